import type { Driver } from "../db/driver.js";
import type { AccountRow, DailyProfitRow, ManagerRow, SplitRow, StatementItemRow } from "../db/queries.js";
import { buildLedger, type Ledger, type LedgerReads } from "../ledger.js";
import { byAccount, insertMany, selectIn } from "./sql.js";

/** What a ledger says beyond the account row and its lists of days and items. */
export type LedgerFigures = Omit<Ledger, "account" | "days" | "items" | "liveTodayProfit">;

export function figuresOf(ledger: Ledger): LedgerFigures {
  const { account: _account, days: _days, items: _items, liveTodayProfit: _live, ...figures } = ledger;
  return figures;
}

/** The ledger again from stored figures and the account row as it is now (snapshots move it). */
export function ledgerFrom(
  figures: LedgerFigures,
  account: AccountRow,
  todayKey: string,
  days: DailyProfitRow[] = [],
  items: StatementItemRow[] = [],
): Ledger {
  const live =
    account.today_profit_day === todayKey
      ? account.today_profit_minor
      : figures.financials.todayHistoryProfit;
  return { ...figures, account, days, items, liveTodayProfit: live };
}

const BATCH = 500;

/**
 * Derives and stores the ledger figures of every account that has none (a write to its facts
 * removed them), in the writer's transaction. Each ledger is built by the same `buildLedger` a
 * read would run, over the same rows in the same order, so stored and rebuilt answers agree.
 */
export async function storeLedgers(tx: Driver, todayKey: string): Promise<number> {
  const missing = await tx.all<{ id: number }>(
    `SELECT a.id FROM accounts a LEFT JOIN account_ledgers l ON l.account_id = a.id
      WHERE l.account_id IS NULL ORDER BY a.id`,
  );
  if (missing.length === 0) return 0;
  const managers = new Map(
    (await tx.all<ManagerRow>("SELECT * FROM managers")).map((row) => [Number(row.id), row]),
  );
  const ids = missing.map((row) => Number(row.id));
  for (let start = 0; start < ids.length; start += BATCH) {
    const batch = ids.slice(start, start + BATCH);
    const accounts = await selectIn<AccountRow>(
      tx,
      (p) => `SELECT * FROM accounts WHERE id IN (${p})`,
      batch,
    );
    const splits = byAccount(
      await selectIn<SplitRow>(
        tx,
        (p) =>
          `SELECT * FROM account_splits WHERE account_id IN (${p}) ORDER BY account_id, effective_from, id`,
        batch,
      ),
    );
    const days = byAccount(
      await selectIn<DailyProfitRow>(
        tx,
        (p) =>
          `SELECT * FROM daily_profit WHERE account_id IN (${p}) AND voided = 0 ORDER BY account_id, day`,
        batch,
      ),
    );
    const items = byAccount(
      await selectIn<StatementItemRow>(
        tx,
        (p) =>
          `SELECT * FROM statement_items WHERE account_id IN (${p}) AND voided = 0 ORDER BY account_id, item_date DESC, id DESC`,
        batch,
      ),
    );
    // The reads a ledger makes, answered from the rows just loaded for the whole batch.
    const rows: LedgerReads = {
      splits: async (id: number) => splits.get(id) ?? [],
      dailyProfit: async (id: number) => days.get(id) ?? [],
      statementItems: async (id: number) => items.get(id) ?? [],
      manager: async (id: number) => managers.get(Number(id)),
    };
    const stored = [];
    for (const account of accounts) {
      const ledger = await buildLedger(rows, account, todayKey);
      stored.push([Number(account.id), todayKey, JSON.stringify(figuresOf(ledger))]);
    }
    await insertMany(tx, "account_ledgers", ["account_id", "day", "figures"], stored);
  }
  return ids.length;
}

/** The stored figures of one account, when they were derived for this day. */
export async function storedFigures(d: Driver, accountId: number, todayKey: string) {
  const row = await d.get<{ day: string; figures: string }>(
    "SELECT day, figures FROM account_ledgers WHERE account_id = ?",
    [accountId],
  );
  return row && row.day === todayKey ? (JSON.parse(row.figures) as LedgerFigures) : undefined;
}
