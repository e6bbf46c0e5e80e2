/*
 * Pins the rules for reading loosely shaped account, manager and trend records, where one value
 * may sit under several key names and be a number, a text or null. The first tests fix the basic
 * readers; the later ones fix the chains over particular keys, where the order of the keys and
 * what counts as present decide the result. Most tables pair an input record with its exact
 * result, and many rows exist to show where a chain stops.
 */
import { describe, expect, it } from "vitest";
import {
  accountModeLabel,
  accountTrend,
  firstNonEmpty,
  firstPresent,
  hasTodayProfitKey,
  isCentAccount,
  isCompanyAccount,
  isCompanyAccountDashboard,
  isShowcaseForCount,
  isShowcaseForDefault,
  managerAssignedSince,
  managerCode,
  managerName,
  readNumber,
  readText,
  todayProfitValue,
  toUsd,
  trendPointDate,
  trendPointProfit,
  trendPointShares,
  truthy,
} from "./raw";

describe("reading rules", () => {
  // Holds one key for each kind of empty value, so the two lookups can be told apart by where they
  // stop.
  const record = { a: null, b: "", c: 0, d: false, e: "x", toStringKey: 1 };

  // Only null and missing keys are passed over; "", 0 and false count as present and end the
  // search.
  it.each([
    [["a", "b", "e"], ""],
    [["a", "c"], 0],
    [["a", "d", "e"], false],
    [["a", "missing"], undefined],
    // inherited names are not keys of the record
    [["toString", "constructor", "e"], "x"],
  ])("firstPresent over %j gives %j", (keys, value) => {
    expect(firstPresent(record, keys)).toBe(value);
  });

  // The stricter lookup also passes over "", 0 and false, so it reaches "x", or gives undefined
  // when nothing else is left.
  it.each([
    [["a", "b", "c", "d", "e"], "x"],
    [["a", "b", "c", "d"], undefined],
  ])("firstNonEmpty over %j gives %j", (keys, value) => {
    expect(firstNonEmpty(record, keys)).toBe(value);
  });

  it("reads keys of nothing and of non-objects as missing", () => {
    expect(firstPresent(undefined, ["a"])).toBeUndefined();
    expect(firstPresent("text", ["length"])).toBeUndefined();
    // A list is read by its own index keys, whereas the text above does not even yield its
    // `length`.
    expect(firstPresent([5], ["0"])).toBe(5);
  });

  // Stricter than `Number()`, which would give 16 for "0x10", 0 for null and 1 for [1]; here all
  // three are NaN. Blank text still reads as 0.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    [" 12.5 ", 12.5],
    ["", 0],
    ["   ", 0],
    ["-3", -3],
    ["1e3", 1000],
    [".5", 0.5],
    ["12abc", NaN],
    ["0x10", NaN],
    ["1,234", NaN],
    ["Infinity", NaN],
    [true, 1],
    [false, 0],
    [null, NaN],
    [undefined, NaN],
    [{}, NaN],
    [[1], NaN],
  ])("readNumber(%j) is %s", (value, n) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(readNumber(value)).toBe(n);
  });

  // Text keeps its surrounding blanks, and an object whose `toString` is not callable gives ""
  // instead of throwing.
  it.each<[unknown, string]>([
    ["  as is ", "  as is "],
    [12.5, "12.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [true, "true"],
    [false, "false"],
    [null, ""],
    [undefined, ""],
    [JSON.parse('{"toString":1}'), ""],
  ])("readText(%j) is %j", (value, text) => {
    expect(readText(value)).toBe(text);
  });

  // Follows JavaScript truthiness, so the texts "0" and "false" count as true.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [NaN, false],
    ["", false],
    ["0", true],
    ["false", true],
    [{}, true],
    [[], true],
    [1, true],
    [true, true],
  ])("truthy(%j) is %s", (value, flag) => {
    expect(truthy(value)).toBe(flag);
  });
});

describe("cent accounts and toUsd", () => {
  // The match ignores case and looks for "cent" anywhere in the type, which is why "Percent"
  // counts too. A null `account_type` lets `accountType` be read, but an empty one does not.
  it.each<[Record<string, unknown>, boolean]>([
    [{ account_type: "REAL (Cent)" }, true],
    [{ account_type: "  CENT  " }, true],
    [{ account_type: "Percent" }, true],
    [{ accountType: "Cent" }, true],
    // the first present key is the empty text, so accountType is never read
    [{ account_type: "", accountType: "Cent" }, false],
    [{ account_type: null, accountType: "Cent" }, true],
    [{ account_type: "Standard" }, false],
    [{}, false],
  ])("isCentAccount(%j) is %s", (account, cent) => {
    expect(isCentAccount(account)).toBe(cent);
  });

  // Cent amounts are divided by 100, so 250 becomes 2.5. A missing amount is 0 here, although
  // `readNumber` gives NaN for it; unreadable text stays NaN.
  it.each<[unknown, number]>([
    [250, 2.5],
    ["250", 2.5],
    [undefined, 0],
    [null, 0],
    ["junk", NaN],
  ])("toUsd on a cent account of %j is %s", (value, usd) => {
    expect(toUsd({ account_type: "REAL (Cent)" }, value)).toBe(usd);
  });

  it("leaves other accounts' amounts unchanged, an absent account included", () => {
    expect(toUsd({ account_type: "Standard" }, 250)).toBe(250);
    // Even without an account the amount is converted, so the text "12.5" comes back as a number.
    expect(toUsd(undefined, "12.5")).toBe(12.5);
  });
});

describe("accountModeLabel", () => {
  // Only demo and real yield a label, trimmed and in capitals. An empty `account_mode` still ends
  // the search, so the "demo" in `accountMode` is not used.
  it.each<[Record<string, unknown>, string]>([
    [{ account_mode: "  Demo " }, "DEMO"],
    [{ accountMode: "REAL" }, "REAL"],
    [{ mode: "real" }, "REAL"],
    [{ account_mode: "", accountMode: "demo" }, ""],
    [{ account_mode: "paper" }, ""],
    [{}, ""],
  ])("accountModeLabel(%j) is %j", (account, label) => {
    expect(accountModeLabel(account)).toBe(label);
  });
});

describe("company test, four forms", () => {
  // [account, screen, dashboard, count, default]
  it.each<[Record<string, unknown>, boolean, boolean, boolean, boolean]>([
    [{}, false, false, false, false],
    [{ is_showcase: "1" }, true, true, true, true],
    [{ is_showcase: "true" }, false, false, false, false],
    [{ is_showcase: true }, true, true, true, true],
    [{ is_showcase: 0 }, false, false, false, false],
    [{ account_source: "investor", source: "company" }, false, true, false, true],
    [{ accountSource: "Company" }, true, true, true, false],
    [{ is_company_account: 1 }, true, true, false, false],
    [{ is_company_account: true }, true, true, false, false],
    [{ is_company_account: "1" }, true, true, false, false],
    [{ account_source: "company " }, false, false, false, false],
    [{ account_source: null, source: "company" }, true, true, true, true],
    [{ account_source: "", source: "company" }, false, true, false, true],
  ])("%j: screen %s, dashboard %s, count %s, default %s", (account, screen, dashboard, count, dflt) => {
    expect(isCompanyAccount(account)).toBe(screen);
    expect(isCompanyAccountDashboard(account)).toBe(dashboard);
    expect(isShowcaseForCount(account)).toBe(count);
    expect(isShowcaseForDefault(account)).toBe(dflt);
  });
});

describe("today's closed profit chain", () => {
  // Values come back raw, so "7" stays text. A null `todayProfit` passes the search on to
  // `today_closed_profit`, and a `metrics` that is not an object is ignored.
  it.each<[Record<string, unknown>, unknown, boolean]>([
    [{ todayProfit: 5, today_closed_profit: 6 }, 5, true],
    [{ todayProfit: null, today_closed_profit: 6 }, 6, true],
    [{ todayClosedProfit: "7" }, "7", true],
    [{ metrics: { todayProfit: 8 } }, 8, true],
    [{ todayProfit: null }, undefined, true],
    [{ metrics: { todayProfit: null } }, undefined, true],
    [{ metrics: "x" }, undefined, false],
    [{}, undefined, false],
  ])("%j gives %j (key exists: %s)", (account, value, hasKey) => {
    expect(todayProfitValue(account)).toBe(value);
    // A key holding null still exists, so this can be true while the value is undefined; that
    // separates a null profit from one that was not sent.
    expect(hasTodayProfitKey(account)).toBe(hasKey);
  });
});

describe("manager and trend readers", () => {
  // Empty and zero names are passed over, unlike in `managerCode` below, where an empty
  // `managerId` ends the search.
  it.each<[Record<string, unknown>, string]>([
    [{ name: "Ayesha", fullName: "Ayesha K" }, "Ayesha"],
    [{ name: "", fullName: "Ayesha K" }, "Ayesha K"],
    [{ name: 0, full_name: "A. K." }, "A. K."],
    [{}, "Assigned Manager"],
  ])("managerName(%j) is %j", (manager, name) => {
    expect(managerName(manager)).toBe(name);
  });

  it("lets the statement try name and fullName only", () => {
    // The key list replaces the default one, so `full_name` is not tried and the default name
    // appears.
    expect(managerName({ full_name: "A. K." }, ["name", "fullName"])).toBe("Assigned Manager");
  });

  // The code is trimmed and a number becomes text. An empty `managerId` gives "" even though
  // `code` holds "X".
  it.each<[Record<string, unknown>, string]>([
    [{ managerId: " M-7 ", code: "X" }, "M-7"],
    [{ manager_id: 42 }, "42"],
    [{ managerId: "", code: "X" }, ""],
    [{ code: "X" }, "X"],
    [{}, ""],
  ])("managerCode(%j) is %j", (manager, code) => {
    expect(managerCode(manager)).toBe(code);
  });

  it("reads the assigned-since chain raw", () => {
    // The null is passed over and `effectiveFrom` is taken before `effective_from`; the text is
    // returned without being read as a date.
    expect(managerAssignedSince({ assigned_since: null, effectiveFrom: "2026-01-01", effective_from: "x" })).toBe("2026-01-01");
    expect(managerAssignedSince({})).toBeUndefined();
  });

  // A null profit falls through to `closed_profit`. A point that is not an object has profit 0,
  // while unreadable profit text gives NaN.
  it.each<[unknown, string, number]>([
    [{ date: "2026-07-06", profit: 12 }, "2026-07-06", 12],
    [{ history_date: "2026-07-05", closed_profit: "3.5" }, "2026-07-05", 3.5],
    [{ date: "2026-07-06", profit: null, closed_profit: 4 }, "2026-07-06", 4],
    [{ profit: "junk" }, "", NaN],
    [null, "", 0],
    ["text", "", 0],
  ])("trend point %j has date %j and profit %s", (point, date, profit) => {
    expect(trendPointDate(point)).toBe(date);
    expect(trendPointProfit(point)).toBe(profit);
  });

  it("reads a trend point's shares with both key forms, default 0", () => {
    // The two spellings may be mixed within one point, text is turned into a number, and the
    // missing manager share becomes 0.
    expect(trendPointShares({ investorNet: 4, company_net: "5" })).toEqual({ investor: 4, company: 5, manager: 0 });
  });

  // Lists are not merged: with one point under `profitTrend` and two under `profit_trend`, the
  // result has one.
  it.each<[Record<string, unknown>, number]>([
    [{ profitTrend: [{}], profit_trend: [{}, {}] }, 1],
    [{ profit_trend: [{}, {}] }, 2],
    [{ profitTrend: null, dailyProfitTrend: [{}, {}, {}] }, 3],
    // present but not a list: the first present key still decides
    [{ profitTrend: {}, profit_trend: [{}] }, 0],
    [{}, 0],
  ])("accountTrend(%j) has %s points", (account, length) => {
    expect(accountTrend(account)).toHaveLength(length);
  });
});
