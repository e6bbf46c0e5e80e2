import type { Driver, Param } from "./driver.js";
import type { InvestorRow } from "./queries.js";

export const INVESTOR_FILTERS = ["locked", "pin_pending", "never_signed_in", "has_balance"] as const;
export type InvestorFilter = (typeof INVESTOR_FILTERS)[number];
export const INVESTOR_SORTS = ["name", "user_id", "last_sign_in", "balance"] as const;
export type InvestorSort = (typeof INVESTOR_SORTS)[number];

export interface InvestorListQuery {
  search: string;
  filters: readonly InvestorFilter[];
  sort: InvestorSort;
  descending: boolean;
  limit: number;
  offset: number;
  now: number;
}

/** The investor's own columns the list shows, beside what it works out per investor. */
type InvestorColumns = Pick<
  InvestorRow,
  "id" | "user_id" | "full_name" | "mobile_number" | "email" | "created_at"
>;

export interface InvestorListItem extends InvestorColumns {
  last_sign_in_at: number | null;
  locked: number;
  pin_pending: number;
  balance_minor: number;
}

const LOCKED = `EXISTS (SELECT 1 FROM login_locks l
   WHERE (l.throttle_key = 'user:' || i.user_id
          OR substr(l.throttle_key, 1, length(i.user_id) + 6) = 'pair:' || i.user_id || '@')
     AND l.locked_until > ?)`;
const PIN_PENDING = `(i.pin_hash = '' OR EXISTS (SELECT 1 FROM one_time_pins o
   WHERE o.investor_id = i.id AND o.expires_at > ?))`;
// In dollars' hundredths: a cent account's balance counts at a hundredth of its figure.
const BALANCE = `(SELECT COALESCE(SUM(CASE WHEN a.currency = 'USC' THEN a.current_balance_minor / 100
                                          ELSE a.current_balance_minor END), 0)
                    FROM accounts a WHERE a.investor_id = i.id)`;

const FILTER_SQL: Record<InvestorFilter, { sql: string; now: boolean }> = {
  locked: { sql: LOCKED, now: true },
  pin_pending: { sql: PIN_PENDING, now: true },
  never_signed_in: { sql: "i.last_sign_in_at IS NULL", now: false },
  has_balance: {
    sql: "EXISTS (SELECT 1 FROM accounts a WHERE a.investor_id = i.id AND a.current_balance_minor > 0)",
    now: false,
  },
};

const ORDER: Record<InvestorSort, string> = {
  name: "lower(i.full_name) #, i.user_id #",
  user_id: "i.user_id #",
  last_sign_in: "COALESCE(i.last_sign_in_at, 0) #, i.user_id",
  balance: "balance_minor #, i.user_id",
};

/**
 * Each arm of the search is a prefix an index answers (name, User ID, phone, account number), so
 * a search reads the matching rows only, however large the book. PostgreSQL's pattern indexes
 * serve LIKE 'x%'; SQLite's plain ones serve the same prefix as a range.
 */
function searchIds(dialect: Driver["dialect"], needle: string): { sql: string; params: Param[] } {
  const upper = needle.toUpperCase();
  if (dialect === "postgres") {
    const like = (text: string) => `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return {
      sql: `SELECT id FROM investors WHERE lower(full_name) LIKE ?
            UNION SELECT id FROM investors WHERE user_id LIKE ?
            UNION SELECT id FROM investors WHERE mobile_number LIKE ?
            UNION SELECT investor_id FROM accounts WHERE account_number LIKE ?`,
      params: [like(needle), like(upper), like(needle), like(needle)],
    };
  }
  const end = (text: string) => `${text}\u{10FFFF}`;
  return {
    sql: `SELECT id FROM investors WHERE lower(full_name) >= ? AND lower(full_name) < ?
          UNION SELECT id FROM investors WHERE user_id >= ? AND user_id < ?
          UNION SELECT id FROM investors WHERE mobile_number >= ? AND mobile_number < ?
          UNION SELECT investor_id FROM accounts WHERE account_number >= ? AND account_number < ?`,
    params: [needle, end(needle), upper, end(upper), needle, end(needle), needle, end(needle)],
  };
}

function whereOf(d: Driver, query: InvestorListQuery): { clause: string; params: Param[] } {
  const parts: string[] = [];
  const params: Param[] = [];
  const needle = query.search.trim().toLowerCase();
  if (needle !== "") {
    const search = searchIds(d.dialect, needle);
    parts.push(`i.id IN (${search.sql})`);
    params.push(...search.params);
  }
  for (const filter of new Set(query.filters)) {
    parts.push(FILTER_SQL[filter].sql);
    if (FILTER_SQL[filter].now) params.push(query.now);
  }
  return { clause: parts.length > 0 ? `WHERE ${parts.join(" AND ")}` : "", params };
}

/** One page of investors under a search, filters and an order; `total` counts every match. */
export async function investorList(d: Driver, query: InvestorListQuery) {
  const { clause, params } = whereOf(d, query);
  const direction = query.descending ? "DESC" : "ASC";
  const order = ORDER[query.sort].replaceAll("#", direction);
  const balance = query.sort === "balance" ? BALANCE : "0";
  // The page's ids first, then its flags: a flag in the sorted select would be worked out for
  // every match before the sort cut the page.
  const page = d.all<InvestorListItem>(
    `SELECT i.id, i.user_id, i.full_name, i.mobile_number, i.email, i.created_at, i.last_sign_in_at,
            CASE WHEN ${LOCKED} THEN 1 ELSE 0 END AS locked,
            CASE WHEN ${PIN_PENDING} THEN 1 ELSE 0 END AS pin_pending,
            page.balance_minor
       FROM (SELECT i.id, ${balance} AS balance_minor FROM investors i ${clause}
              ORDER BY ${order} LIMIT ? OFFSET ?) page
       JOIN investors i ON i.id = page.id
      ORDER BY ${order}`,
    [query.now, query.now, ...params, query.limit, query.offset],
  );
  // The count and the page are apart, so on a pool they run side by side.
  const counted = d.get<{ n: number | string }>(`SELECT COUNT(*) AS n FROM investors i ${clause}`, params);
  const [rows, count] = await Promise.all([page, counted]);
  const total = Number(count?.n ?? 0);
  const items = await withBalances(d, rows, query.sort === "balance");
  return { items, total };
}

async function withBalances(d: Driver, rows: InvestorListItem[], have: boolean) {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => Number(row.id));
  const marks = ids.map(() => "?").join(", ");
  const accounts = await d.all<{
    investor_id: number;
    account_number: string;
    currency: string;
    current_balance_minor: number;
  }>(
    `SELECT investor_id, account_number, currency, current_balance_minor FROM accounts
      WHERE investor_id IN (${marks}) ORDER BY id`,
    ids,
  );
  return rows.map((row) => {
    const own = accounts.filter((a) => Number(a.investor_id) === Number(row.id));
    const balance = own.reduce(
      (sum, a) =>
        sum +
        (a.currency === "USC"
          ? Math.trunc(Number(a.current_balance_minor) / 100)
          : Number(a.current_balance_minor)),
      0,
    );
    return {
      ...row,
      id: Number(row.id),
      last_sign_in_at: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
      locked: Number(row.locked),
      pin_pending: Number(row.pin_pending),
      balance_minor: have ? Number(row.balance_minor) : balance,
      account_numbers: own.map((a) => a.account_number),
    };
  });
}
