const pad = (n: number) => String(n).padStart(2, "0");

/** UTC calendar date of an instant, YYYY-MM-DD. */
export function utcDayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * The service's date-time text. It carries its offset: a bare "YYYY-MM-DD HH:MM:SS" is read as the
 * device's local time, which would shift every shown time by the device's distance from UTC.
 */
export function serviceDateTime(ms: number): string {
  return isoWithOffset(ms);
}

/** ISO 8601 with an explicit offset, seconds precision. */
export function isoWithOffset(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "+00:00");
}

export const DAY_MS = 86_400_000;

/** Midnight UTC of the day key, in ms. */
export function dayStart(dayKey: string): number {
  return Date.parse(`${dayKey}T00:00:00Z`);
}
