// Work over a long statement in slices that give the page back between them, so a phone keeps
// drawing and answering taps while 10,000 rows are written out.
import type { Clock, Timers } from "../platform/types";

/** Gives the page a turn: its input, its frames, then the rest of the work. */
export const yieldToPage = (timers: Pick<Timers, "setTimeout">): Promise<void> =>
  new Promise((resolve) => void timers.setTimeout(resolve, 0));

/** How long one slice may run before the page gets a turn. */
export const SLICE_MS = 8;

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return (proto === Object.prototype || proto === null) && typeof (value as { toJSON?: unknown }).toJSON !== "function";
};

// Containers this deep or deeper (a statement's rows) are written whole by JSON.stringify: each is
// small, and walking every field would cost more than it gives back.
const WALK_DEPTH = 4;

/**
 * The same text as JSON.stringify(value), made a piece at a time: the outer arrays and plain
 * objects are walked, everything inside them written by JSON.stringify itself. `go` says whether
 * to carry on after each pause; a false answer (the investor signed out meanwhile) ends it with null.
 */
export async function stringifyInSlices(
  value: unknown,
  pause: () => Promise<void>,
  clock: Pick<Clock, "now">,
  go: () => boolean = () => true,
): Promise<string | null> {
  const out: string[] = [];
  let sliceStart = clock.now();
  let stopped = false;
  const turn = async () => {
    if (clock.now() - sliceStart < SLICE_MS) return;
    await pause();
    if (!go()) stopped = true;
    sliceStart = clock.now();
  };
  // False when the value writes nothing (undefined, a function): JSON leaves the key out, or writes null in an array.
  const write = async (item: unknown, depth: number): Promise<boolean> => {
    if (depth < WALK_DEPTH && Array.isArray(item)) {
      out.push("[");
      for (let i = 0; i < item.length && !stopped; i++) {
        if (i > 0) out.push(",");
        if (!(await write(item[i], depth + 1))) out.push("null");
        await turn();
      }
      out.push("]");
      return true;
    }
    if (depth < WALK_DEPTH && isPlainObject(item)) {
      out.push("{");
      let first = true;
      for (const key of Object.keys(item)) {
        const at = out.length;
        out.push(first ? "" : ",", JSON.stringify(key), ":");
        if (await write(item[key], depth + 1)) first = false;
        else out.length = at;
        if (stopped) break;
      }
      out.push("}");
      return true;
    }
    const text = JSON.stringify(item) as string | undefined;
    if (text === undefined) return false;
    out.push(text);
    return true;
  };
  const written = await write(value, 0);
  return stopped || !written ? null : out.join("");
}
