/*
 * Checks the profile screen's pure functions and the photo upload with tables of inputs and
 * expected results. Account cases are written as raw records, including mixed key spellings, to
 * pin which source wins when several are present. The upload cases use small fake clients in place
 * of the network, and two of those count calls to prove that nothing was sent.
 */
import { describe, expect, it } from "vitest";
import { eachGives } from "../../test/cases";
import type { Json } from "../../core/contracts";
import {
  activeAccountsText,
  isGuestInvestor,
  memberSinceText,
  preferredCurrencyText,
  profileAccountView as profileAccountViewOf,
  profileFigures as profileFiguresOf,
  profileInitials,
  safePhotoUrl,
  type ProfileFigures,
} from "./profileModel";
import { photoUrlFromAnswer, uploadPickedPhoto, type UploadOutcome } from "./photoUpload";
import { overRaw } from "../../test/decoded";

/**
 * The cases below pass raw records such as { current_balance: 250 }; overRaw adapts the imported
 * functions so they can be called that way.
 */
const profileAccountView = overRaw(profileAccountViewOf);
const profileFigures = overRaw(profileFiguresOf);

// A missing or empty date gives the fixed fallback. Text that already starts with "since", in
// whatever case, comes back untouched. Otherwise "Since" is put in front and short month names are
// written out, but only as whole words: a hyphen ends a word, so "Jan-Feb" expands twice, while
// "Marble" keeps its "Mar".
describe("memberSinceText", () => {
  eachGives<unknown, string>("%j → %j", memberSinceText, [
    [undefined, "Since January 2026"],
    [null, "Since January 2026"],
    ["", "Since January 2026"],
    ["March 2026", "Since March 2026"],
    ["Mar 2026", "Since March 2026"],
    ["Sep 2025", "Since September 2025"],
    ["since 2024", "since 2024"],
    ["SINCE Mar 2024", "SINCE Mar 2024"],
    ["Since June 2025", "Since June 2025"],
    // only whole words in their written case
    ["mar 2026", "Since mar 2026"],
    ["Marble 2026", "Since Marble 2026"],
    ["Jan-Feb 2026", "Since January-February 2026"],
  ]);
});

// One word gives its first two letters, several give the first letters of the first and last
// words: "ayesha binte khan" becomes AK, skipping the middle one. Tabs, line breaks and repeated
// spaces all separate words. A blank name gives "A".
describe("profileInitials", () => {
  eachGives<unknown, string>("%j → %j", profileInitials, [
    [undefined, "A"],
    ["", "A"],
    ["   ", "A"],
    ["ayesha", "AY"],
    ["X", "X"],
    ["  Ayesha   Khan  ", "AK"],
    ["ayesha binte khan", "AK"],
    ["Omar\tal\nFarooq", "OF"],
  ]);
});

describe("isGuestInvestor", () => {
  it.each<[unknown, boolean]>([
    ["PTS-00000", true],
    ["pts-00000", true],
    ["Pts-00000", true],
    ["PTS-00001", false],
    ["", false],
    [undefined, false],
  ])("%j is guest: %s", (id, expected) => {
    // Each ID is compared with the guest ID in both cases, so neither side may depend on how the
    // letters are written.
    expect(isGuestInvestor(id, "PTS-00000")).toBe(expected);
    expect(isGuestInvestor(id, "pts-00000")).toBe(expected);
  });
});

// Web addresses and relative paths come back unchanged; the script, data and file schemes give
// null, as do empty text and values that are not strings. The cases with a leading space and an
// inner tab matter because browsers drop such characters when parsing a URL, so a plain prefix
// check would let them through.
describe("safePhotoUrl", () => {
  eachGives<unknown, string | null>("%j → %j", safePhotoUrl, [
    ["https://cdn.example.com/p/1.png", "https://cdn.example.com/p/1.png"],
    ["http://example.com/a.jpg", "http://example.com/a.jpg"],
    ["/pellaro_trade_systems/uploads/a.png", "/pellaro_trade_systems/uploads/a.png"],
    ["uploads/a.png", "uploads/a.png"],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["java\tscript:alert(1)", null],
    ["data:image/svg+xml,<svg/>", null],
    ["file:///etc/passwd", null],
    ["", null],
    [42, null],
    [null, null],
  ]);
});

// When data is an object it alone decides: an empty one gives null even though a URL stands at the
// top level. The top level counts only when data is null or absent. An empty or non-string URL
// gives null.
describe("photoUrlFromAnswer", () => {
  eachGives<Json, string | null>("%j → %j", photoUrlFromAnswer, [
    [{ success: true, data: { profile_photo_url: "https://x/p.png" } }, "https://x/p.png"],
    [{ profile_photo_url: "https://x/top.png" }, "https://x/top.png"],
    [{ data: null, profile_photo_url: "https://x/top.png" }, "https://x/top.png"],
    [{ data: {}, profile_photo_url: "https://x/top.png" }, null],
    [{ data: { profile_photo_url: "" } }, null],
    [{ data: { profile_photo_url: 7 } }, null],
    [null, null],
    ["text", null],
  ]);
});

describe("uploadPickedPhoto", () => {
  const file = new File(["png"], "me.png", { type: "image/png" });
  // The async wrapper turns a throw inside answer into a rejected promise, which is how a failed
  // request reaches uploadPickedPhoto.
  const answering = (answer: () => Json | Promise<Json>) => ({ uploadProfilePhoto: async () => answer() });

  // The two thrown errors with a text differ on purpose: a TypeError "Failed to fetch" counts as
  // no network and gets the offline text, while the SyntaxError keeps its own message. The refused
  // answer that still holds a URL pins the order of the checks.
  it.each<[string, () => Json, UploadOutcome]>([
    ["success under data", () => ({ success: true, data: { profile_photo_url: "https://x/a.png" } }), { kind: "success", url: "https://x/a.png" }],
    ["success at the top level", () => ({ success: true, profile_photo_url: "/up/a.png" }), { kind: "success", url: "/up/a.png" }],
    ["accepted with an empty URL", () => ({ success: true, data: { profile_photo_url: "" } }), { kind: "error", error: "Profile picture URL was not returned by the server." }],
    ["refused with a message", () => ({ success: false, message: "Only JPG, PNG or WEBP images are allowed." }), { kind: "error", error: "Only JPG, PNG or WEBP images are allowed." }],
    ["refused without a message", () => ({ success: false, message: "" }), { kind: "error", error: "Unable to upload profile picture." }],
    ["refused with a URL still in the answer", () => ({ success: false, data: { profile_photo_url: "https://x/a.png" } }), { kind: "error", error: "Unable to upload profile picture." }],
    ["transport failure keeps the client's text", () => { throw new SyntaxError("Unexpected token < in JSON"); }, { kind: "error", error: "Unexpected token < in JSON" }],
    ["no network says a connection is needed", () => { throw new TypeError("Failed to fetch"); }, { kind: "error", error: "You are offline. Uploading a profile picture needs an internet connection." }],
    ["failure without a text", () => { throw new Error(""); }, { kind: "error", error: "Unable to upload profile picture." }],
  ])("%s", async (_name, answer, expected) => {
    expect(await uploadPickedPhoto(answering(answer), file, false)).toEqual(expected);
  });

  // The file is a real one here, so the refusal can only come from the guest flag.
  it("refuses the guest without sending anything", async () => {
    let sent = 0;
    // The comma expression counts the call and then answers with an empty object; the count has to
    // stay 0.
    const client = { uploadProfilePhoto: async () => ((sent += 1), {}) };
    expect(await uploadPickedPhoto(client, file, true)).toEqual({ kind: "error", error: "Guest profile picture cannot be changed." });
    expect(sent).toBe(0);
  });

  // Passes false for the guest flag so that the missing file alone decides the result.
  it("does nothing when the picker gave no file", async () => {
    let sent = 0;
    const client = { uploadProfilePhoto: async () => ((sent += 1), {}) };
    expect(await uploadPickedPhoto(client, null, false)).toEqual({ kind: "none" });
    expect(sent).toBe(0);
  });
});

describe("profileFigures", () => {
  // Each case lists just the figures that differ from this baseline. The comparison covers the
  // whole object, so a figure that turns non-zero unexpectedly fails the case too.
  const zero: ProfileFigures = {
    totalInvestment: 0,
    currentBalance: 0,
    totalClosedProfit: 0,
    totalWithdrawals: 0,
    investorEarned: 0,
    companyEarned: 0,
    managerEarned: 0,
    managerPaid: 0,
    managerOutstanding: 0,
  };
  // Amounts on a cent account are divided by 100: a balance of 250 becomes 2.5, and a manager
  // total of 150 becomes 1.5.
  const cent = { account_type: "REAL (Cent)" };
  const manager = { hasManager: true, manager: { name: "Sara" } };

  // Closed profit not yet in the history is added and shared out. With 10 today and 4 booked, 6
  // remain: 100 becomes 106 and each half gains 3, from 50 to 53. With a manager taking 10 from
  // both sides, 20 splits 8, 8 and 4, giving 48, 48 and 24; after 5 paid, 19 is outstanding. An
  // outstanding figure that is sent wins over the subtraction, so 5 stays although 80 less 20 is
  // 60, and a negative result such as 10 less 25 becomes 0.
  it.each<[string, Record<string, unknown>, Partial<ProfileFigures>]>([
    ["an empty account", {}, {}],
    ["investment from the account first", { initial_investment: 10, initial_deposit: 30, financials: { initialInvestment: 20 } }, { totalInvestment: 10 }],
    ["investment from financials next", { initial_deposit: 30, financials: { initialInvestment: 20 } }, { totalInvestment: 20 }],
    ["investment from the deposit last", { initial_deposit: 30 }, { totalInvestment: 30 }],
    ["a cent balance of 250 is $2.50", { ...cent, current_balance: 250 }, { currentBalance: 2.5 }],
    // The camel-case investor's balance once showed $0.00 here.
    ["current balance in either spelling, before equity", { currentBalance: 99, current_equity: 5 }, { currentBalance: 99 }],
    ["equity when no balance is sent", { currentEquity: "7.50" }, { currentBalance: 7.5 }],
    ["closed profit from financials", { todayClosedProfit: 4, financials: { totalProfit: 12, todayHistoryProfit: 4 } }, { totalClosedProfit: 12 }],
    // Today's profit that the history has not booked yet counts, as on Home and Statement.
    [
      "today's unbooked closed profit split onto the total and shares",
      { todayClosedProfit: 10, financials: { totalProfit: 100, todayHistoryProfit: 4, investorProfit: 50, companyShare: 50 } },
      { totalClosedProfit: 106, investorEarned: 53, companyEarned: 53 },
    ],
    [
      "and onto the manager's earned share",
      {
        ...manager,
        todayClosedProfit: 20,
        profitSplit: { investorBasePercent: 50, companyBasePercent: 50, managerFromInvestorPercent: 10, managerFromCompanyPercent: 10 },
        financials: { totalProfit: 100, investorProfit: 40, companyShare: 40, managerShare: 20, managerPaid: 5 },
      },
      { totalClosedProfit: 120, investorEarned: 48, companyEarned: 48, managerEarned: 24, managerPaid: 5, managerOutstanding: 19 },
    ],
    ["closed profit from the account's today figure", { todayClosedProfit: 4 }, { totalClosedProfit: 4 }],
    [
      "withdrawals and shares from financials",
      { financials: { totalWithdrawn: 40, investorProfit: 30, companyShare: 20 } },
      { totalWithdrawals: 40, investorEarned: 30, companyEarned: 20 },
    ],
    [
      "manager figures from a summary on a cent account, outstanding derived",
      { ...cent, ...manager, managerSummary: { total_earned: 150, paid_to_manager: 50 } },
      { managerEarned: 1.5, managerPaid: 0.5, managerOutstanding: 1 },
    ],
    [
      "the manager's own summary object",
      { ...manager, manager: { name: "Sara", summary: { totalEarned: 80, paidToManager: 20, totalOutstanding: 5 } } },
      { managerEarned: 80, managerPaid: 20, managerOutstanding: 5 },
    ],
    [
      "financials come before the summary",
      { ...manager, financials: { managerShare: 9, managerPaid: 3, managerOutstanding: 1 }, manager_summary: { totalEarned: 80 } },
      { managerEarned: 9, managerPaid: 3, managerOutstanding: 1 },
    ],
    ["outstanding never below 0", { ...manager, managerSummary: { totalEarned: 10, paidToManager: 25 } }, { managerEarned: 10, managerPaid: 25, managerOutstanding: 0 }],
  ])("%s", (_name, account, patch) => {
    expect(profileFigures(account)).toEqual({ ...zero, ...patch });
  });
});

// The manager's cut comes off both bases: 50 less 10 leaves 40, 50 less 5 leaves 45, and the
// manager gets 15. The company flag overrides hasManager even when a manager record is present.
// Without a split the bases default to 50 and 50.
describe("profileAccountView", () => {
  it.each<[string, Record<string, unknown>, { hasManager: boolean; isCompany: boolean; percents: number[] }]>([
    ["no split and no manager", {}, { hasManager: false, isCompany: false, percents: [50, 50] }],
    [
      "a manager taking from both sides",
      { hasManager: true, manager: { name: "S" }, profitSplit: { investorBasePercent: 50, companyBasePercent: 50, managerFromInvestorPercent: 10, managerFromCompanyPercent: 5 } },
      { hasManager: true, isCompany: false, percents: [40, 45, 15] },
    ],
    ["a company account never has a manager", { is_company_account: true, hasManager: true, manager: { name: "S" } }, { hasManager: false, isCompany: true, percents: [50, 50] }],
  ])("%s", (_name, account, expected) => {
    const view = profileAccountView(account);
    expect(view.hasManager).toBe(expected.hasManager);
    expect(view.isCompany).toBe(expected.isCompany);
    const s = view.split;
    // With a manager the three net shares are compared, otherwise the two base shares, so the
    // expected lists differ in length.
    const percents = view.hasManager ? [s.investorNetPercent, s.companyNetPercent, s.managerTotalPercent] : [s.investorBasePercent, s.companyBasePercent];
    expect(percents).toEqual(expected.percents);
  });

  // The chosen value is trimmed and put in lower case, so " Demo " reads as "demo" and beats
  // accountMode. A record with nothing but mode gives an empty string.
  it("reads the mode from account_mode before accountMode, never mode", () => {
    expect(profileAccountView({ account_mode: " Demo ", accountMode: "real" }).mode).toBe("demo");
    expect(profileAccountView({ accountMode: "REAL" }).mode).toBe("real");
    expect(profileAccountView({ mode: "demo" }).mode).toBe("");
  });
});

describe("small texts", () => {
  // Only 1 takes the singular; 0 is plural.
  eachGives("%d accounts → %s", activeAccountsText, [
    [0, "0 Active Accounts"],
    [1, "1 Active Account"],
    [3, "3 Active Accounts"],
  ]);

  // A missing or empty currency shows a dash, so the row is never blank in these cases.
  eachGives<unknown, string>("currency %j → %s", preferredCurrencyText, [
    [undefined, "—"],
    ["", "—"],
    ["USD", "USD ($)"],
  ]);
});
