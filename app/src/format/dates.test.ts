/*
 * Pins how date texts are read and shown: which forms count as local time, which as UTC, and which
 * are refused. Expected instants are built with `new Date(y, m, d)` for local readings and
 * `Date.UTC` for UTC ones, so the same tables hold in whichever zone the suite runs. The two
 * parsers are tested at either end, with the display and day-key functions between them.
 */
import { describe, expect, it } from "vitest";
import { eachGives } from "../test/cases";
import { chartDayLabel, formatDisplayDate, parseDateTime, parseIsoDateTime, utcDayKey } from "./index";

// The suite runs under two zones (Asia/Karachi, America/Los_Angeles); expectations that depend on
// the zone are worked out from the instant's local fields, the rest hold in every zone.
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/**
 * Builds the expected display text from an instant's local fields, without calling the formatter
 * under test.
 */
const shown = (d: Date) => `${String(d.getDate()).padStart(2, "0")} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

describe("parseDateTime", () => {
  // Month arguments count from 0, so 6 is July. Offsets are subtracted to reach UTC: 10:15:30 at
  // -0730 is 7 h 30 min behind, which gives 17:45:30 UTC.
  it.each([
    // [text, instant] — local forms use the zone's own fields
    ["2026-07-06", new Date(2026, 6, 6)],
    ["  2026-07-06  ", new Date(2026, 6, 6)],
    ["2026-07-06T10:15", new Date(2026, 6, 6, 10, 15)],
    ["2026-07-06T10:15:30", new Date(2026, 6, 6, 10, 15, 30)],
    ["2026-07-06T10:15:30.250", new Date(2026, 6, 6, 10, 15, 30, 250)],
    ["2026-07-06 10:15:30", new Date(2026, 6, 6, 10, 15, 30)],
    ["2026-07-06T10:15:30Z", new Date(Date.UTC(2026, 6, 6, 10, 15, 30))],
    ["2026-07-06T10:15:30.5z", new Date(Date.UTC(2026, 6, 6, 10, 15, 30, 500))],
    ["2026-07-06T10:15:30+05:00", new Date(Date.UTC(2026, 6, 6, 5, 15, 30))],
    ["2026-07-06T10:15:30-0730", new Date(Date.UTC(2026, 6, 6, 17, 45, 30))],
    ["2026-07-06T23:00+02", new Date(Date.UTC(2026, 6, 6, 21))],
    // a date alone, other than YYYY-MM-DD, is UTC midnight
    ["2026-07", new Date(Date.UTC(2026, 6, 1))],
    ["2026", new Date(Date.UTC(2026, 0, 1))],
    ["+002026-07-06T00:00:00Z", new Date(Date.UTC(2026, 6, 6))],
    ["2024-02-29", new Date(2024, 1, 29)],
  ])("reads %j", (text, instant) => {
    // Comparing `getTime()` compares instants, not object identity. An unexpected null becomes
    // undefined here and fails the assertion instead of throwing.
    expect(parseDateTime(text)?.getTime()).toBe(instant.getTime());
  });

  it("keeps local and UTC readings apart in this zone", () => {
    expect(parseDateTime("2026-07-06T10:00:00")?.getHours()).toBe(10);
    expect(parseDateTime("2026-07-06T10:00:00Z")?.getUTCHours()).toBe(10);
    expect(parseDateTime("2026-07-06")?.getHours()).toBe(0);
    expect(parseDateTime("2026-07")?.getUTCHours()).toBe(0);
    // neither test zone is UTC, so the two readings of the same text differ
    expect(parseDateTime("2026-07-06T10:00:00")?.getTime()).not.toBe(parseDateTime("2026-07-06T10:00:00Z")?.getTime());
  });

  it("keeps years below 100 literal", () => {
    // `new Date(50, 2, 4)` would mean 1950, so this guards the `setFullYear` step in `localDate`.
    expect(parseDateTime("0050-03-04")?.getFullYear()).toBe(50);
  });

  // Each text breaks one rule: 2025 is no leap year, an offset hour may not pass 23, a blank
  // separator takes no offset, a time needs a full date before it, and year +999999 lies beyond
  // the range a Date can hold.
  it.each([
    "",
    "junk",
    "06/07/2026",
    "July 6, 2026",
    "2026-7-6",
    "2026-13-01",
    "2026-02-30",
    "2025-02-29",
    "2026-07-06T25:00",
    "2026-07-06T10:60",
    "2026-07-06T10:15:30+25:00",
    "2026-07-06 10:15:30Z",
    "2026-07T10:00",
    "1720000000000",
    "-000000-01-01",
    "+999999-01-01",
  ])("does not read %j", (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe("formatDisplayDate", () => {
  // These texts carry no offset, so they are read and shown in the same zone and the day cannot
  // shift. Year 0999 checks the padding to four digits.
  eachGives("shows the local day %j as %s in every zone", formatDisplayDate, [
    ["2026-07-06", "06 Jul 2026"],
    ["2026-01-31", "31 Jan 2026"],
    ["2026-07-06T00:00:00", "06 Jul 2026"],
    ["2026-07-06 23:59:59", "06 Jul 2026"],
    ["0999-12-31", "31 Dec 0999"],
  ]);

  // "2026-07" belongs here because it is read as UTC midnight: Los Angeles is then still on 30
  // June, while Karachi is on 1 July.
  it.each([
    // instants whose local day differs between Karachi (+05) and Los Angeles (-07)
    ["2026-07-06T21:30:00Z", Date.UTC(2026, 6, 6, 21, 30)],
    ["2026-07-06T02:00:00+00:00", Date.UTC(2026, 6, 6, 2)],
    ["2026-07", Date.UTC(2026, 6, 1)],
    ["2026", Date.UTC(2026, 0, 1)],
  ])("shows %j on its local day", (text, instant) => {
    expect(formatDisplayDate(text)).toBe(shown(new Date(instant)));
  });

  // The expected names come from the runtime, since its locale data decides between "Sep" and
  // "Sept". Day 15 keeps a zone shift from moving the date into another month.
  it("names the months as the British English locale does", () => {
    const gb = new Intl.DateTimeFormat("en-GB", { month: "short" });
    for (let m = 0; m < 12; m++) {
      const day = new Date(2026, m, 15);
      expect(formatDisplayDate(`2026-${String(m + 1).padStart(2, "0")}-15`)).toBe(`15 ${gb.format(day)} 2026`);
    }
  });

  // Columns are value, fallback and result. An undefined fallback takes the default "", and text
  // that cannot be read comes back trimmed rather than as the fallback.
  it.each([
    [undefined, "—", "—"],
    [null, "—", "—"],
    ["", "—", "—"],
    ["   ", "—", "—"],
    [undefined, undefined, ""],
    ["  soon  ", "—", "soon"],
    ["2026-02-30", "—", "2026-02-30"],
    [1720000000000, "—", "1720000000000"],
    [true, "—", "true"],
  ])("formatDisplayDate(%j, %j) is %j", (value, fallback, out) => {
    expect(formatDisplayDate(value, fallback)).toBe(out);
  });

  it("never throws on a JSON object that cannot become text", () => {
    // The parsed object has an own `toString` that is not a function, so `String(value)` would
    // throw a TypeError. `textOf` never converts objects; it gives "", which leads to the
    // fallback.
    expect(formatDisplayDate(JSON.parse('{"toString":1}'), "—")).toBe("—");
  });

  it("shows a Date as its local day", () => {
    expect(formatDisplayDate(new Date(2026, 6, 6, 23, 59))).toBe("06 Jul 2026");
    expect(formatDisplayDate(new Date(Number.NaN), "—")).toBe("—");
  });
});

describe("utcDayKey and chartDayLabel", () => {
  it.each([
    [Date.UTC(2026, 6, 6, 0, 0), "2026-07-06"],
    [Date.UTC(2026, 6, 6, 23, 59, 59, 999), "2026-07-06"],
    [Date.UTC(2024, 1, 29, 12), "2024-02-29"],
  ])("utcDayKey(%s) is %s in every zone", (instant, key) => {
    // Number and Date inputs must give the same key, so both are checked for each instant.
    expect(utcDayKey(instant)).toBe(key);
    expect(utcDayKey(new Date(instant))).toBe(key);
  });

  it("takes the UTC date, not the local one, near midnight", () => {
    // At 21:30 UTC it is already 02:30 on 7 July in Karachi but 14:30 on 6 July in Los Angeles.
    // The key must stay on 6 July while the chart label follows the local day.
    const lateUtc = Date.UTC(2026, 6, 6, 21, 30);
    expect(utcDayKey(lateUtc)).toBe("2026-07-06");
    const local = new Date(lateUtc);
    expect(chartDayLabel(lateUtc)).toBe(`${MONTHS[local.getMonth()]} ${local.getDate()}`);
  });

  it.each([
    [new Date(2026, 6, 6), "Jul 6"],
    [new Date(2026, 6, 6, 23, 59), "Jul 6"],
    [new Date(2026, 11, 31), "Dec 31"],
  ])("chartDayLabel(%s) is %s", (date, label) => {
    expect(chartDayLabel(date)).toBe(label);
    expect(chartDayLabel(date.getTime())).toBe(label);
  });

  it("gives an empty text for an invalid instant instead of throwing", () => {
    // `Intl.DateTimeFormat.format` throws a RangeError for NaN, so `chartDayLabel` has to test the
    // instant before formatting it.
    expect(utcDayKey(Number.NaN)).toBe("");
    expect(chartDayLabel(new Date(Number.NaN))).toBe("");
  });
});

describe("parseIsoDateTime", () => {
  it.each<[string, () => number | null]>([
    ["2026-07-06", () => Date.UTC(2026, 6, 6)],
    ["2026-07-06 10:30:00", () => new Date(2026, 6, 6, 10, 30).getTime()],
    ["2026-07-06T10:30:00", () => new Date(2026, 6, 6, 10, 30).getTime()],
    ["2026-07-06T10:30:00+05:00", () => Date.UTC(2026, 6, 6, 5, 30)],
    ["2026-07-06T10:30:00Z", () => Date.UTC(2026, 6, 6, 10, 30)],
    ["2026-02-30", () => null],
    ["06/07/2026", () => null],
  ])("reads %s, a date alone as UTC midnight", (text, expected) => {
    // `?? null` turns the undefined of an unreadable text into null, so one table can hold both
    // instants and refusals.
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(expected());
  });

  it("differs from parseDateTime only for a bare day", () => {
    // The first line fixes the bare day as local midnight for `parseDateTime`; the table above has
    // the same text as UTC midnight for `parseIsoDateTime`.
    expect(parseDateTime("2026-07-06")?.getTime()).toBe(new Date(2026, 6, 6).getTime());
    expect(parseIsoDateTime("2026-07-06 08:00:00")?.getTime()).toBe(parseDateTime("2026-07-06 08:00:00")?.getTime());
  });
});
