// Profile, account list and statements from the service. The functions here only fetch and read;
// the root applies their results, so it can drop an answer that belongs to an earlier sign-in.
import type { DiagnosticLog } from "../platform/types";
import { decodeAccount, type Account } from "../model";
import { accountSource, type TradingAccount } from "../model/raw";
import { statementPath } from "./client";
import type { InvestorProfile, Json, ServiceClient } from "./contracts";
import { parseIsoDateTime } from "../format";
import { formatMonthYear } from "./datetime";
import { isNetworkFailure } from "./offline";

export interface LoaderDeps {
  client: ServiceClient;
  log: DiagnosticLog;
}

/** What screens get while no account is selected. Frozen: it is shared by every screen. */
export const PlaceholderAccount: Account = Object.freeze(decodeAccount({
  id: "no-account",
  accountNumber: "Not Assigned",
  broker: "-",
  server: "Exness-Real10",
  accountType: "Standard",
  accountMode: "REAL",
  currency: "USD",
  safetyLevel: "Medium",
  lotSize: 0.01,
  tradingSets: 3,
  current_balance: 0,
  todayClosedProfit: 0,
  account_status: "Pending",
  statementItems: Object.freeze([]) as unknown as unknown[],
}));

export interface StatementFields {
  statementItems: unknown[];
  financials: Record<string, unknown>;
  profitTrend: unknown[];
}

export type ProfileLoadResult =
  | { success: true; user: InvestorProfile; accounts: Account[] }
  | { success: false; reason: string; offline: boolean };

/** A refresh's answers as sent; `mergeAccounts` lays them over the held accounts. */
export interface RefreshAnswer {
  fresh: TradingAccount[];
  statement: { id: string; fields: StatementFields } | null;
}

export type RefreshResult = { success: false } | ({ success: true } & RefreshAnswer);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** An id as text; ids arrive as numbers or texts and match when their texts are equal. */
export function idText(value: unknown): string {
  // An object is no id (and a JSON one with a "toString" key cannot even be turned into text).
  return value === undefined || value === null || typeof value === "object" ? "" : String(value);
}

/** The envelope's payload: `data` when present, else the whole answer. */
export function payloadOf(answer: Json): unknown {
  return isObject(answer) && answer.data !== undefined && answer.data !== null ? answer.data : answer;
}

const refused = (answer: Json) => isObject(answer) && answer.success === false;

/**
 * The account list: `data` when it is an array, else the answer when it is one. Elements that are not
 * records are left out, since every screen reads keys of the account it is given.
 */
export function readAccountList(answer: Json): TradingAccount[] {
  const list = isObject(answer) && Array.isArray(answer.data) ? answer.data : Array.isArray(answer) ? answer : [];
  return list.filter(isObject);
}

export function readStatement(answer: Json): StatementFields {
  const payload = payloadOf(answer);
  const record = isObject(payload) ? payload : {};
  return {
    statementItems: Array.isArray(record.items) ? record.items : [],
    financials: isObject(record.financials) ? record.financials : {},
    profitTrend: Array.isArray(record.profitTrend) ? record.profitTrend : [],
  };
}

const text = (value: unknown) => (value === undefined || value === null || typeof value === "object" ? "" : String(value));

/** "July 2026"; the empty text when `created_at` is absent, empty or not a readable date. */
export function memberSinceText(createdAt: unknown): string {
  const date = typeof createdAt === "string" ? parseIsoDateTime(createdAt) : null;
  return date ? formatMonthYear(date) : "";
}

export function buildInvestorProfile(record: Record<string, unknown>, photo: unknown): InvestorProfile {
  const photoUrl = text(isObject(photo) ? photo.profile_photo_url : undefined);
  return {
    name: text(record.full_name),
    investorId: text(record.investor_id),
    mobileNumber: text(record.mobile_number),
    email: text(record.email),
    country: "Pakistan",
    memberSince: memberSinceText(record.created_at),
    registeredDevice: "Android Device",
    profilePhoto: photoUrl === "" ? null : photoUrl,
  };
}

class LoadFailure extends Error {}

export async function loadProfile({ client, log }: LoaderDeps): Promise<ProfileLoadResult> {
  try {
    const profileAnswer = await client.getJson("investors/profile.php");
    const profile = payloadOf(profileAnswer);
    if (refused(profileAnswer) || !isObject(profile) || text(profile.full_name) === "" || text(profile.investor_id) === "") {
      throw new LoadFailure("Saved login session is no longer valid.");
    }
    const listAnswer = await client.getJson("accounts/list.php");
    if (refused(listAnswer)) throw new LoadFailure("Trading accounts could not be authenticated.");
    const list = readAccountList(listAnswer);

    const accounts = await Promise.all(
      list.map(async (account) => {
        try {
          return { ...account, ...readStatement(await client.getJson(statementPath(account.id))) };
        } catch (error) {
          log.error(`Statement API error for account ${idText(account.id)}:`, error);
          return account;
        }
      }),
    );

    let photo: unknown = null;
    try {
      photo = payloadOf(await client.getJson("investors/profile-photo.php"));
    } catch (error) {
      log.error("Profile photo API error:", error);
    }
    return { success: true, user: buildInvestorProfile(profile, photo), accounts: accounts.map(decodeAccount) };
  } catch (error) {
    const reason = error instanceof LoadFailure ? error.message : error instanceof Error ? error.message : String(error);
    log.error("Profile API Error:", reason);
    return { success: false, reason, offline: isNetworkFailure(error) };
  }
}

/** One refresh step's requests. The merge happens when the root applies the result. */
export async function refreshAccounts({ client, log }: LoaderDeps, selectedAccountId: string): Promise<RefreshResult> {
  let fresh: TradingAccount[];
  try {
    const answer = await client.getJson("accounts/list.php");
    // A refusal is not "no accounts": emptying the list would drop every held statement.
    if (refused(answer)) throw new Error(text((answer as Record<string, unknown>).message) || "refused");
    fresh = readAccountList(answer);
  } catch (error) {
    log.error("Dashboard auto-refresh error:", error);
    return { success: false };
  }
  if (fresh.length === 0) return { success: true, fresh, statement: null };
  const target = selectedAccountId === "" ? fresh[0] : fresh.find((a) => idText(a.id) === selectedAccountId);
  if (!target) return { success: true, fresh, statement: null };
  try {
    const fields = readStatement(await client.getJson(statementPath(target.id)));
    return { success: true, fresh, statement: { id: idText(target.id), fields } };
  } catch (error) {
    log.error("Dashboard statement refresh error:", error);
    return { success: true, fresh, statement: null };
  }
}

/**
 * Lays fresh accounts over the held ones of the same id; a field the fresh one carries wins, whatever
 * its value. A statement answer for one of them replaces its three statement fields.
 */
export function mergeAccounts(
  held: readonly Account[],
  fresh: readonly TradingAccount[],
  statement: { id: string; fields: StatementFields } | null = null,
): Account[] {
  const byId = new Map<string, TradingAccount>();
  for (const account of held) {
    if (!byId.has(account.id)) byId.set(account.id, accountSource(account));
  }
  return fresh.map((account) => {
    const id = idText(account.id);
    const merged = { ...byId.get(id), ...account };
    return decodeAccount(statement?.id === id ? { ...merged, ...statement.fields } : merged);
  });
}

/** The same account with a statement answer's fields in place of its own. */
export function withStatement(account: Account, fields: StatementFields): Account {
  return decodeAccount({ ...accountSource(account), ...fields });
}

export function pickDefaultAccount(accounts: readonly Account[] | null | undefined): Account | null {
  if (!accounts || accounts.length === 0) return null;
  const personal = accounts.find((a) => !a.companyForDefault);
  if (personal) return personal;
  return (
    accounts
      .map((account, index) => ({ account, index, order: account.showcaseOrder }))
      .sort((a, b) => a.order - b.order || a.index - b.index)[0]?.account ?? null
  );
}
