import type { Account } from "../../model";
import { useClockValue, type ClockStore } from "./clock";
import { createFiguresMemo, dashboardDayKey, greeting, type DayFigures } from "./figures";

export type FiguresMemo = ReturnType<typeof createFiguresMemo>;

/**
 * A clock-derived value that stays the same over a span of time (a day, an hour), worked out
 * again only when the clock leaves that span, so most ticks ask for it at no cost.
 */
function spanCache<T>(
  compute: (now: number) => { value: T; from: number; until: number },
): (now: number) => T {
  let span = { value: undefined as T, from: Infinity, until: -Infinity };
  return (now) => {
    if (!(now >= span.from && now < span.until)) span = compute(now);
    return span.value;
  };
}

const dayKeyOf = spanCache((now) => {
  const d = new Date(now);
  const localStart = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const localEnd = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  const utcStart = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  // The key holds both the UTC and the local date, so it lasts until the first of the two midnights.
  return {
    value: dashboardDayKey(now),
    from: Math.max(localStart, utcStart),
    until: Math.min(localEnd, utcStart + 86_400_000),
  };
});

export const greetingOf = spanCache((now) => {
  const d = new Date(now);
  const hourStart = new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()).getTime();
  return { value: greeting(now), from: hourStart, until: hourStart + 3_600_000 };
});

/** The figures of the current day; re-draws its caller only when the day (or the account) changes. */
export function useDayFigures(
  clock: ClockStore,
  account: Account,
  figuresFor: FiguresMemo,
  savedAt: number | null = null,
): DayFigures {
  useClockValue(clock, dayKeyOf);
  return figuresFor(account, clock.now(), savedAt);
}
