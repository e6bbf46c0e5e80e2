// The withdrawal requests of one account: list, ask, cancel. Failures come back as results.
import { decodeWithdrawalHold, decodeWithdrawals, type WithdrawalRequest } from "../model";
import type { ServiceClient } from "./contracts";
import type { DiagnosticLog } from "../platform/types";

/**
 * Each of the three calls takes the same path: the client's answer goes through `refusal`, and
 * only a null from it lets the success result be built. Anything thrown inside the try, by the
 * client or while reading the answer, is logged and becomes this text with `unanswered` set. No
 * state is kept between calls, so the caller holds the idempotency key.
 */
export const WITHDRAWAL_UNREACHABLE =
  "We could not reach the service. Please check your connection and try again.";

/**
 * `unanswered` is set only in the catch branches; a refusal read from an answer leaves it out, so
 * callers can tell the two apart.
 */
type Failure = { success: false; error: string; unanswered?: true };

/**
 * Null means accepted. Only a strict `true` passes, so `{ success: "true" }` is refused; a
 * missing, empty or non-text message falls back to the general sentence.
 */
function refusal(answer: unknown): string | null {
  if (typeof answer !== "object" || answer === null) return "The service gave an answer we could not read.";
  const record = answer as Record<string, unknown>;
  if (record.success === true) return null;
  return typeof record.message === "string" && record.message !== ""
    ? record.message
    : "The request was refused.";
}

/** A fresh random id for one submission; the sheet keeps it until the service answers. */
export function newIdempotencyKey(random: () => string = () => crypto.randomUUID()): string {
  return random();
}

export async function loadWithdrawals(
  client: ServiceClient,
  log: DiagnosticLog,
  accountId: string,
): Promise<{ success: true; requests: WithdrawalRequest[]; hold: string } | Failure> {
  try {
    const answer = await client.getJson(`withdrawals/index.php?account_id=${encodeURIComponent(accountId)}`);
    const refused = refusal(answer);
    if (refused) return { success: false, error: refused };
    return { success: true, requests: decodeWithdrawals(answer), hold: decodeWithdrawalHold(answer) };
  } catch (error) {
    log.error("Withdrawals API Error:", error);
    return { success: false, error: WITHDRAWAL_UNREACHABLE, unanswered: true };
  }
}

export async function requestWithdrawal(
  client: ServiceClient,
  log: DiagnosticLog,
  input: { accountId: string; amount: string; note: string; key: string },
): Promise<{ success: true; reference: string } | Failure> {
  try {
    // The key travels as a header, apart from the body, and comes from the caller, so sending the
    // same input again repeats the same key.
    const answer = await client.postJson(
      "withdrawals/request.php",
      { account_id: input.accountId, amount: input.amount, note: input.note },
      { "Idempotency-Key": input.key },
    );
    const refused = refusal(answer);
    if (refused) return { success: false, error: refused };
    const data = (answer as { data?: { reference?: unknown } }).data;
    // An accepted request without a reference still succeeds, with "" as its reference.
    return { success: true, reference: String(data?.reference ?? "") };
  } catch (error) {
    log.error("Withdrawal Request API Error:", error);
    return { success: false, error: WITHDRAWAL_UNREACHABLE, unanswered: true };
  }
}

export async function cancelWithdrawal(
  client: ServiceClient,
  log: DiagnosticLog,
  reference: string,
): Promise<{ success: true } | Failure> {
  try {
    const refused = refusal(await client.postJson("withdrawals/cancel.php", { reference }));
    return refused ? { success: false, error: refused } : { success: true };
  } catch (error) {
    log.error("Withdrawal Cancel API Error:", error);
    return { success: false, error: WITHDRAWAL_UNREACHABLE, unanswered: true };
  }
}
