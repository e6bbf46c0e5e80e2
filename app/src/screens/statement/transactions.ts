// Which statement rows the filter panel selects, and in which order they are listed.
// Pure: the current instant comes in as an argument so the same rows give the same list.
import { formatDisplayDate, parseDateTime, parseIsoDateTime } from "../../format";
import type { StatementRow } from "../../model";

export const TYPE_OPTIONS = ["Select Transaction Type", "Deposit", "Profit", "Withdrawal"] as const;
export const STATUS_OPTIONS = ["Select Status", "Completed", "Pending", "Failed", "Cancelled"] as const;
export const DATE_RANGE_OPTIONS = [
  "Select Date Range",
  "Today",
  "This Week",
  "This Month",
  "Last 3 Months",
  "This Year",
  "Custom Range",
] as const;

export type TypeOption = (typeof TYPE_OPTIONS)[number];
export type StatusOption = (typeof STATUS_OPTIONS)[number];
export type DateRangeOption = (typeof DATE_RANGE_OPTIONS)[number];

export interface TransactionFilter {
  type: TypeOption;
  status: StatusOption;
  dateRange: DateRangeOption;
  /** YYYY-MM-DD from the date picker, or "". */
  startDate: string;
  endDate: string;
  /** Words from the header's Search; matched against reference, type, status and amount. */
  search?: string;
}

export const INITIAL_FILTER: TransactionFilter = {
  type: "Withdrawal",
  status: "Select Status",
  dateRange: "Select Date Range",
  startDate: "",
  endDate: "",
};

/** What "Reset Filters" leaves: nothing chosen, both dates emptied (not the opening "Withdrawal"). */
export const CLEARED_FILTER: TransactionFilter = {
  type: "Select Transaction Type",
  status: "Select Status",
  dateRange: "Select Date Range",
  startDate: "",
  endDate: "",
};

/** The dates alone never make a filter active; a search text does. */
export function isFilterActive(filter: TransactionFilter): boolean {
  return (
    filter.type !== TYPE_OPTIONS[0] ||
    filter.status !== STATUS_OPTIONS[0] ||
    filter.dateRange !== DATE_RANGE_OPTIONS[0] ||
    (filter.search ?? "").trim() !== ""
  );
}

/**
 * Whether a row holds every word of the search, case aside, in its reference, type, status or
 * amount (as received, and as shown with two decimals, so "1,050" and "1050.00" both find it).
 */
export function matchesSearch(item: StatementRow, search: string | undefined): boolean {
  const words = (search ?? "").trim().toLowerCase().split(/\s+/).filter((w) => w !== "");
  if (words.length === 0) return true;
  const amount = item.amountRead;
  const haystack = [
    item.reference,
    item.type,
    item.status,
    item.amountAsSent,
    Number.isFinite(amount) ? Math.abs(amount).toFixed(2) : "",
    Number.isFinite(amount) ? Math.abs(amount).toLocaleString("en-US", { minimumFractionDigits: 2 }) : "",
  ]
    .join(" ")
    .toLowerCase();
  return words.every((word) => haystack.includes(word));
}

const TYPE_VALUES: Record<string, string> = { Deposit: "deposit", Profit: "profit", Withdrawal: "withdrawal" };

/**
 * A row's date: a date alone is midnight UTC, a date and time without an offset is local time,
 * one with "Z" or an offset is that instant. Null when it cannot be read.
 */
export function readRowDate(value: unknown): Date | null {
  return typeof value === "string" ? parseIsoDateTime(value) : null;
}

/** Lower and upper instants (ms) of a range, both included; NaN on an open side. */
export interface RangeBounds {
  from: number;
  to: number;
}

function localDayBound(text: string, end: boolean): number {
  const trimmed = text.trim();
  if (trimmed === "") return Number.NaN;
  // A picked YYYY-MM-DD is that local calendar day: this reader gives its local midnight.
  const date = parseDateTime(trimmed);
  if (!date) return Number.NaN;
  const bound = new Date(date.getTime());
  if (end) bound.setHours(23, 59, 59, 999);
  else bound.setHours(0, 0, 0, 0);
  return bound.getTime();
}

/** A local calendar span [start, next start) as inclusive ms bounds; instants are whole ms. */
function span(start: Date, next: Date): RangeBounds {
  return { from: start.getTime(), to: next.getTime() - 1 };
}

/** The bounds of a range at `nowMs`, worked out once per selection. */
export function rangeBounds(range: DateRangeOption, nowMs: number, startDate = "", endDate = ""): RangeBounds {
  const now = new Date(nowMs);
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  switch (range) {
    case "Today":
      return span(new Date(y, m, d), new Date(y, m, d + 1));
    case "This Week": {
      const from = new Date(nowMs);
      from.setDate(from.getDate() - 7);
      return { from: from.getTime(), to: nowMs };
    }
    case "This Month":
      return span(new Date(y, m, 1), new Date(y, m + 1, 1));
    case "Last 3 Months": {
      // setMonth runs a missing day over into the next month: 31 May gives 3 March (2 in a leap year).
      const from = new Date(nowMs);
      from.setMonth(from.getMonth() - 3);
      return { from: from.getTime(), to: Number.NaN };
    }
    case "This Year":
      return span(localYearStart(y), localYearStart(y + 1));
    case "Custom Range":
      return { from: localDayBound(startDate, false), to: localDayBound(endDate, true) };
    default:
      return { from: Number.NaN, to: Number.NaN };
  }
}

function localYearStart(year: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, 0, 1);
  return date;
}

function passesBounds(time: number, bounds: RangeBounds): boolean {
  if (Number.isNaN(time)) return true;
  if (time < bounds.from) return false;
  if (time > bounds.to) return false;
  return true;
}

/** Whether a row dated `date` passes `range` at `nowMs`; an unreadable date passes every range. */
export function matchesDateRange(
  date: Date | null,
  range: DateRangeOption,
  nowMs: number,
  custom: { startDate?: string; endDate?: string } = {},
): boolean {
  if (range === "Select Date Range" || !date) return true;
  return passesBounds(date.getTime(), rangeBounds(range, nowMs, custom.startDate, custom.endDate));
}

// After "Pending", the statuses an investor most needs to see come first. Statuses are grouped by
// their upper-case text; unknown texts follow in text order, rows without a status last.
const STATUS_RANK: Record<string, number> = { FAILED: 1, COMPLETED: 2, CANCELLED: 3 };
const OTHER_RANK = 4;
const NO_STATUS_RANK = 5;

interface Keyed {
  item: StatementRow;
  rank: number;
  group: string;
  time: number;
  index: number;
}

function compareKeyed(a: Keyed, b: Keyed): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.group !== b.group) return a.group < b.group ? -1 : 1;
  const aDated = !Number.isNaN(a.time);
  const bDated = !Number.isNaN(b.time);
  if (aDated !== bDated) return aDated ? -1 : 1;
  if (aDated && a.time !== b.time) return a.rank === 0 ? a.time - b.time : b.time - a.time;
  return a.index - b.index;
}

/**
 * The rows the filter selects, in list order: "Pending" first (oldest first), then the other
 * statuses in a fixed order (newest first within one), undated rows after the dated rows of
 * their group in their original order. No row is selected while no filter is active.
 */
export function selectTransactions(
  items: readonly StatementRow[] | null | undefined,
  filter: TransactionFilter,
  nowMs: number,
): StatementRow[] {
  if (!Array.isArray(items) || !isFilterActive(filter)) return [];
  const typeValue = TYPE_VALUES[filter.type];
  const statusValue = filter.status === "Select Status" ? undefined : filter.status.toUpperCase();
  const bounds = filter.dateRange === "Select Date Range" ? undefined : rangeBounds(filter.dateRange, nowMs, filter.startDate, filter.endDate);
  const keyed: Keyed[] = [];
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index];
    if (!item || typeof item !== "object") continue;
    if (typeValue !== undefined && item.type !== typeValue) continue;
    const status = item.hasStatus ? item.status : undefined;
    if (statusValue !== undefined && (status === undefined || status.toUpperCase() !== statusValue)) continue;
    const time = item.time;
    if (bounds && !passesBounds(time, bounds)) continue;
    if (!matchesSearch(item, filter.search)) continue;
    let rank: number;
    let group = "";
    if (status === "Pending") rank = 0;
    else if (status === undefined) rank = NO_STATUS_RANK;
    else {
      group = status.toUpperCase();
      rank = STATUS_RANK[group] ?? OTHER_RANK;
    }
    keyed.push({ item, rank, group, time, index });
  }
  keyed.sort(compareKeyed);
  return keyed.map((k) => k.item);
}

// ---- how a selected row is drawn ----

export type StatusClass = "completed" | "cancelled" | "failed" | "awaiting";

/** Exact "Completed" / "Cancelled"; "Failed" in any case must never read as money on its way. */
export function statusClass(status: unknown): StatusClass {
  if (status === "Completed") return "completed";
  if (status === "Cancelled") return "cancelled";
  if (typeof status === "string" && status.toUpperCase() === "FAILED") return "failed";
  return "awaiting";
}

export function hasManagerAllocation(item: StatementRow): boolean {
  return item.managerAllocation;
}

/** The reversal reason when there is one, else the status reason; "" for no note. */
export function rowNote(item: StatementRow): string {
  return item.note;
}

// The device's own locale writes the day-period marker.
const TIME = new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit", hour12: true });

/** "06 Jul 2026 - 02:15 PM" in local time; the text as received when it cannot be read. */
export function cardDateText(value: string): string {
  const date = readRowDate(value);
  if (!date) return value.trim() || "—";
  return `${formatDisplayDate(date)} - ${TIME.format(date)}`;
}
