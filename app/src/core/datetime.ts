// Reading the service's date-time texts. The service sends "YYYY-MM-DD HH:MM:SS" in the investor's
// local time; browsers disagree on anything outside ISO 8601, so only that family is accepted.

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const LONG_MONTHS = [
  "January", "February", "March", "April", "May", "June",
  "July", "August", "September", "October", "November", "December",
];

/**
 * A date with a time is local time unless it carries an offset; a date alone is midnight UTC.
 * Null for anything else, including impossible dates such as 2026-02-30.
 */
export function parseServiceDateTime(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const match = PATTERN.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  if (h === undefined) {
    const date = new Date(Date.UTC(year, month, day));
    return date.getUTCFullYear() === year && date.getUTCMonth() === month && date.getUTCDate() === day ? date : null;
  }
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone !== undefined) {
    const probe = new Date(Date.UTC(year, month, day));
    if (probe.getUTCMonth() !== month || probe.getUTCDate() !== day) return null;
    let offset = 0;
    if (zone !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    }
    return new Date(Date.UTC(year, month, day, hour, minute, second, ms) - offset * 60_000);
  }
  const date = new Date(year, month, day, hour, minute, second, ms);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
}

/** "Jul 31, 2:05 PM" in the device's time zone. Built by hand: Intl puts a narrow no-break space before PM. */
export function formatFeedTimestamp(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${SHORT_MONTHS[date.getMonth()]} ${date.getDate()}, ${hour12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/** "July 2026" in the device's time zone. */
export function formatMonthYear(date: Date): string {
  return `${LONG_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
