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

/**
 * An account without what screens show as received (the selector's id, the header's and the
 * analysis heading's mode, the profile's server row, the console's own showcase flag, the search's
 * amount text, the record a contact link reads): those differ between answer styles by rule, and
 * everything else must not.
 */
export function withoutAsSent(account: Account) {
  const {
    source: _source,
    idAsSent: _id,
    modeAsSent: _mode,
    modeOrSnakeAsSent: _analysisMode,
    typeAsSent: _type,
    showcaseFlag: _showcase,
    managerContact: _contact,
    ...rest
  } = account;
  return {
    ...rest,
    profile: { ...rest.profile, server: "" },
    statement: rest.statement && {
      ...rest.statement,
      items: rest.statement.items.map((row) => ({ ...row, amountAsSent: "" })),
    },
  };
}
