/*
 * Checks the offline snapshot through its whole life, saving, reading back and clearing, over two
 * in-memory stores and a log. Damaged snapshots and a failing store must give a plain result
 * instead of an exception. The second group checks the banner's wording and which errors count as
 * a lost connection.
 */
import { describe, expect, it } from "vitest";
import { MemoryLog, MemoryStore } from "../platform/memory";
import { decodeAccount } from "../model";
import { clearSavedData, isNetworkFailure, offlineBannerText, readSavedData, SAVED_DATA_KEY, saveData } from "./offline";

const stores = () => ({ protected: new MemoryStore(), plain: new MemoryStore(), log: new MemoryLog() });
const user = {
  name: "A",
  investorId: "PTS-1",
  mobileNumber: "",
  email: "a@example.com",
  country: "Pakistan",
  memberSince: "July 2026",
  registeredDevice: "Android Device",
  profilePhoto: null,
};
/**
 * The time is built from local parts, so the banner test expects the same text in every time zone.
 */
const data = { savedAt: new Date(2026, 0, 9, 7, 3).getTime(), user, accounts: [decodeAccount({ id: 1, account_type: "Cent", current_balance: 250 })] };

describe("saved data", () => {
  it("goes to the protected store only, reads back, and is cleared from both stores", () => {
    const s = stores();
    saveData(s, data);
    expect(s.plain.data.size).toBe(0);
    // The record as sent is kept, not its decoded dollars, so reading it back applies the cent rule once.
    expect(JSON.parse(s.protected.getItem(SAVED_DATA_KEY) ?? "null").accounts).toEqual([{ id: 1, account_type: "Cent", current_balance: 250 }]);
    expect(readSavedData(s)).toEqual(data);
    // 250 cents read as 2.5. Had the decoded balance been saved, a second decoding would give
    // 0.025.
    expect(readSavedData(s)?.accounts[0]?.balance).toBe(2.5);
    // Saving never writes to the plain store, so a value is planted there to show that clearing
    // covers it too.
    s.plain.setItem(SAVED_DATA_KEY, "stray");
    clearSavedData(s);
    expect([s.protected.data.size, s.plain.data.size, readSavedData(s)]).toEqual([0, 0, null]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["no time", JSON.stringify({ user: {}, accounts: [] })],
    ["no profile", JSON.stringify({ savedAt: 1, accounts: [] })],
  ])("an unreadable snapshot (%s) is no snapshot", (_name, text) => {
    const s = stores();
    s.protected.setItem(SAVED_DATA_KEY, text);
    expect(readSavedData(s)).toBeNull();
  });

  it("reads a damaged profile's fields as empty texts, never as undefined or objects", () => {
    const s = stores();
    // The number 7 also reads as empty: only texts are accepted, without conversion.
    s.protected.setItem(SAVED_DATA_KEY, JSON.stringify({ ...data, user: { name: { first: "A" }, investorId: 7 } }));
    expect(readSavedData(s)?.user).toEqual({ ...user, name: "", investorId: "", email: "", country: "", memberSince: "", registeredDevice: "" });
  });

  it("a failing store never throws", () => {
    const s = stores();
    s.protected.failing = true;
    saveData(s, data);
    expect(readSavedData(s)).toBeNull();
    clearSavedData(s);
    // One label for each of the three calls, in order, shows that every failure is caught and
    // logged.
    expect(s.log.labels()).toEqual(["Saving data for offline use failed:", "Saved offline data unreadable:", "Clearing saved offline data failed:"]);
  });
});

describe("offline wording", () => {
  it("names the local day and time the data was saved", () => {
    expect(offlineBannerText(data.savedAt)).toBe("Offline — showing data saved 09 Jan 2026, 07:03");
  });

  // `markReadOnService` relies on this answer to decide whether a mark is undone. A time limit is
  // recognised by the error's name, while an unparsable answer does not count, since something did
  // arrive.
  it.each<[string, unknown, boolean]>([
    ["fetch without a network", new TypeError("Failed to fetch"), true],
    ["a time limit", Object.assign(new Error("t"), { name: "TimeoutError" }), true],
    ["an answer that is not JSON", new SyntaxError("Unexpected token <"), false],
    ["any other error", new Error("refused"), false],
    ["not an error", "offline", false],
  ])("%s: network failure %s", (_name, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});
