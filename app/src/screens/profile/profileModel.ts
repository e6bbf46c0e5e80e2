// What the profile tab derives from the investor and the selected account. Pure: no React, no I/O.
import type { Account, ProfitSplit } from "../../model";

/** Read as text: texts unchanged, numbers and flags in their shortest form, anything else "". */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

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
  const text = textOf(memberSince);
  if (text.trim() === "") return DEFAULT_MEMBER_SINCE;
  if (text.toLowerCase().startsWith("since")) return text;
  return `Since ${text.replace(SHORT_MONTH, (m) => MONTHS[m] ?? m)}`;
}

/** The profile's initials: the first two characters of a single word, else first and last word's first. */
export function profileInitials(name: unknown): string {
  const words = textOf(name).trim().split(/\s+/).filter(Boolean);
  const first = words[0];
  if (first === undefined) return "A";
  if (words.length === 1) return Array.from(first).slice(0, 2).join("").toUpperCase();
  const last = words[words.length - 1] ?? "";
  return `${Array.from(first)[0] ?? ""}${Array.from(last)[0] ?? ""}`.toUpperCase();
}

export function isGuestInvestor(investorId: unknown, guestUserId: string): boolean {
  const id = textOf(investorId);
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
  /** As sent, trimmed; "" when none. */
  managerAssignedSince: string;
}

export function profileFigures(account: Account): ProfileFigures {
  const { lifetime, manager } = account.tabs.profile;
  return {
    totalInvestment: account.profile.totalInvestment,
    currentBalance: account.balance,
    totalClosedProfit: lifetime.totalProfit,
    totalWithdrawals: account.profile.totalWithdrawals,
    investorEarned: lifetime.investor,
    companyEarned: lifetime.company,
    managerEarned: manager.earned,
    managerPaid: manager.paid,
    managerOutstanding: manager.outstanding,
  };
}

export function profileAccountView(account: Account): ProfileAccountView {
  return {
    isCent: account.cent,
    isCompany: account.company,
    hasManager: account.hasManager,
    mode: account.profile.mode,
    split: account.split,
    figures: profileFigures(account),
    managerName: account.managerLabel,
    managerCode: account.managerCode,
    managerAssignedSince: account.managerSinceText,
  };
}

/** A detail row's value as received, "—" when absent or empty. */
export function detailText(value: unknown): string {
  const text = textOf(value);
  return text.trim() === "" ? "—" : text;
}

/** The profile's lot size: an absent value counts as 0, so the row is never "—". */
export function activeAccountsText(count: number): string {
  return count === 1 ? "1 Active Account" : `${count} Active Accounts`;
}

export function preferredCurrencyText(currency: unknown): string {
  const text = textOf(currency);
  return text.trim() === "" ? "—" : `${text} ($)`;
}
