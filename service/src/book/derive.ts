/*
 * Recomputes what follows from an account's stored profit days, splits and withdrawals, and brings
 * the stored rows in line. rederiveAccounts reads a batch of accounts, works out the differences
 * in memory and then writes them in bulk. Order matters within an account: day shares come first,
 * because the withdrawal allocations draw on the manager's share of those days. Amounts are whole
 * minor units. Voided days and entries are left out of the reading, and deposits are neither read
 * nor changed.
 */
import type { Driver, Param } from "../db/driver.js";
import type { DailyProfitRow, SplitRow } from "../db/queries.js";
import { asMinor } from "../money.js";
import { dayStart, serviceDateTime, utcDayKey } from "../time.js";
import { allocateDays, allocateWithdrawal, ratesOf, splitInForce, type Split } from "./split.js";
import { byAccount, insertMany, runIn, selectIn, updateMany } from "./sql.js";

export type { Split } from "./split.js";

/** A day's closed profit shows at 21:00 UTC; today's never later than a minute ago. */
export function profitItemDate(day: string, now: number): string {
  // At 10:00 today's entry is dated 09:59; after 21:01 it stays at 21:00. Thirty seconds past
  // midnight, a minute ago would be yesterday, so the start of the day is used instead. Any other
  // day gets 21:00.
  const start = dayStart(day);
  const ms = start + 21 * 3_600_000;
  return serviceDateTime(day === utcDayKey(now) ? Math.max(start, Math.min(ms, now - 60_000)) : ms);
}

/**
 * Account 50012345 on 2024-03-05 gives PRF-50012345-20240305. rederiveAccounts matches stored
 * entries by this text, so a changed format would make it delete and insert all profit entries it
 * meets.
 */
export const profitReference = (accountNumber: string, day: string) =>
  `PRF-${accountNumber}-${day.replaceAll("-", "")}`;

/** A split as the derivation reads it: the stored row with its manager's name. */
export type SplitDbRow = Omit<SplitRow, "id"> & { manager_name: string | null };

/**
 * A split without a manager has a null manager_id, which ratesOf is told as false, and gets an
 * empty manager name.
 */
export const toSplit = (row: SplitDbRow): Split => ({
  effectiveFrom: row.effective_from,
  ...ratesOf(row, row.manager_id !== null),
  managerName: row.manager_name ?? "",
});

/** Every account's splits, oldest first. */
export async function loadSplits(tx: Driver, accountIds: readonly number[]): Promise<Map<number, Split[]>> {
  // The LEFT JOIN keeps splits that have no manager. The rows are appended in query order, so the
  // ORDER BY is what makes each list run from oldest to newest.
  const rows = await selectIn<SplitDbRow>(
    tx,
    (ids) => `SELECT s.account_id, s.effective_from, s.investor_base_bp, s.company_base_bp, s.manager_id,
                     s.manager_from_investor_bp, s.manager_from_company_bp, m.name AS manager_name
                FROM account_splits s LEFT JOIN managers m ON m.id = s.manager_id
               WHERE s.account_id IN (${ids}) ORDER BY s.account_id, s.effective_from`,
    accountIds,
  );
  const out = new Map<number, Split[]>();
  for (const row of rows) {
    // Number() gives the map's keys one type whatever the driver returns for an id. An account
    // without splits gets no entry, so callers need a fallback.
    const id = Number(row.account_id);
    const list = out.get(id) ?? [];
    list.push(toSplit(row));
    out.set(id, list);
  }
  return out;
}

/**
 * This one list drives the SELECT, the comparison and the bulk update, so its order is also the
 * order of values in an update row.
 */
export const ALLOCATION_COLUMNS = [
  "has_manager_allocation",
  "profit_covered_minor",
  "company_share_due_minor",
  "manager_investor_share_minor",
  "manager_company_match_minor",
  "manager_payable_minor",
  "manager_paid_minor",
  "manager_outstanding_minor",
  "manager_investor_received_minor",
  "manager_names",
] as const;

type Allocation = Record<(typeof ALLOCATION_COLUMNS)[number], number | string>;

interface ItemRow extends Allocation {
  id: number;
  account_id: number;
  item_date: string;
  type: "profit" | "withdrawal";
  status: string;
  amount_minor: number;
  reference: string;
}

/**
 * A withdrawal's allocation from the profit history: the profit it covers at the split of its day,
 * and the manager's part of it, never more than the manager has earned by then.
 */
function allocateWithdrawals(
  withdrawals: readonly ItemRow[],
  splits: readonly Split[],
  days: readonly DailyProfitRow[],
): Allocation[] {
  // These totals run across all withdrawals of one account. Both lists must be sorted by date,
  // since dayIndex only moves forward and earlier withdrawals use up the manager's earnings first.
  let allocatedFromInvestor = 0;
  let allocatedFromCompany = 0;
  let dayIndex = 0;
  let earnedFromInvestor = 0;
  let earnedFromCompany = 0;
  return withdrawals.map((item) => {
    const day = utcDayKey(Date.parse(item.item_date));
    // Counts profit days up to and including the withdrawal's own day. Each day is added once,
    // however many withdrawals follow it.
    for (; dayIndex < days.length && days[dayIndex]!.day <= day; dayIndex++) {
      earnedFromInvestor += Number(days[dayIndex]!.manager_from_investor_minor);
      earnedFromCompany += Number(days[dayIndex]!.manager_from_company_minor);
    }
    const none: Allocation = {
      has_manager_allocation: 0,
      profit_covered_minor: 0,
      company_share_due_minor: 0,
      manager_investor_share_minor: 0,
      manager_company_match_minor: 0,
      manager_payable_minor: 0,
      manager_paid_minor: 0,
      manager_outstanding_minor: 0,
      manager_investor_received_minor: 0,
      manager_names: "",
    };
    // A withdrawal older than the first split uses that first split; an account without splits
    // gets all zeros.
    const split = splitInForce(splits, day) ?? splits[0];
    if (!split) return none;
    const amount = Number(item.amount_minor);
    // A withdrawal in any other status still shows the profit it covers but claims no money.
    const live = item.status === "Completed" || item.status === "Pending";
    const parts = allocateWithdrawal(amount, split);
    const profitCovered = parts.profitCovered;
    // Without a manager the rest of the covered profit is the company's: a live withdrawal of 6000
    // that covers 10 000 leaves 4000 due.
    if (!split.manager)
      return {
        ...none,
        profit_covered_minor: profitCovered,
        company_share_due_minor: live ? profitCovered - amount : 0,
      };
    // With 1200 earned and 900 already allocated, a part of 500 is cut to the 300 left. If nothing
    // is left, or the remainder is negative, the result is 0.
    const capped = (part: number, left: number) => (live ? Math.max(0, Math.min(part, left)) : 0);
    const fromInvestor = capped(parts.fromInvestor, earnedFromInvestor - allocatedFromInvestor);
    const match = capped(parts.fromCompany, earnedFromCompany - allocatedFromCompany);
    // The capped amounts are added, not the full parts. Pending withdrawals therefore reserve
    // earnings too, while those that are not live add 0.
    allocatedFromInvestor += fromInvestor;
    allocatedFromCompany += match;
    const payable = fromInvestor + match;
    // Completed counts as paid in full and leaves nothing outstanding; for Pending the whole
    // payable amount stays outstanding.
    const paid = item.status === "Completed" ? payable : 0;
    return {
      has_manager_allocation: 1,
      profit_covered_minor: profitCovered,
      company_share_due_minor: 0,
      manager_investor_share_minor: fromInvestor,
      manager_company_match_minor: match,
      manager_payable_minor: payable,
      manager_paid_minor: paid,
      manager_outstanding_minor: payable - paid,
      manager_investor_received_minor: item.status === "Completed" ? fromInvestor : 0,
      manager_names: split.managerName,
    };
  });
}

/**
 * Accounts per round of queries and writes: 450 ids are handled as 200, 200 and 50.
 */
const ACCOUNT_BATCH = 200;


/**
 * Works out again everything these accounts' facts decide: each day's shares from the split in
 * force, the profit entries of the statement, each withdrawal's allocation. Writes only what differs.
 */
export async function rederiveAccounts(tx: Driver, accountIds: Iterable<number>, now: number): Promise<void> {
  // Duplicates must go: an account listed twice in a batch would have its missing profit entries
  // inserted twice.
  const ids = [...new Set(accountIds)];
  for (let start = 0; start < ids.length; start += ACCOUNT_BATCH) {
    const batch = ids.slice(start, start + ACCOUNT_BATCH);
    const numbers = new Map(
      (
        await selectIn<{ id: number; account_number: string }>(
          tx,
          (p) => `SELECT id, account_number FROM accounts WHERE id IN (${p})`,
          batch,
        )
      ).map((row) => [Number(row.id), row.account_number]),
    );
    const splits = await loadSplits(tx, batch);
    const days = byAccount(
      await selectIn<DailyProfitRow>(
        tx,
        (p) => `SELECT account_id, day, profit_minor, investor_net_minor, company_net_minor,
                       manager_from_investor_minor, manager_from_company_minor
                  FROM daily_profit WHERE account_id IN (${p}) AND voided = 0 ORDER BY account_id, day`,
        batch,
      ),
    );
    // The order by date and id is what allocateWithdrawals relies on; the id settles withdrawals
    // with the same date.
    const items = byAccount(
      await selectIn<ItemRow>(
        tx,
        (
          p,
        ) => `SELECT id, account_id, item_date, type, status, amount_minor, reference, ${ALLOCATION_COLUMNS.join(", ")}
                  FROM statement_items WHERE account_id IN (${p}) AND type IN ('profit', 'withdrawal') AND voided = 0
                 ORDER BY account_id, item_date, id`,
        batch,
      ),
    );

    const dayUpdates: Param[][] = [];
    const itemInserts: Param[][] = [];
    const amountUpdates: Param[][] = [];
    const itemDeletes: number[] = [];
    const allocationUpdates: Param[][] = [];
    for (const accountId of batch) {
      const number = numbers.get(accountId);
      if (number === undefined) continue;
      const accountSplits = splits.get(accountId) ?? [];
      const accountDays = days.get(accountId) ?? [];
      // Each day's rounding carries into the next, so the whole history is shared out at once.
      const shares = allocateDays(
        accountDays.map((row) => ({ day: row.day, profit: Number(row.profit_minor) })),
        accountSplits,
      );
      // allocateDays answers one result per day in the same order, so the index pairs them.
      accountDays.forEach((row, index) => {
        const parts = shares[index]!;
        if (
          parts.investor !== Number(row.investor_net_minor) ||
          parts.company !== Number(row.company_net_minor) ||
          parts.fromInvestor !== Number(row.manager_from_investor_minor) ||
          parts.fromCompany !== Number(row.manager_from_company_minor)
        ) {
          dayUpdates.push([
            accountId,
            row.day,
            parts.investor,
            parts.company,
            parts.fromInvestor,
            parts.fromCompany,
          ]);
          // The loaded rows are changed as well, because allocateWithdrawals reads the manager's
          // shares from them further down. Otherwise it would allocate from the old shares.
          row.investor_net_minor = asMinor(parts.investor);
          row.company_net_minor = asMinor(parts.company);
          row.manager_from_investor_minor = asMinor(parts.fromInvestor);
          row.manager_from_company_minor = asMinor(parts.fromCompany);
        }
      });

      const accountItems = items.get(accountId) ?? [];
      const profitItems = new Map(
        accountItems.filter((i) => i.type === "profit").map((i) => [i.reference, i]),
      );
      for (const row of accountDays) {
        const profit = Number(row.profit_minor);
        const reference = profitReference(number, row.day);
        const existing = profitItems.get(reference);
        // Matched references leave the map, so what remains after the loop has no profit day
        // behind it.
        profitItems.delete(reference);
        // A day without profit has no statement entry. A negative profit is not zero and does get
        // one.
        if (profit === 0) {
          if (existing) itemDeletes.push(Number(existing.id));
        } else if (!existing) {
          itemInserts.push([
            accountId,
            profitItemDate(row.day, now),
            "profit",
            "Completed",
            profit,
            reference,
          ]);
        } else if (Number(existing.amount_minor) !== profit) {
          // Only the amount is corrected; the entry keeps the date it was first written with.
          amountUpdates.push([Number(existing.id), profit]);
        }
      }
      // Removes entries whose day is gone, for example because it was voided and so not read
      // above.
      for (const stale of profitItems.values()) itemDeletes.push(Number(stale.id));

      const withdrawals = accountItems.filter((i) => i.type === "withdrawal");
      allocateWithdrawals(withdrawals, accountSplits, accountDays).forEach((allocation, index) => {
        const item = withdrawals[index]!;
        // Names are compared as text, the other columns as numbers, so a number returned as a
        // string does not count as a difference.
        const differs = ALLOCATION_COLUMNS.some((column) =>
          column === "manager_names"
            ? item[column] !== allocation[column]
            : Number(item[column]) !== allocation[column],
        );
        if (differs)
          allocationUpdates.push([
            Number(item.id),
            ...ALLOCATION_COLUMNS.map((column) => allocation[column]),
          ]);
      });
    }

    // Each update row holds the key values first and then the new values, in the order of the two
    // column lists. The push into dayUpdates above must keep that order.
    await updateMany(
      tx,
      "daily_profit",
      [
        ["account_id", "bigint"],
        ["day", "text"],
      ],
      [
        ["investor_net_minor", "bigint"],
        ["company_net_minor", "bigint"],
        ["manager_from_investor_minor", "bigint"],
        ["manager_from_company_minor", "bigint"],
      ],
      dayUpdates,
    );
    await runIn(tx, (p) => `DELETE FROM statement_items WHERE id IN (${p})`, itemDeletes);
    await insertMany(
      tx,
      "statement_items",
      ["account_id", "item_date", "type", "status", "amount_minor", "reference"],
      itemInserts,
    );
    await updateMany(tx, "statement_items", [["id", "bigint"]], [["amount_minor", "bigint"]], amountUpdates);
    // The values after the id follow ALLOCATION_COLUMNS, as they were collected; manager_names is
    // the one text column among them.
    await updateMany(
      tx,
      "statement_items",
      [["id", "bigint"]],
      ALLOCATION_COLUMNS.map((column) => [column, column === "manager_names" ? "text" : "bigint"] as const),
      allocationUpdates,
    );
  }
}
