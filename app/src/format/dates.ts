// Date texts. The service sends YYYY-MM-DD days, ISO 8601 date-times with or without an offset,
// and "YYYY-MM-DD HH:MM:SS" stamps; every shown date is in the device's time zone, every
// trend-day key is a UTC date.

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Extended ISO 8601 calendar forms: [±YY]YYYY[-MM[-DD]][(T| )hh:mm[:ss[.fff]]][Z|±hh[:]mm|±hh]
const ISO =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:([Tt ])(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MAX_TIME = 8.64e15;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}
function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  // setFullYear keeps years 0-99 literal, which the Date constructor would map to 19xx.
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

function valid(date: Date): Date | null {
  const t = date.getTime();
  return Number.isNaN(t) || Math.abs(t) > MAX_TIME ? null : date;
}

/**
 * Reads a date text: YYYY-MM-DD is local midnight; other ISO 8601 forms are local time without
 * an offset, except a date alone (YYYY, YYYY-MM), which is UTC midnight; "YYYY-MM-DD HH:MM:SS"
 * is local time. Anything else, or an impossible date such as 2026-02-30, is null.
 */
export function parseDateTime(text: string): Date | null {
  return readDateTime(text, true);
}

/**
 * Reads a date-time as ISO 8601 does: every date alone, YYYY-MM-DD included, is UTC midnight; a
 * time without an offset is local; "YYYY-MM-DD HH:MM:SS" is local time. Null when unreadable.
 */
export function parseIsoDateTime(text: string): Date | null {
  return readDateTime(text, false);
}

function readDateTime(text: string, dayIsLocal: boolean): Date | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  const day = dayIsLocal ? DAY_ONLY.exec(trimmed) : null;
  if (day) {
    const [y, mo, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
    return valid(localDate(y, mo, d));
  }
  const m = ISO.exec(trimmed);
  if (!m) return null;
  const year = Number(m[1]);
  if (m[1] === "-000000") return null;
  const month = m[2] === undefined ? 1 : Number(m[2]);
  const date = m[3] === undefined ? 1 : Number(m[3]);
  if (month < 1 || month > 12 || date < 1 || date > daysInMonth(year, month)) return null;
  if (m[4] === undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, date);
    return valid(utc);
  }
  // A time needs the full date in front of it; a blank separator is read as local time only.
  if (m[3] === undefined) return null;
  if (m[4] === " " && (m[9] !== undefined || m[10] !== undefined)) return null;
  const hour = Number(m[5]);
  const minute = Number(m[6]);
  const second = m[7] === undefined ? 0 : Number(m[7]);
  const ms = m[8] === undefined ? 0 : Number(m[8].slice(0, 3).padEnd(3, "0"));
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;
  if (m[9] === undefined && m[10] === undefined) return valid(localDate(year, month, date, hour, minute, second, ms));
  let offset = 0;
  if (m[10] !== undefined) {
    const oh = Number(m[11]);
    const om = m[12] === undefined ? 0 : Number(m[12]);
    if (oh > 23 || om > 59) return null;
    offset = (m[10] === "-" ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, date);
  utc.setUTCHours(hour, minute - offset, second, ms);
  return valid(utc);
}

// British English short month names as the runtime's locale data gives them (recent data
// writes "Sept"), read once; day and year are padded by hand so the year always has four digits.
const GB_MONTHS: readonly string[] = (() => {
  const f = new Intl.DateTimeFormat("en-GB", { month: "short", timeZone: "UTC" });
  return Array.from({ length: 12 }, (_, i) => f.format(Date.UTC(2001, i, 15)));
})();

function pad(n: number, width: number): string {
  const sign = n < 0 ? "-" : "";
  return sign + String(Math.abs(n)).padStart(width, "0");
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  // A JSON object or list is no date text.
  return "";
}

/** 06 Jul 2026 in local time; `fallback` for an absent or empty value; unreadable text comes back trimmed. */
export function formatDisplayDate(value: unknown, fallback = ""): string {
  if (value === null || value === undefined) return fallback;
  let date: Date | null;
  let text = "";
  if (value instanceof Date) {
    date = valid(value);
    if (!date) return fallback;
  } else {
    text = textOf(value).trim();
    if (text === "") return fallback;
    date = parseDateTime(text);
    if (!date) return text;
  }
  return `${pad(date.getDate(), 2)} ${GB_MONTHS[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
}

/** The UTC calendar date of an instant as YYYY-MM-DD ("" for an invalid instant). */
export function utcDayKey(instant: Date | number): string {
  const date = new Date(instant instanceof Date ? instant.getTime() : instant);
  if (Number.isNaN(date.getTime())) return "";
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

const CHART_DAY = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });

/** Local date as US English short month and day: "Jul 6" ("" for an invalid instant). */
export function chartDayLabel(instant: Date | number): string {
  const t = instant instanceof Date ? instant.getTime() : Number(instant);
  return Number.isFinite(t) && Math.abs(t) <= MAX_TIME ? CHART_DAY.format(t) : "";
}
