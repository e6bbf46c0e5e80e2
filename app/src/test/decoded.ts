// Fixtures are the service's JSON, so tests can spread variants of them; the code under test takes
// accounts decoded, as the loader hands them over.
import { decodeAccount, decodeStatement, type Account, type StatementRow } from "../model";

export type RawAccount = Record<string, unknown>;

/** A function over a decoded account, called with the service's JSON instead. */
export function overRaw<A extends unknown[], R>(f: (account: Account, ...rest: A) => R): (raw: unknown, ...rest: A) => R {
  return (raw, ...rest) => f(decoded(raw), ...rest);
}

// One decoded account per fixture object, so a test that hands the same record twice hands the same
// account, as the root does between refreshes.
const once = new WeakMap<object, Account>();

export function decoded(raw: unknown): Account {
  if (typeof raw !== "object" || raw === null) return decodeAccount(raw);
  let account = once.get(raw);
  if (!account) {
    account = decodeAccount(raw);
    once.set(raw, account);
  }
  return account;
}

/** Statement rows as the service sends them, decoded for an account (dollars unless it is a cent one). */
export function decodedRows(items: unknown, account: unknown = {}): StatementRow[] {
  return decodeStatement(account, { items: Array.isArray(items) ? items : [] }).items;
}
