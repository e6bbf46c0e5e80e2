/*
 * Builds the demo records, hashes the PINs, and then writes everything in one transaction. Records
 * go through the regular importer first; the extras follow as direct updates, because they look up
 * rows the import has created. The ledgers are stored last, since they depend on the statement
 * rows in their final state. One now value is passed through all the steps, so the dates agree
 * with each other.
 */
import { importRecords, RECORD_KINDS, type RecordKind } from "../book/index.js";
import { storeLedgers } from "../book/ledgers.js";
import { hashPin, type ScryptParams } from "../security/pin.js";
import type { Db } from "../db/database.js";
import { demoRecords, type DemoExtras } from "./demo-records.js";
import { SqliteDriver, type Driver } from "../db/driver.js";
import { utcDayKey } from "../time.js";

export { allocateDay } from "../book/split.js";
export { HISTORY_DAYS, SEED } from "./demo-data.js";
export { mulberry32 } from "./demo-records.js";

/**
 * Leaving demo out means the full demo book; only an explicit false reduces it to the guest.
 */
export interface SeedOptions {
  now: number;
  scrypt: ScryptParams;
  guestUserId: string;
  guestPin: string;
  /** false: only the guest login, for a book the company imports itself. */
  demo?: boolean;
}

/** The demo logins; the README's table lists the same rows. */
export const DEMO_LOGINS = [
  {
    userId: "PTS-10001",
    pin: "4821",
    shows: "Ayesha Khan: Standard account with a manager, a cent account, a demo account",
  },
  {
    userId: "PTS-10002",
    pin: "5932",
    shows: "Bilal Ahmed: account without a manager, a suspended and an inactive account",
  },
  {
    userId: "PTS-10003",
    pin: "6043",
    shows: "Sana Malik: camel-case keys and numbers as texts, account with a manager",
  },
  { userId: "PTS-10004", pin: "7154", shows: "Omar Farooq: no personal accounts (showcase accounts only)" },
] as const;
/** Writes the demo book (or, without it, only the guest) into an empty database, through the import path. */
export async function seed(target: Db | Driver, options: SeedOptions): Promise<void> {
  // A plain database handle has no dialect property and is wrapped, so the rest deals with a
  // Driver alone.
  const driver = "dialect" in target ? target : new SqliteDriver(target);
  const { records, extras } = demoRecords(options);
  const demo = options.demo !== false;
  if (!demo) {
    // Only the records and the investor extras are cut down. The remaining extras keep their
    // entries, but in an empty database their references and account numbers match no row, so they
    // change nothing.
    for (const kind of RECORD_KINDS) records[kind] = [];
    records.investors = [{ user_id: options.guestUserId, full_name: "Guest Investor" }];
    extras.investors = extras.investors.filter((entry) => entry.userId === options.guestUserId);
  }
  // Hashing is slow by design and is finished before the transaction opens. The result follows the
  // order of extras.investors, so any filtering of that list has to happen earlier.
  const pins = await Promise.all(extras.investors.map((entry) => hashPin(entry.pin, options.scrypt)));
  await driver.transaction(async (tx) => {
    // Records are loaded in the order of RECORD_KINDS, one kind finishing before the next starts.
    for (const kind of RECORD_KINDS) await load(tx, kind, records[kind], options.now);
    await applyExtras(tx, extras, pins, options.now);
    // The extras touch statement rows after the imports derived them; derive those accounts again.
    await storeLedgers(tx, utcDayKey(options.now));
  });
}

async function load(tx: Driver, kind: RecordKind, records: Array<Record<string, unknown>>, now: number) {
  if (records.length === 0) return;
  // Rejected rows come back in the result instead of being thrown, so the first one is turned into
  // an error here; it leaves the transaction callback and stops the seeding.
  const result = await importRecords(tx, kind, { records }, { dryRun: false, now });
  const first = result.errors[0];
  if (first) throw new Error(`demo ${kind} rejected: line ${first.line}: ${first.column}: ${first.message}`);
}

async function applyExtras(
  tx: Driver,
  extras: DemoExtras,
  pins: Array<{ hash: string; salt: string; params: string }>,
  now: number,
): Promise<void> {
  // Pairs each investor with the hash at the same index. The user type is written to both
  // user_type and role.
  for (const [index, entry] of extras.investors.entries()) {
    const pin = pins[index]!;
    await tx.run(
      `UPDATE investors SET pin_hash = ?, pin_salt = ?, pin_params = ?, user_type = ?, role = ?, answer_style = ?,
         created_at = ? WHERE user_id = ?`,
      [
        pin.hash,
        pin.salt,
        pin.params,
        entry.userType,
        entry.userType,
        entry.style,
        entry.createdAt,
        entry.userId,
      ],
    );
  }
  for (const { accountNumber, order } of extras.showcaseOrder)
    await tx.run("UPDATE accounts SET showcase_order = ? WHERE account_number = ?", [order, accountNumber]);
  for (const { reference, reason } of extras.reversalReasons)
    await tx.run("UPDATE statement_items SET reversal_reason = ? WHERE reference = ?", [reason, reference]);
  // Runs on imported statement rows, as the payable share is read from them and not from the
  // extras.
  for (const reference of extras.halfPaid) {
    const item = await tx.get<{ payable: number }>(
      "SELECT manager_payable_minor AS payable FROM statement_items WHERE reference = ? AND has_manager_allocation = 1",
      [reference],
    );
    // A withdrawal without a manager allocation has nothing to split and keeps its values.
    if (!item) continue;
    // The outstanding part is found by subtraction, so both parts add up to the payable sum even
    // when it is odd: 1001 gives 501 paid and 500 outstanding.
    const paid = Math.round(Number(item.payable) / 2);
    await tx.run(
      "UPDATE statement_items SET manager_paid_minor = ?, manager_outstanding_minor = ? WHERE reference = ?",
      [paid, Number(item.payable) - paid, reference],
    );
  }
  // Replaces the creation time with the back-dated one. Read marks find both ids by reference and
  // user id, so a reader who does not exist adds no row.
  for (const { reference, createdAt, readBy } of extras.notifications) {
    await tx.run("UPDATE notifications SET created_at = ? WHERE reference = ?", [createdAt, reference]);
    for (const reader of readBy)
      await tx.run(
        `INSERT INTO notification_reads (notification_id, investor_id, read_at)
         SELECT n.id, i.id, ? FROM notifications n, investors i WHERE n.reference = ? AND i.user_id = ?`,
        [now, reference, reader],
      );
  }
}
