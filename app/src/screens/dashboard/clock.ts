// The dashboard's one-second clock. Components read a value derived from it, so a tick re-draws
// only those whose value changed (the sync text every second, the day's sums once a day).
import { useEffect, useState, useSyncExternalStore } from "react";
import type { Clock, Timers } from "../../platform/types";

export interface ClockStore {
  now(): number;
  subscribe(listener: () => void): () => void;
  /** Reads the clock again and tells every reader. */
  tick(): void;
}

export function createClockStore(read: () => number): ClockStore {
  let now = read();
  const listeners = new Set<() => void>();
  return {
    now: () => now,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tick() {
      now = read();
      for (const listener of listeners) listener();
    },
  };
}

export const TICK_MS = 1000;

/** A clock store that ticks every second while the calling component is shown. */
export function useTickingClock(clock: Clock, timers: Timers): ClockStore {
  const [store] = useState(() => createClockStore(() => clock.now()));
  useEffect(() => {
    // The clock may have moved on since the first draw (a lazily loaded tab).
    store.tick();
    const handle = timers.setInterval(() => store.tick(), TICK_MS);
    return () => timers.clearInterval(handle);
  }, [store, timers]);
  return store;
}

/** A value derived from the clock; `select` must return a primitive so equal values skip the draw. */
export function useClockValue<T extends string | number | boolean>(store: ClockStore, select: (nowMs: number) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.now()));
}
