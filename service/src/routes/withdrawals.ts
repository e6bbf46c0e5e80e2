/*
 * Serves an investor's withdrawals over HTTP: making a request, cancelling one, and listing those
 * of one account with the amount still available. Both writes take the same path: sign-in check,
 * shared rate, form fields parsed against a schema, then a store call whose row is cut down to the
 * answer. The list takes no rate; it settles who owns the account before gathering rows, events,
 * balance and PIN hold. Stored amounts are in minor units and are divided by 100 on the way out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import { withdrawalStatements } from "../db/withdrawals.js";
import { currentInvestor } from "../http/auth.js";
import { answers, handlerChecked, INVESTOR_TOKEN, typedRoutes } from "../http/contract.js";
import { AppError, ok, parseWith } from "../http/envelope.js";
import { FORMS, readFormFields } from "../http/form.js";
import { withdrawalCancelled, withdrawalList, withdrawalMade } from "../contract/investor.js";
import { presentForInvestor } from "../withdrawals/present.js";
import { ONE_TIME_PIN_HOLD_MS, oneTimePinHold } from "../withdrawals/rules.js";
import { availableMinor, cancelWithdrawal, requestWithdrawal } from "../withdrawals/store.js";

/**
 * Accepts a number or a string of digits and yields a number either way: "0042" becomes 42. Twelve
 * digits stay far below 2^53, so the conversion is exact.
 */
const accountId = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^\d{1,12}$/)
    .transform(Number),
]);

// Forms, read by the handler after the rate limit.
const requestSchema = handlerChecked(
  z.object({
    account_id: accountId,
    amount: z.union([z.string().max(32), z.number()]),
    note: z.string().trim().max(500).default(""),
  }),
);
const cancelSchema = handlerChecked(
  z.object({
    reference: z
      .string()
      .trim()
      .regex(/^WR-[A-Z0-9]{4,20}$/),
  }),
);
const listQuery = z.object({ account_id: z.string().regex(/^\d{1,12}$/) });
// A client's random id per submission: a UUID or any similar token.
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,100}$/;

/**
 * A missing header gives null, but a malformed or empty one is refused with 400, so a client never
 * believes its key was used when it was not.
 */
function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers["idempotency-key"];
  if (value === undefined) return null;
  if (typeof value !== "string" || !IDEMPOTENCY_KEY.test(value))
    throw new AppError(400, "The Idempotency-Key header is not valid.");
  return value;
}

export async function withdrawalRoutes(plain: FastifyInstance, ctx: ServiceContext) {
  const app = typedRoutes(plain);
  const { q, now, settings } = ctx;
  const driver = q.driver;
  // Fastify runs onRequest before it parses a body, so authentication settles first and
  // currentInvestor can rely on it in the handlers.
  const form = <B, R>(body: B, response: R) => ({
    onRequest: ctx.authenticate,
    schema: { security: INVESTOR_TOKEN, body, consumes: FORMS, response },
  });
  // Requests and cancellations share one rate per investor, taken before the form is read.
  const pacedInvestor = async (request: FastifyRequest, reply: FastifyReply) => {
    const investor = currentInvestor(request);
    // Throws once the rate is used up. At 5 per minute, three requests and two cancellations fill
    // the window and the sixth call gets 429; a form that later fails its schema has still been
    // counted.
    await ctx.limiter.take(reply, `withdrawal:${investor.id}`, settings.withdrawalsPerMinute);
    return investor;
  };

  app.post(
    "/withdrawals/request.php",
    form(requestSchema, answers(withdrawalMade)),
    async (request, reply) => {
      const investor = await pacedInvestor(request, reply);
      const key = idempotencyKey(request);
      const body = parseWith(
        requestSchema,
        await readFormFields(request),
        "Please give an account and an amount.",
      );
      const row = await requestWithdrawal(driver, {
        investor,
        accountId: body.account_id,
        amount: body.amount,
        note: body.note,
        key,
        now: now(),
      });
      // An amount_minor of 12550 is answered as 125.5. The empty event list is enough here because
      // only requested_at is taken from the result.
      return ok(
        reply,
        {
          reference: row.reference,
          status: row.status,
          amount: row.amount_minor / 100,
          account_id: row.account_id,
          requested_at: presentForInvestor(row, []).requested_at,
        },
        "Withdrawal requested",
      );
    },
  );

  app.post(
    "/withdrawals/cancel.php",
    form(cancelSchema, answers(withdrawalCancelled)),
    async (request, reply) => {
      const investor = await pacedInvestor(request, reply);
      const { reference } = parseWith(
        cancelSchema,
        await readFormFields(request),
        "A valid reference is required.",
      );
      const row = await cancelWithdrawal(driver, investor.id, reference, now());
      return ok(reply, { reference: row.reference, status: row.status }, "Withdrawal cancelled");
    },
  );

  const list = {
    onRequest: ctx.authenticate,
    config: { invalid: "A valid account_id is required." },
    schema: { security: INVESTOR_TOKEN, querystring: listQuery, response: answers(withdrawalList) },
  };
  app.get("/withdrawals/index.php", list, async (request, reply) => {
    const investor = currentInvestor(request);
    const query = request.query;
    const account = await q.visibleAccount(Number(query.account_id), investor.id);
    // Another investor's account answers exactly like one that does not exist.
    if (!account || account.investor_id !== investor.id) throw new AppError(404, "Account not found.");
    const w = withdrawalStatements(driver);
    const rows = await w.ofAccount(account.id);
    // One call fetches the events of all the rows; each row is later presented with that whole
    // list.
    const events = await w.eventsOf(rows.map((row) => row.id));
    const available = await availableMinor(driver, account, now());
    const oneTimeAt = await w.oneTimeSignInAt(investor.id);
    // Without a one-time sign-in the hold ends at 0, which is already past, so no message is
    // shown.
    const heldUntil = oneTimeAt === null ? 0 : oneTimeAt + ONE_TIME_PIN_HOLD_MS;
    reply.header("Cache-Control", "no-store");
    // A negative balance is shown as 0, while 12345 minor units become 123.45.
    return ok(reply, {
      account_id: account.id,
      currency: account.currency,
      available: Math.max(0, available) / 100,
      // Said before the investor types an amount, not only when the request is refused.
      hold_message: heldUntil > now() ? oneTimePinHold(heldUntil) : null,
      requests: rows.map((row) => presentForInvestor(row, events)),
    });
  });
}
