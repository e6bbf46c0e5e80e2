import type { Driver, Sql } from "./driver.js";
import type { InvestorRow } from "./queries.js";

const sql = {
  // The token, its investor and the named account's version in one round trip: a cached
  // statement is then answered without a second query.
  sessionWithAccount: `SELECT t.expires_at AS token_expires_at, t.revoked_at AS token_revoked_at,
                              t.scope AS token_scope, a.data_version AS account_version, i.*
                         FROM tokens t JOIN investors i ON i.id = t.investor_id
                         LEFT JOIN accounts a ON a.id = ? AND (a.investor_id = i.id OR a.is_showcase = 1)
                        WHERE t.token_hash = ?`,
  // The token, its investor and the versions of every account the list shows, in one round trip.
  sessionWithStamps: {
    sqlite: `SELECT t.expires_at AS token_expires_at, t.revoked_at AS token_revoked_at, t.scope AS token_scope,
                    (SELECT group_concat(id || ':' || data_version, ',')
                       FROM (SELECT id, data_version FROM accounts WHERE investor_id = i.id OR is_showcase = 1
                              ORDER BY is_showcase ASC, id ASC)) AS account_stamps, i.*
               FROM tokens t JOIN investors i ON i.id = t.investor_id
              WHERE t.token_hash = ?`,
    postgres: `SELECT t.expires_at AS token_expires_at, t.revoked_at AS token_revoked_at, t.scope AS token_scope,
                      (SELECT string_agg(a.id || ':' || a.data_version, ',' ORDER BY a.is_showcase ASC, a.id ASC)
                         FROM accounts a WHERE a.investor_id = i.id OR a.is_showcase = 1) AS account_stamps, i.*
                 FROM tokens t JOIN investors i ON i.id = t.investor_id
                WHERE t.token_hash = ?`,
  },
  visibleStamps: `SELECT id, data_version FROM accounts WHERE investor_id = ? OR is_showcase = 1
                   ORDER BY is_showcase ASC, id ASC`,
} satisfies Record<string, Sql>;

export interface Session {
  investor: InvestorRow;
  expiresAt: number;
  revoked: boolean;
}

/** The token's columns that every session read puts beside the investor's own. */
interface TokenColumns {
  token_expires_at: number;
  token_revoked_at: number | null;
  token_scope: string;
}

/** A session read's row: the investor, the token and one more column `K` the read brings. */
export type SessionRow<K extends string, V> = InvestorRow & TokenColumns & Record<K, V>;

/** The session of a session read, with what `read` makes of the read's own column. */
export function sessionOf<K extends string, V, X>(
  row: SessionRow<K, V> | undefined,
  column: K,
  read: (value: V) => X,
): (Session & X) | undefined {
  if (!row) return undefined;
  const { token_expires_at, token_revoked_at, token_scope, [column]: value, ...investor } = row;
  return {
    investor: investor as unknown as InvestorRow,
    expiresAt: Number(token_expires_at),
    // A token limited to one purpose (the PIN change) is no sign-in for anything else.
    revoked: token_revoked_at !== null || token_scope !== "full",
    ...read(value as V),
  };
}

/** What the investor routes read to know whether a cached answer still holds; part of `createQueries`. */
export function readStatements(d: Driver) {
  return {
    /** The session, and the account's data version when the investor may see it (else null). */
    sessionWithAccount: async (hash: string, accountId: number) =>
      sessionOf(
        await d.get<SessionRow<"account_version", number | string | null>>(sql.sessionWithAccount, [
          accountId,
          hash,
        ]),
        "account_version",
        (version) => ({ accountVersion: version === null ? null : Number(version) }),
      ),
    /** The session, and `id:version` of every account its investor sees, in list order. */
    sessionWithStamps: async (hash: string) =>
      sessionOf(
        await d.get<SessionRow<"account_stamps", string | null>>(sql.sessionWithStamps, [hash]),
        "account_stamps",
        (stamps) => ({ accountStamps: stamps ?? "" }),
      ),
    visibleStamps: (investorId: number) =>
      d.all<{ id: number; data_version: number }>(sql.visibleStamps, [investorId]),
  };
}
