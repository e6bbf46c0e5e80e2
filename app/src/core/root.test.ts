/*
 * Folds short lists of events over a starting root state through the reducer, then checks the
 * resulting state or a value derived from it. A fresh state has generation 0 and the first sign-in
 * makes it 1, so answers tagged 1 count as current until a sign-out or another sign-in raises the
 * number. Account fixtures are written as the service's JSON and decoded before they enter the
 * state, while refresh answers stay raw. Where a test must see what a merge kept, it turns the
 * account back into its raw record.
 */
import { describe, expect, it } from "vitest";
import { eachGives } from "../test/cases";
import type { InvestorProfile, NotificationItem } from "./contracts";
import { decodeAccount } from "../model";
import { accountSource } from "../model/raw";
import { PlaceholderAccount } from "./loader";
import {
  activePersonalCountOf,
  initialRootState,
  pageLabel,
  rootReducer,
  selectedAccountOf,
  selectorIdOf,
  switchMessage,
  switchRemarks,
  unreadCountOf,
  type RootEvent,
  type RootState,
} from "./root";

/**
 * Goes through rootReducer, so the step that replaces a selection missing from the list also runs
 * after each event. With no events the same state object comes back.
 */
const run = (state: RootState, events: RootEvent[]) => events.reduce(rootReducer, state);

const user: InvestorProfile = {
  name: "Amina Khan",
  investorId: "PTS-10001",
  mobileNumber: "",
  email: "",
  country: "Pakistan",
  memberSince: "July 2026",
  registeredDevice: "Android Device",
  profilePhoto: null,
};
/**
 * One id is a number and the other is text, so a lookup that did not compare ids as text would
 * miss the first. Only the first record has statement rows, which the merge tests look for
 * afterwards.
 */
const rawAccounts = [
  { id: 10, accountNumber: "1001", broker: "Exness", statementItems: ["a"] },
  { id: "11", accountNumber: "1002", broker: "IC" },
];
// The loader hands the root decoded accounts; the fixtures are the service's JSON.
const decoded = (list: readonly Record<string, unknown>[]) => list.map(decodeAccount);
const accounts = decoded(rawAccounts);
const item = (id: string, isRead: boolean): NotificationItem => ({
  id,
  title: "t",
  message: "",
  timestamp: "",
  category: "Company Announcements",
  type: "announcement",
  isRead,
});

/**
 * The sign-in must come first: it moves the generation from 0 to 1, and a profile tagged 1 would
 * be dropped before it. The result has account "10" selected.
 */
const signedInLoaded = () =>
  run(initialRootState(false), [{ type: "signedIn" }, { type: "profileLoaded", generation: 1, user, accounts }]);

describe("sign-in and loading", () => {
  it("selects the default account when the profile arrives", () => {
    const state = signedInLoaded();
    expect(state).toMatchObject({ signedIn: true, user, selectedAccountId: "10", loadFailure: null });
  });

  // The default for this list is "10", so a result of "11" proves that the second load kept the
  // investor's choice.
  it("keeps a still-listed selection across a load", () => {
    const state = run(signedInLoaded(), [{ type: "accountSwitched", id: "11", message: "m" }, { type: "profileLoaded", generation: 1, user, accounts }]);
    expect(state.selectedAccountId).toBe("11");
  });

  it("a failed load clears the profile and the accounts and records the reason", () => {
    const state = run(signedInLoaded(), [{ type: "profileLoadFailed", generation: 1, reason: "Saved login session is no longer valid." }]);
    expect(state).toMatchObject({ user: null, accounts: [], selectedAccountId: "", loadFailure: "Saved login session is no longer valid." });
  });

  // The first row leaves the generation at 2, the second at 3, and the late answers carry 1. The
  // second row matters because someone is signed in again, so checking only the signedIn flag
  // would let the earlier investor's data in.
  it.each<[string, RootEvent[]]>([
    ["a sign-out", [{ type: "signedOut" }]],
    ["a sign-out and the next sign-in", [{ type: "signedOut" }, { type: "signedIn" }]],
  ])("drops answers of the earlier sign-in after %s", (_name, between) => {
    const start = run(initialRootState(false), [{ type: "signedIn" }]);
    const state = run(start, [
      ...between,
      { type: "profileLoaded", generation: 1, user, accounts },
      { type: "accountsRefreshed", generation: 1, fresh: rawAccounts, statement: null },
      { type: "notificationsLoaded", generation: 1, items: [item("1", false)] },
      { type: "profileLoadFailed", generation: 1, reason: "late" },
    ]);
    // The null loadFailure shows that a late failure is dropped too, not just late data.
    expect(state).toMatchObject({ user: null, accounts: [], notifications: [], loadFailure: null });
  });

  it("signing out resets the shared state, closes every overlay and empties the notifications", () => {
    const state = run(signedInLoaded(), [
      { type: "notificationsLoaded", generation: 1, items: [item("1", false)] },
      { type: "tabSelected", tab: "profile" },
      { type: "overlayOpened", overlay: "drawer" },
      { type: "overlayOpened", overlay: "logoutDialog" },
      { type: "signedOut" },
    ]);
    // The tab, user, accounts and selection are reset by the part shared with signing in; closing
    // the overlays and emptying the notifications happens only on sign-out.
    expect(state).toMatchObject({
      signedIn: false,
      user: null,
      accounts: [],
      selectedAccountId: "",
      activeTab: "home",
      drawerOpen: false,
      logoutDialogOpen: false,
      notifications: [],
    });
  });
});

describe("refresh results", () => {
  it("merges over the list held when the result is applied, so a finished load's statements survive", () => {
    // The refresh answer came first but is applied after the full load finished.
    const start = run(initialRootState(false), [{ type: "signedIn" }]);
    const state = run(start, [
      { type: "profileLoaded", generation: 1, user, accounts },
      { type: "accountsRefreshed", generation: 1, fresh: [{ id: "10", current_balance: 9 }, { id: 11 }], statement: null },
    ]);
    // The fresh text id "10" matches the held numeric 10 and replaces it. Fields the refresh did
    // not send, such as statementItems, stay, and current_balance is added. toEqual compares the
    // whole record, so a lost field fails here.
    expect(accountSource(state.accounts[0]!)).toEqual({ id: "10", accountNumber: "1001", broker: "Exness", statementItems: ["a"], current_balance: 9 });
  });

  // The fresh list still carries the old rows ["a"] for account 10, so the statement's fields must
  // win over both the held record and the fresh one.
  it("replaces the refreshed account's statement fields", () => {
    const fields = { statementItems: ["new"], financials: { x: 1 }, profitTrend: [] };
    const state = run(signedInLoaded(), [{ type: "accountsRefreshed", generation: 1, fresh: rawAccounts, statement: { id: "10", fields } }]);
    expect(accountSource(state.accounts[0]!)).toMatchObject(fields);
  });

  // The fallback selection runs only when the list has accounts, so "10" stays selected with
  // nothing behind it and lookups give the shared placeholder object.
  it("an empty fresh list empties the accounts but keeps the selection", () => {
    const state = run(signedInLoaded(), [{ type: "accountsRefreshed", generation: 1, fresh: [], statement: null }]);
    expect(state).toMatchObject({ accounts: [], selectedAccountId: "10" });
    expect(selectedAccountOf(state)).toBe(PlaceholderAccount);
  });

  // The refresh itself leaves the selection at "11"; rootReducer then finds it gone and picks the
  // default. The showcase account stands first in the fresh list, so simply taking the first entry
  // would give "12".
  it("a list without the selected account selects the default account", () => {
    const state = run(signedInLoaded(), [
      { type: "accountSwitched", id: "11", message: "m" },
      { type: "accountsRefreshed", generation: 1, fresh: [{ id: 12, is_showcase: 1 }, { id: 10 }], statement: null },
    ]);
    expect(state.selectedAccountId).toBe("10");
  });
});

describe("switching accounts", () => {
  // The numeric id breaks the event's declared type on purpose, hence the cast. It must still find
  // the account and be stored as the text "11".
  it("matches ids as text, closes the selector and sets the message", () => {
    const state = run(signedInLoaded(), [
      { type: "overlayOpened", overlay: "accountSelector" },
      { type: "accountSwitched", id: 11, message: "Trading Account Switched Successfully to 1002 (IC)" } as unknown as RootEvent,
    ]);
    expect(state).toMatchObject({ selectedAccountId: "11", accountSelectorOpen: false, confirmationMessage: "Trading Account Switched Successfully to 1002 (IC)" });
    expect(run(state, [{ type: "confirmationExpired" }]).confirmationMessage).toBeNull();
  });

  // toBe asks for the very same state object, so an unknown id may not set the message or close
  // the selector either.
  it("ignores an id that no account has", () => {
    const before = signedInLoaded();
    expect(run(before, [{ type: "accountSwitched", id: "99", message: "m" }])).toBe(before);
  });

  // An empty selection and an id that is not listed both find no account, so both read as
  // "Unknown".
  it.each([
    ["10", "Switched trading account from 1001 to 1002."],
    ["", "Switched trading account from Unknown to 1002."],
    ["99", "Switched trading account from Unknown to 1002."],
  ])("names the previous account (selected %j)", (selected, remarks) => {
    expect(switchRemarks({ accounts, selectedAccountId: selected }, accounts[1]!)).toBe(remarks);
  });

  // A missing and a null number both fall back to "Unknown", while the number 7001 is written out
  // as text.
  it.each([
    ["without a number", { id: 5 }, "Unknown"],
    ["with a null number", { id: 5, accountNumber: null }, "Unknown"],
    ["with a numeric number", { id: 5, accountNumber: 7001 }, "7001"],
  ])("names a previous account %s as %j", (_name, previous, shown) => {
    const list = decoded([previous, rawAccounts[1]!]);
    expect(switchRemarks({ accounts: list, selectedAccountId: "5" }, list[1]!)).toBe(
      `Switched trading account from ${shown} to 1002.`,
    );
  });
});

describe("switch texts from odd numbers", () => {
  // An object is no number: String() of one reads "[object Object]", or throws when it carries a "toString" key.
  it.each([
    ["an object", { accountNumber: { a: 1 }, broker: { b: 2 } }, "Trading Account Switched Successfully to  ()"],
    ["an object with a toString key", { accountNumber: { toString: 1 }, broker: "IC" }, "Trading Account Switched Successfully to  (IC)"],
    ["a number", { accountNumber: 7001, broker: "IC" }, "Trading Account Switched Successfully to 7001 (IC)"],
  ])("%s", (_name, raw, message) => {
    const account = decodeAccount({ id: 5, ...raw });
    expect(switchMessage(account)).toBe(message);
    // The same account serves as previous and next, so both places in the sentence are covered,
    // and a throw while building it fails the test as well.
    expect(switchRemarks({ accounts: [account], selectedAccountId: "5" }, account)).not.toMatch(/object/);
  });
});

describe("derived values", () => {
  // The selection is held as text, but the selector gets the id as it was sent: selecting "10"
  // gives the number 10, and toBe tells the two apart. In the last row the record without an id
  // matches the empty selection, so it is found and the placeholder is not used.
  it.each<[string, Record<string, unknown>[], string, unknown]>([
    ["a numeric id stays a number", rawAccounts, "10", 10],
    ["a text id stays text", rawAccounts, "11", "11"],
    ["the placeholder's id", rawAccounts, "99", "no-account"],
    ["a selected record without an id gives the empty text", [{ accountNumber: "1" }], "", ""],
  ])("the selector's id: %s", (_name, list, selected, id) => {
    expect(selectorIdOf({ accounts: decoded(list), selectedAccountId: selected })).toBe(id);
  });

  it("counts unread notifications", () => {
    expect(unreadCountOf({ notifications: [item("1", false), item("2", true), item("3", false)] })).toBe(2);
  });

  // An account counts when its status is active in any letter case and it is not marked as the
  // company's. In the last row the empty account_source settles the matter, so "company" in the
  // later field does not exclude the account.
  it.each<[string, Record<string, unknown>, number]>([
    ["active personal", { account_status: "ACTIVE" }, 1],
    ["camel-case status", { accountStatus: "Active" }, 1],
    ["inactive", { account_status: "inactive" }, 0],
    ["showcase flag 1", { account_status: "active", is_showcase: "1" }, 0],
    ["company source in any case", { account_status: "active", accountSource: "Company" }, 0],
    ["empty source counts as present", { account_status: "active", account_source: "", source: "company" }, 1],
  ])("active personal count: %s", (_name, account, count) => {
    expect(activePersonalCountOf({ accounts: decoded([account]) })).toBe(count);
  });

  // A tab without a label is logged under its own name, as the last row shows.
  eachGives("tab %s is logged as %s", pageLabel, [
    ["home", "Dashboard"],
    ["calculator", "Calculator"],
    ["statement", "Statement"],
    ["analysis", "Analysis"],
    ["profile", "Profile"],
    ["elsewhere", "elsewhere"],
  ]);
});

describe("header requests", () => {
  const signedIn = run(initialRootState(true), [{ type: "signedIn" }]);

  // The const assertion keeps each kind a literal, which the event's type requires.
  it.each([
    ["search", "statement"],
    ["dateRange", "statement"],
    ["editPhoto", "profile"],
  ] as const)("%s opens the %s tab and waits there", (kind, tab) => {
    const state = run(signedIn, [{ type: "headerActionRequested", kind }]);
    expect(state.activeTab).toBe(tab);
    expect(state.headerRequest?.kind).toBe(kind);
  });

  // The two asks get numbers 1 and 2, and the second replaces the first. Answering 1 leaves the
  // date range request waiting, answering 2 clears it, and a sign-out clears it without an answer.
  it("clears only the request that was answered, and never outlives a sign-out", () => {
    const twice = run(signedIn, [
      { type: "headerActionRequested", kind: "search" },
      { type: "headerActionRequested", kind: "dateRange" },
    ]);
    const seq = twice.headerRequest?.seq ?? 0;
    expect(run(twice, [{ type: "headerRequestHandled", seq: seq - 1 }]).headerRequest?.kind).toBe("dateRange");
    expect(run(twice, [{ type: "headerRequestHandled", seq }]).headerRequest).toBeNull();
    expect(run(twice, [{ type: "signedOut" }]).headerRequest).toBeNull();
  });

  // Answering request 1 empties headerRequest but leaves the counter at 1, so the next ask gets 2.
  // A number taken from the waiting request alone would start again at 1.
  it("numbers a new ask after an answered one afresh, so the screen does not take it for the old one", () => {
    const first = run(signedIn, [{ type: "headerActionRequested", kind: "search" }]);
    const seq = first.headerRequest?.seq ?? 0;
    const again = run(first, [
      { type: "headerRequestHandled", seq },
      { type: "headerActionRequested", kind: "dateRange" },
    ]);
    expect(again.headerRequest?.seq).toBeGreaterThan(seq);
  });
});
