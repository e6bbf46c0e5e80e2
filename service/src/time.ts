const pad = (n: number) => String(n).padStart(2, "0");

/** UTC calendar date of an instant, YYYY-MM-DD. */
export function utcDayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, the service's date-time text. */
export function serviceDateTime(ms: number): string {
  const d = new Date(ms);
  return `${utcDayKey(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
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
