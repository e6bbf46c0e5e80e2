/*
 * Carries out withdrawal requests and their later steps against the database, each inside one
 * transaction. A new request is checked, inserted with its event and statement item, announced to
 * the investor, and the account is then rederived. Cancels and operator steps load the row, let
 * the rules decide, and share one writer for the result. A refusal is thrown as an AppError from
 * within the transaction, so a step is not left half written.
 */
import { randomBytes } from "node:crypto";
import { rederiveAccounts } from "../book/derive.js";
import { bumpDataVersion } from "../book/sql.js";
import type { Driver } from "../db/driver.js";
import { createQueries, type AccountRow, type InvestorRow } from "../db/queries.js";
import { staffQueries, type StaffKeys } from "../db/staff.js";
import { isUniqueViolation, withdrawalStatements, type WithdrawalRow } from "../db/withdrawals.js";
import { AppError } from "../http/envelope.js";
import { accountOf, isCent, notify, showAmount } from "./notify.js";
import { buildLedger } from "../ledger.js";
import { appendAudit } from "../security/audit.js";
import { serviceDateTime, utcDayKey } from "../time.js";
import {
  checkAmount,
  decide,
  IDEMPOTENCY_KEY_MS,
  MESSAGES,
  needsSecondApproval,
  ONE_TIME_PIN_HOLD_MS,
  oneTimePinHold,
  requestRefusal,
  statementStatus,
  type Decision,
  type StepActor,
  type WithdrawalAction,
} from "./rules.js";

/** Short, unguessable, easy to read out on the phone: no 0/O or 1/I. */
export function newReference(): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  const bytes = randomBytes(8);
  // The alphabet has 32 characters and 256 divides evenly by 32, so each character is equally
  // likely. A byte of 200 gives index 8, the letter J.
  return `WR-${[...bytes].map((b) => alphabet[b % alphabet.length]).join("")}`;
}

/** Remaining profit as the statement tab shows it (today's unbooked profit included), less open requests. */
export async function availableMinor(tx: Driver, account: AccountRow, now: number): Promise<number> {
  const ledger = await buildLedger(createQueries(tx), account, utcDayKey(now));
  // Only the part of today's live profit that history does not hold yet is added. With 50000
  // remaining, 1200 live and 200 in history this gives 51000; an open request of 10000 leaves
  // 41000 available.
  const remaining =
    ledger.financials.remainingProfit + (ledger.liveTodayProfit - ledger.financials.todayHistoryProfit);
  const open = await withdrawalStatements(tx).openOf(account.id);
  return remaining - open.reduce((sum, row) => sum + row.amount_minor, 0);
}

/**
 * `amount` is unknown because it is checked only inside the transaction; a null `key` means the
 * request cannot be replayed.
 */
export interface RequestInput {
  investor: InvestorRow;
  accountId: number;
  amount: unknown;
  note: string;
  key: string | null;
  now: number;
}

/** Takes a new request, or answers the one the same Idempotency-Key already made. */
export async function requestWithdrawal(driver: Driver, input: RequestInput): Promise<WithdrawalRow> {
  try {
    return await driver.transaction((tx) => takeRequest(tx, input));
  } catch (error) {
    // Only a unique violation is read as a lost race; other errors, including the AppErrors thrown
    // inside, pass through unchanged.
    if (!isUniqueViolation(error)) throw error;
    // A parallel twin won the race: with the same key it made this very request.
    if (input.key) {
      // Read through `driver`, because the transaction that hit the violation is over.
      const twin = await withdrawalStatements(driver).byKey(input.investor.id, input.key);
      if (twin) return twin;
    }
    throw new AppError(409, MESSAGES.open);
  }
}

async function takeRequest(tx: Driver, input: RequestInput): Promise<WithdrawalRow> {
  const w = withdrawalStatements(tx);
  const { investor, now } = input;
  const account = await createQueries(tx).visibleAccount(input.accountId, investor.id);
  if (!account) throw new AppError(404, "Account not found.");
  // Taken before the key, open-request and balance checks, so that what they read still holds when
  // the insert runs.
  await w.lockAccount(account.id);
  if (input.key) {
    const earlier = await w.byKey(investor.id, input.key);
    if (earlier && (earlier.idempotency_expires_at ?? 0) > now) {
      // Only the form and value of the amount matter here. The earlier request already lowers what
      // is available, so checking a retry against the real balance could refuse the very request
      // it repeats.
      const same = checkAmount(input.amount, Number.MAX_SAFE_INTEGER, String);
      if (earlier.account_id !== account.id || !same.ok || same.minor !== earlier.amount_minor)
        throw new AppError(422, MESSAGES.keyReused);
      return earlier;
    }
    // The key has expired, so it is released from the old request before the new insert uses it.
    if (earlier) await w.forgetKey(earlier.id);
  }
  const refusal = requestRefusal(investor, account);
  if (refusal) throw new AppError(403, refusal);
  const oneTimeAt = await w.oneTimeSignInAt(investor.id);
  // Null means no such sign-in is recorded. The hold ends exactly 24 hours after it: at that
  // millisecond a request is accepted.
  if (oneTimeAt !== null && now < oneTimeAt + ONE_TIME_PIN_HOLD_MS)
    throw new AppError(403, oneTimePinHold(oneTimeAt + ONE_TIME_PIN_HOLD_MS));
  if ((await w.openOf(account.id)).length > 0) throw new AppError(409, MESSAGES.open);
  const cent = isCent(account);
  // The availability is read inside this transaction and is in the account's own minor units, like
  // the amount it limits.
  const checked = checkAmount(input.amount, await availableMinor(tx, account, now), (m) =>
    showAmount(m, cent),
  );
  if (!checked.ok) throw new AppError(400, checked.message);

  const reference = newReference();
  const id = await w.insert({
    reference,
    accountId: account.id,
    investorId: investor.id,
    amountMinor: checked.minor,
    note: input.note,
    now,
    key: input.key,
    keyExpiresAt: input.key ? now + IDEMPOTENCY_KEY_MS : null,
  });
  await w.insertEvent(id, "requested", now, "investor");
  // The statement item carries the same reference as the request; later steps find it by that.
  await w.insertItem(account.id, serviceDateTime(now), checked.minor, reference);
  const row = (await w.byReference(reference))!;
  await notify(tx, investor.id, "requested", row, cent, now);
  // Runs after the item is inserted, so the derived figures take it in.
  await rederiveAccounts(tx, [account.id], now);
  await bumpDataVersion(tx);
  return row;
}

/** Writes a decided step: the request, its timeline, the statement row and the investor's notice. */
async function applyStep(
  tx: Driver,
  before: WithdrawalRow,
  decision: Extract<Decision, { ok: true }>,
  actor: string,
  cent: boolean,
  now: number,
): Promise<void> {
  const w = withdrawalStatements(tx);
  // The old status goes along with the new row, and a false result means the update did not take.
  // Throwing before the event, statement and notice are written keeps them from recording a step
  // that did not happen.
  if (!(await w.update(before.status, decision.next)))
    throw new AppError(409, "This request changed meanwhile. Reload and try again.");
  await w.insertEvent(before.id, decision.step, now, actor, decision.detail);
  const was = statementStatus(before);
  const is = statementStatus(decision.next);
  // Approving goes from Pending to Pending with no reason, so the rederiving is skipped. Paid to
  // failed changes both status and reason, so the statement row is updated first and the figures
  // are derived from it.
  if (was.status !== is.status || was.reason !== is.reason) {
    await w.setItemStatus(before.reference, is.status, is.reason);
    await rederiveAccounts(tx, [before.account_id], now);
    await bumpDataVersion(tx);
  }
  await notify(tx, before.investor_id, decision.step, decision.next, cent, now);
}

/** The investor's cancel of their own request; another's answers as not found. */
export async function cancelWithdrawal(driver: Driver, investorId: number, reference: string, now: number) {
  return driver.transaction(async (tx) => {
    const w = withdrawalStatements(tx);
    const row = await w.byReference(reference, true);
    // Both cases give the same answer, so an investor cannot learn that someone else's reference
    // exists.
    if (!row || row.investor_id !== investorId) throw new AppError(404, MESSAGES.notFound);
    // The investor branch of `decide` reads neither `text` nor `twoPerson`, so the values here are
    // only fillers.
    const decision = decide(row, "cancel", { kind: "investor" }, { text: "", now, twoPerson: false });
    if (!decision.ok) throw new AppError(decision.status, decision.message);
    await applyStep(tx, row, decision, "investor", (await accountOf(tx, row.account_id)).cent, now);
    return decision.next;
  });
}

/**
 * What one operator step needs. `text` is the reason or payout reference, depending on `action`,
 * and `thresholdUsd` is in whole dollars.
 */
export interface OperatorStep {
  reference: string;
  action: WithdrawalAction;
  actor: Extract<StepActor, { kind: "operator" }>;
  text: string;
  address: string;
  thresholdUsd: number;
  now: number;
  /** The audit chain's key, which the database does not hold. */
  keys: StaffKeys | null;
}

/** An operator's step and its audit row, in one transaction. */
export async function operatorStep(driver: Driver, input: OperatorStep): Promise<WithdrawalRow> {
  return driver.transaction(async (tx) => {
    const w = withdrawalStatements(tx);
    const row = await w.byReference(input.reference, true);
    if (!row) throw new AppError(404, MESSAGES.notFound);
    const { cent } = await accountOf(tx, row.account_id);
    // Worked out afresh at each step from the threshold passed in, so a changed threshold also
    // applies to requests already open.
    const twoPerson = needsSecondApproval(row, cent, input.thresholdUsd);
    const decision = decide(row, input.action, input.actor, { text: input.text, now: input.now, twoPerson });
    if (!decision.ok) throw new AppError(decision.status, decision.message);
    await applyStep(tx, row, decision, input.actor.email, cent, input.now);
    const detail = decision.detail ? `: ${decision.detail}` : "";
    // Written after the step in the same transaction, so an audit row that fails to write also
    // undoes the step. The summary reads like "approved → paid, $250.00: " followed by the payout
    // reference.
    await appendAudit(
      staffQueries(tx, input.keys),
      {
        actor: input.actor.email,
        action: `withdrawal.${decision.step}`,
        target: row.reference,
        address: input.address,
        summary: `${row.status} → ${decision.next.status}, ${showAmount(row.amount_minor, cent)}${detail}`,
      },
      input.now,
    );
    return decision.next;
  });
}

/** Records a sign-in with a one-time PIN, which holds back new requests for a day. */
export async function markOneTimeSignIn(driver: Driver, investorId: number, now: number): Promise<void> {
  await withdrawalStatements(driver).markOneTimeSignIn(investorId, now);
}
