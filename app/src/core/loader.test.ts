/*
 * Runs the account loader against a fake client that answers from a table of path prefixes, with a
 * log kept in memory. Most loadProfile cases spread one complete set of answers and replace a
 * single entry, so the result shows what that one answer changes. Together they separate failures
 * that end a load, in the profile or the account list, from those that are just logged, in a
 * statement or the photo. The later groups cover the member-since text, the choice of default
 * account, the periodic refresh and the merge of fresh records into held ones.
 */
import { describe, expect, it } from "vitest";
import { MemoryLog } from "../platform/memory";
import type { Json } from "./contracts";
import { loadProfile, mergeAccounts, pickDefaultAccount, refreshAccounts, memberSinceText } from "./loader";
import { FakeClient, type RecordedCall } from "../test/testing";
import { decodeAccount } from "../model";
import { accountSource } from "../model/raw";

/**
 * Has neither a country nor a device, so the values expected for those two come from the loader
 * itself.
 */
const profile = { investor_id: "PTS-10001", full_name: "Amina Khan", mobile_number: "0300", email: "a@x.pk", created_at: "2026-07-06 10:00:00" };

/**
 * Json is unknown, so this union does not tell values from functions for the compiler. clientFor
 * therefore tests with typeof and casts.
 */
type Answers = Record<string, Json | (() => Json)>;

/** A client answering by path prefix; a function value that throws makes that request fail. */
function clientFor(answers: Answers) {
  return new FakeClient((call: RecordedCall) => {
    // The first matching key wins. Prefixes let one statement entry serve every account id, and
    // "investors/profile.php" does not match the photo path, which goes on with "-" where this has
    // ".".
    const key = Object.keys(answers).find((k) => call.path.startsWith(k));
    // Throwing keeps a request the test did not plan for from passing as an empty answer.
    if (!key) throw new Error(`unexpected ${call.path}`);
    const answer = answers[key];
    return typeof answer === "function" ? (answer as () => Json)() : answer;
  });
}
/**
 * A plain Error, in contrast to the TypeError of noNetwork: the failure table expects offline to
 * be false for this one and true for the other.
 */
const fail = () => {
  throw new Error("network down");
};

/**
 * Hands back the client and log as well, so a test can check the order of requests and the logged
 * labels.
 */
async function load(answers: Answers) {
  const client = clientFor(answers);
  const log = new MemoryLog();
  return { result: await loadProfile({ client, log }), client, log };
}

describe("loadProfile", () => {
  const ok: Answers = {
    "investors/profile.php": { success: true, data: profile },
    "accounts/list.php": { success: true, data: [{ id: 7, accountNumber: "111" }, { id: "8", accountNumber: "222" }] },
    "accounts/statement.php": { success: true, data: { items: [{ amount: 5 }], financials: { total: 1 }, profitTrend: [{ date: "d" }] } },
    "investors/profile-photo.php": { success: true, data: { profile_photo_url: "https://x/p.jpg" } },
  };

  it("builds the profile and adds every account's statement fields", async () => {
    const { result, client } = await load(ok);
    expect(result).toMatchObject({
      success: true,
      user: { name: "Amina Khan", investorId: "PTS-10001", country: "Pakistan", registeredDevice: "Android Device", memberSince: "July 2026", profilePhoto: "https://x/p.jpg" },
    });
    // Narrows the union so that accounts can be read, and stops with a clear message if the load
    // failed.
    if (!result.success) throw new Error("load failed");
    // The statement's items arrive on the account under the name statementItems; financials and
    // profitTrend keep their names.
    expect(result.success && accountSource(result.accounts[0]!)).toMatchObject({ id: 7, statementItems: [{ amount: 5 }], financials: { total: 1 }, profitTrend: [{ date: "d" }] });
    // The array comparison fixes the order too: profile, list, one statement per account in list
    // order, then the photo. The ids 7 and "8" give the same form of address.
    expect(client.calls.map((c) => c.path)).toEqual([
      "investors/profile.php",
      "accounts/list.php",
      "accounts/statement.php?account_id=7",
      "accounts/statement.php?account_id=8",
      "investors/profile-photo.php",
    ]);
  });

  const noNetwork = () => {
    throw new TypeError("Failed to fetch");
  };
  // The service client returns a JSON refusal whatever its HTTP status, so a 401 reaches the
  // loader as this plain value, not as an exception.
  const unauthorised = { success: false, message: "Unauthorized" };
  // Only a request that got no answer at all counts as offline; a 401 is an answer.
  it.each<[string, Answers, string, boolean]>([
    ["profile refused although data is complete", { ...ok, "investors/profile.php": { success: false, data: profile } }, "Saved login session is no longer valid.", false],
    ["profile refused with a 401", { ...ok, "investors/profile.php": unauthorised }, "Saved login session is no longer valid.", false],
    ["profile without investor_id", { ...ok, "investors/profile.php": { data: { full_name: "A" } } }, "Saved login session is no longer valid.", false],
    ["profile with an empty full_name", { ...ok, "investors/profile.php": { data: { ...profile, full_name: "" } } }, "Saved login session is no longer valid.", false],
    ["list refused", { ...ok, "accounts/list.php": { success: false, message: "no" } }, "Trading accounts could not be authenticated.", false],
    ["the request fails otherwise", { ...ok, "investors/profile.php": fail }, "network down", false],
    ["there is no network", { ...ok, "investors/profile.php": noNetwork }, "Failed to fetch", true],
    ["the list cannot be fetched offline", { ...ok, "accounts/list.php": noNetwork }, "Failed to fetch", true],
  ])("fails when %s", async (_name, answers, reason, offline) => {
    const { result, log } = await load(answers);
    // A refused or incomplete answer gives a fixed sentence as its reason, while a request that
    // throws passes on its own message, such as "network down".
    expect(result).toEqual({ success: false, reason, offline });
    expect(log.labels()).toContain("Profile API Error:");
  });

  it.each<[string, Json, number]>([
    ["data is an object", { success: true, data: { id: 1 } }, 0],
    ["a bare array", [{ id: 1 }, { id: 2 }], 2],
    ["no list at all", { success: true }, 0],
  ])("reads the account list when %s", async (_name, list, count) => {
    const { result } = await load({ ...ok, "accounts/list.php": list });
    // A failed load would make the left side false, which is not equal to 0, so the zero rows also
    // prove that the load succeeded with no accounts.
    expect(result.success && result.accounts.length).toBe(count);
  });

  it("accepts a profile answer without data, with its fields at the top", async () => {
    // This answer has no success key either, so a missing one does not count as a refusal.
    const { result } = await load({ ...ok, "investors/profile.php": profile });
    expect(result.success && result.user.name).toBe("Amina Khan");
  });

  it("leaves out a failed statement and a failed photo without failing the load", async () => {
    // Both accounts share one statement entry, so the counter tells them apart: the first request
    // throws, the second answers.
    let n = 0;
    const { result, log } = await load({
      ...ok,
      "accounts/statement.php": () => (n++ === 0 ? fail() : { items: [1] }),
      "investors/profile-photo.php": fail,
    });
    if (!result.success) throw new Error("load failed");
    // The key is absent, not an empty list, so a failed statement can be told from one without
    // items.
    expect(result.success && accountSource(result.accounts[0]!)).not.toHaveProperty("statementItems");
    // This answer has no data wrapper and lacks two fields; they are filled with an empty object
    // and an empty list.
    expect(result.success && accountSource(result.accounts[1]!)).toMatchObject({ statementItems: [1], financials: {}, profitTrend: [] });
    expect(result.user.profilePhoto).toBeNull();
    // The full list is compared, so it also shows that the load as a whole logged no "Profile API
    // Error:".
    expect(log.labels()).toEqual(["Statement API error for account 7:", "Profile photo API error:"]);
  });

  it("encodes an account id so it cannot add query keys", async () => {
    const { client } = await load({ ...ok, "accounts/list.php": { data: [{ id: "1&account_id=2" }] } });
    // Index 2 is the first statement request, after the profile and the list.
    expect(client.calls[2]?.path).toBe("accounts/statement.php?account_id=1%26account_id%3D2");
  });
});

describe("memberSinceText", () => {
  // February 30 must give an empty text; a plain Date would roll it over and show March.
  it.each([
    ["2026-07-06 10:00:00", "July 2026"],
    ["2026-01-31T23:59:59", "January 2026"],
    ["", ""],
    [undefined, ""],
    ["yesterday", ""],
    ["2026-02-30 10:00:00", ""],
  ])("%s gives %j", (input, expected) => {
    expect(memberSinceText(input)).toBe(expected);
  });

  it("reads a date alone as UTC midnight, then takes month and year in local time", () => {
    // West of UTC the first of July at midnight UTC is still the last evening of June.
    const westOfUtc = new Date(Date.UTC(2026, 6, 1)).getTimezoneOffset() > 0;
    // getTimezoneOffset is UTC minus local time in minutes: at UTC-5 it is 300 and June is
    // expected, at UTC+5 it is -300 and July is.
    expect(memberSinceText("2026-07-01")).toBe(westOfUtc ? "June 2026" : "July 2026");
    // With a time and no offset the text is read as local, so the month is July in any zone.
    expect(memberSinceText("2026-07-01 00:30:00")).toBe("July 2026");
  });
});

describe("pickDefaultAccount", () => {
  const showcase = (id: string, extra: object = {}) => ({ id, is_showcase: true, ...extra });
  // Personal accounts come before showcases, even when listed later. Among showcases the lowest
  // order wins: with 2, absent and 1, the absent one counts as 0 and "b" is picked. The text "1"
  // and the number 1 tie, so list position decides.
  it.each<[string, Record<string, unknown>[], string | undefined]>([
    ["an empty list", [], undefined],
    ["personal accounts after showcases", [showcase("s1"), showcase("s2"), showcase("s3"), { id: "p1" }, { id: "p2" }], "p1"],
    ["only showcases, the absent order counts as 0", [showcase("a", { showcase_order: 2 }), showcase("b"), showcase("c", { showcase_order: 1 })], "b"],
    ["equal orders keep list order", [showcase("a", { showcase_order: "1" }), showcase("b", { showcase_order: 1 })], "a"],
    ["is_showcase \"1\" marks a showcase", [{ id: "a", is_showcase: "1" }, { id: "b" }], "b"],
    ["account_source \"Company\" is not a showcase here", [{ id: "a", account_source: "Company" }, { id: "b" }], "a"],
    ["source exactly \"company\" is a showcase", [{ id: "a", source: "company" }, { id: "b" }], "b"],
  ])("%s", (_name, accounts, expected) => {
    // The picker takes decoded accounts, hence the map. An empty list gives undefined, which the
    // optional chaining passes through.
    expect(pickDefaultAccount(accounts.map(decodeAccount))?.id).toBe(expected);
  });
});

describe("refreshAccounts and the merge", () => {
  it("fetches the selected account's statement", async () => {
    const client = clientFor({ "accounts/list.php": { data: [{ id: 1 }, { id: 2 }] }, "accounts/statement.php": { data: { items: ["x"] } } });
    // The selection is text while the list holds the number 2; the two must still match, and the
    // statement's id comes back as text.
    const result = await refreshAccounts({ client, log: new MemoryLog() }, "2");
    expect(result).toMatchObject({ success: true, statement: { id: "2", fields: { statementItems: ["x"] } } });
    expect(client.calls[1]?.path).toBe("accounts/statement.php?account_id=2");
  });

  it("takes the first account when nothing is selected", async () => {
    const client = clientFor({ "accounts/list.php": [{ id: 5 }, { id: 6 }], "accounts/statement.php": {} });
    const result = await refreshAccounts({ client, log: new MemoryLog() }, "");
    // With no selection, the first list entry, 5, is used. Its statement answer has no fields and
    // still counts as a statement, unlike a failed request, which gives null.
    expect(result.success && result.statement?.id).toBe("5");
  });

  it.each<[string, Answers, string]>([
    ["a failed list request", { "accounts/list.php": fail }, "Dashboard auto-refresh error:"],
    ["a refused list", { "accounts/list.php": { success: false, message: "expired" } }, "Dashboard auto-refresh error:"],
  ])("reports %s as a failed refresh", async (_name, answers, label) => {
    const log = new MemoryLog();
    // Unlike loadProfile, a failed refresh carries no reason or offline flag, and a thrown request
    // looks the same to the caller as a refusal.
    expect(await refreshAccounts({ client: clientFor(answers), log }, "1")).toEqual({ success: false });
    expect(log.labels()).toEqual([label]);
  });

  it("keeps the merged values when the statement request fails", async () => {
    const log = new MemoryLog();
    const result = await refreshAccounts({ client: clientFor({ "accounts/list.php": [{ id: 1 }], "accounts/statement.php": fail }), log }, "1");
    // The list survives a failed statement request. Here fresh holds the records as the service
    // sent them, with the numeric id, ready to be passed to mergeAccounts.
    expect(result).toEqual({ success: true, fresh: [{ id: 1 }], statement: null });
    expect(log.labels()).toEqual(["Dashboard statement refresh error:"]);
  });

  it("lets fresh fields win even when empty, and keeps held-only fields", () => {
    const held = [{ id: 1, current_balance: 500, broker: "X", statementItems: ["old"] }, { id: 2, broker: "gone" }];
    const fresh = [{ id: "1", current_balance: null, broker: "" }, { id: 3 }];
    // The numeric id 1 and the text "1" are matched as one account, and the fresh spelling stays.
    // A fresh null replaces 500 and a fresh empty broker replaces "X", while statementItems
    // survives because the fresh record lacks that key. The fresh list decides membership: 2
    // disappears and 3 is added.
    expect(mergeAccounts(held.map(decodeAccount), fresh).map(accountSource)).toEqual([
      { id: "1", current_balance: null, broker: "", statementItems: ["old"] },
      { id: 3 },
    ]);
  });
});
