// One read from the service: its answer, its error text, and a way to read it again.
import { useCallback, useEffect, useState } from "react";
import { ApiError } from "./api";

export interface Loaded<T> {
  data: T | null;
  error: string;
  loading: boolean;
  reload: () => void;
}

/**
 * `read` is a new closure on each render, so `deps` alone decides when to read again and must list
 * what the closure uses. `reload` repeats the same read by raising `round`.
 */
export function useLoad<T>(read: () => Promise<T>, deps: readonly unknown[]): Loaded<T> {
  const [state, setState] = useState<{ data: T | null; error: string; loading: boolean }>({ data: null, error: "", loading: true });
  const [round, setRound] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stableRead = useCallback(read, deps);
  useEffect(() => {
    let live = true;
    // Earlier data stays in place while the next read runs, so a screen need not go blank.
    setState((s) => ({ ...s, loading: true, error: "" }));
    stableRead().then(
      (data) => live && setState({ data, error: "", loading: false }),
      (error: unknown) => live && setState({ data: null, error: errorText(error), loading: false }),
    );
    // After a change of deps or an unmount, a late answer from the older read is ignored.
    return () => {
      live = false;
    };
  }, [stableRead, round]);
  return { ...state, reload: useCallback(() => setRound((r) => r + 1), []) };
}

export function errorText(error: unknown): string {
  return error instanceof ApiError ? error.message : "Something went wrong. Please try again.";
}

/** A clash (409) belongs to the field that names the taken thing; any other refusal to the form. */
export function formRefusal(error: unknown, clash: (message: string) => void, failure: (text: string) => void) {
  if (error instanceof ApiError && error.status === 409) clash(error.message);
  else failure(errorText(error));
}
