// Layout arithmetic of the bar charts, apart from the view so it can be tested in Node.

/** Whole-number ticks from below the lowest value to above the highest, always through 0. */
export function valueTicks(values: readonly number[], count = 4): number[] {
  const finite = values.filter(Number.isFinite);
  const low = Math.min(0, ...finite);
  const high = Math.max(0, ...finite);
  const span = high - low;
  if (span === 0) return Array.from({ length: count + 1 }, (_, i) => i);
  // Wider than the largest number: no step fits, so only the ends and 0.
  if (!Number.isFinite(span)) return [Math.round(low), 0, Math.round(high)];
  const raw = span / count;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const step = Math.max(1, ([1, 2, 5, 10].find((m) => m * magnitude >= raw) ?? 10) * magnitude);
  const ticks: number[] = [];
  // Counted by index: near the largest numbers the last tick overflows to Infinity, and a loop
  // that adds `step` until it passes Infinity never ends.
  const last = Math.ceil(high / step);
  for (let i = Math.floor(low / step); i <= last; i += 1) {
    const tick = Math.round(i * step);
    if (Number.isFinite(tick)) ticks.push(tick);
  }
  return ticks;
}

/** Axis text for a tick: whole numbers, thousands shortened so the axis stays narrow. */
export function tickText(value: number): string {
  const size = Math.abs(value);
  if (size >= 1_000_000) return `${value / 1_000_000}M`;
  if (size >= 10_000) return `${value / 1_000}k`;
  return String(value);
}

/**
 * Which category labels are written. With `every`, each `every`-th from the first; otherwise
 * the first and the last always, and between them as many as fit without touching.
 */
export function shownLabels(count: number, slotWidth: number, labelWidth: number, every?: number): boolean[] {
  if (every !== undefined) return Array.from({ length: count }, (_, i) => i % every === 0);
  const stride = Math.max(1, Math.ceil(labelWidth / Math.max(slotWidth, 1)));
  return Array.from({ length: count }, (_, i) => {
    if (i === 0 || i === count - 1) return true;
    return i % stride === 0 && count - 1 - i >= stride;
  });
}

/** A box on the chart, in its own pixels. */
export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const touches = (a: Box, b: Box, gap: number) =>
  a.left < b.right + gap && b.left < a.right + gap && a.top < b.bottom + gap && b.top < a.bottom + gap;

/** A generous width for a text in the chart's font, so a label judged to fit does fit. */
export function textWidth(text: string, fontSize: number): number {
  return text.length * fontSize * 0.62;
}

/**
 * Which value labels are drawn: the latest bar's, then the largest bar's, then the rest by size,
 * each only where it stays inside `bounds` and touches no label already drawn and no other bar.
 * The others are told by the tooltip on tap.
 */
export function fittingValueLabels(
  labels: readonly { value: number; box: Box | null }[],
  bars: readonly Box[],
  bounds: { left: number; right: number },
  gap = 2,
): boolean[] {
  const drawn = labels.map(() => false);
  const placed: Box[] = [];
  const order = labels
    .map((label, i) => ({ i, size: Math.abs(label.value) }))
    .filter(({ i }) => labels[i]?.box !== null)
    .sort((a, b) => b.size - a.size || b.i - a.i)
    .map(({ i }) => i);
  const latest = order.length > 0 ? Math.max(...order) : -1;
  for (const i of latest >= 0 ? [latest, ...order.filter((j) => j !== latest)] : []) {
    const box = labels[i]?.box;
    // Half a pixel of slack: a label moved flush to an edge must not fail on rounding.
    if (!box || box.left < bounds.left - 0.5 || box.right > bounds.right + 0.5 || box.top < -0.5) continue;
    if (placed.some((other) => touches(box, other, gap))) continue;
    if (bars.some((bar, j) => j !== i && touches(box, bar, gap))) continue;
    placed.push(box);
    drawn[i] = true;
  }
  return drawn;
}

/** Of the category labels asked for, those that keep clear of the one written before them. */
export function clearOfEachOther(wanted: readonly boolean[], boxes: readonly Box[], gap = 4): boolean[] {
  let last: Box | null = null;
  return wanted.map((want, i) => {
    const box = boxes[i];
    if (!want || !box || (last !== null && touches(box, last, gap))) return false;
    last = box;
    return true;
  });
}

/** A money figure with its sign, two decimals, for the spoken summary. */
export type MoneyText = (value: number) => string;

/**
 * The text a screen reader gets instead of the chart: its title and every day's figure, or,
 * with `resultsOnly`, the days with a result and how many there were.
 */
export function barsSummary(
  title: string,
  bars: readonly { label: string; value: number }[],
  money: MoneyText,
  resultsOnly = false,
): string {
  const span = bars.length > 0 ? `, ${bars[0]!.label} to ${bars[bars.length - 1]!.label}` : "";
  const listed = resultsOnly ? bars.filter((b) => b.value !== 0) : bars;
  const days = listed.map((b) => `${b.label} ${money(b.value)}`).join(", ");
  if (!resultsOnly) return `${title}${span}: ${days}.`;
  if (listed.length === 0) return `${title}${span}: no day with a result.`;
  const count = listed.length === 1 ? "1 day with a result" : `${listed.length} days with a result`;
  return `${title}${span}: ${count}: ${days}.`;
}
