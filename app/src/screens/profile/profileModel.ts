// What the profile tab derives from the investor and the selected account. Pure: no React, no I/O.
import {
  accountFields,
  accountFinancials,
  accountManager,
  firstPresent,
  isCentAccount,
  isCompanyAccount,
  isPresent,
  lifetimeAmounts,
  managerAssigned,
  managerAssignedSince,
  managerCode,
  managerName,
  managerPanelFigures,
  readNumber,
  readText,
  resolveProfitSplit,
  toUsd,
  type ProfitSplit,
  type TradingAccount,
} from "../../model";

export const DEFAULT_MEMBER_SINCE = "Since January 2026";

const MONTHS: Record<string, string> = {
  Jan: "January",
  Feb: "February",
  Mar: "March",
  Apr: "April",
  May: "May",
  Jun: "June",
  Jul: "July",
  Aug: "August",
  Sep: "September",
  Oct: "October",
  Nov: "November",
  Dec: "December",
};
const SHORT_MONTH = /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/g;

export function memberSinceText(memberSince: unknown): string {
  const text = readText(memberSince);
  if (text.trim() === "") return DEFAULT_MEMBER_SINCE;
  if (text.toLowerCase().startsWith("since")) return text;
  return `Since ${text.replace(SHORT_MONTH, (m) => MONTHS[m] ?? m)}`;
}

/** The profile's initials: the first two characters of a single word, else first and last word's first. */
export function profileInitials(name: unknown): string {
  const words = readText(name).trim().split(/\s+/).filter(Boolean);
  const first = words[0];
  if (first === undefined) return "A";
  if (words.length === 1) return Array.from(first).slice(0, 2).join("").toUpperCase();
  const last = words[words.length - 1] ?? "";
  return `${Array.from(first)[0] ?? ""}${Array.from(last)[0] ?? ""}`.toUpperCase();
}

export function isGuestInvestor(investorId: unknown, guestUserId: string): boolean {
  const id = readText(investorId);
  return id !== "" && id.toUpperCase() === guestUserId.toUpperCase();
}

/**
 * The service's photo address is outside input: only http(s) addresses and paths on our own origin
 * are loaded, so a "javascript:" or "data:" value never reaches an image element.
 */
export function safePhotoUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return null;
  try {
    // A path resolves against the placeholder base and keeps its https; a scheme of its own stays.
    const { protocol } = new URL(text, "https://same-origin.invalid/");
    return protocol === "https:" || protocol === "http:" ? text : null;
  } catch {
    return null;
  }
}

export interface ProfileFigures {
  totalInvestment: number;
  currentBalance: number;
  totalClosedProfit: number;
  totalWithdrawals: number;
  investorEarned: number;
  companyEarned: number;
  managerEarned: number;
  managerPaid: number;
  managerOutstanding: number;
}

export interface ProfileAccountView {
  isCent: boolean;
  isCompany: boolean;
  hasManager: boolean;
  mode: string;
  split: ProfitSplit;
  figures: ProfileFigures;
  managerName: string;
  managerCode: string;
  managerAssignedSince: unknown;
}

function firstOf(...values: unknown[]): unknown {
  return values.find(isPresent);
}

export function profileFigures(account: TradingAccount | null | undefined): ProfileFigures {
  const fin = accountFinancials(account);
  const lifetime = lifetimeAmounts(account, "profile");
  const manager = managerPanelFigures(account, "profile");
  return {
    totalInvestment: toUsd(
      account,
      firstOf(firstPresent(account, ["initial_investment"]), firstPresent(fin, ["initialInvestment"]), firstPresent(account, ["initial_deposit"])),
    ),
    currentBalance: accountFields(account).balance,
    totalClosedProfit: lifetime.totalProfit,
    totalWithdrawals: toUsd(account, firstPresent(fin, ["totalWithdrawn"])),
    investorEarned: lifetime.investor,
    companyEarned: lifetime.company,
    managerEarned: manager.earned,
    managerPaid: manager.paid,
    managerOutstanding: manager.outstanding,
  };
}

export function profileAccountView(account: TradingAccount | null | undefined): ProfileAccountView {
  const hasManager = managerAssigned(account, "screen");
  const manager = accountManager(account);
  return {
    isCent: isCentAccount(account),
    isCompany: isCompanyAccount(account),
    hasManager,
    mode: readText(firstPresent(account, ["account_mode", "accountMode"])).trim().toLowerCase(),
    split: resolveProfitSplit(account, hasManager),
    figures: profileFigures(account),
    managerName: managerName(manager),
    managerCode: managerCode(manager),
    managerAssignedSince: managerAssignedSince(manager),
  };
}

/** A detail row's value as received, "—" when absent or empty. */
export function detailText(value: unknown): string {
  const text = readText(value);
  return text.trim() === "" ? "—" : text;
}

/** The profile's lot size: an absent value counts as 0, so the row is never "—". */
export function lotSizeNumber(value: unknown): number {
  return isPresent(value) ? readNumber(value) : 0;
}

export function activeAccountsText(count: number): string {
  return count === 1 ? "1 Active Account" : `${count} Active Accounts`;
}

export function preferredCurrencyText(currency: unknown): string {
  const text = readText(currency);
  return text.trim() === "" ? "—" : `${text} ($)`;
}
