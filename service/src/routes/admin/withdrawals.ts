/*
 * Lists withdrawal requests through optional filters and moves single requests on through one POST
 * route per action. The step routes are built from a table and differ only in path and action;
 * operatorStep does the work, after which the row and its events are read again for the answer.
 * Both kinds of route present a request through the same function, with the same second-approval
 * threshold.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { WITHDRAWAL_STATUSES, withdrawalStatements, type WithdrawalStatus } from "../../db/withdrawals.js";
import { handlerChecked, typedRoutes } from "../../http/contract.js";
import { AppError, ok, parseWith } from "../../http/envelope.js";
import { presentForOperator } from "../../withdrawals/present.js";
import type { WithdrawalAction } from "../../withdrawals/rules.js";
import { operatorStep } from "../../withdrawals/store.js";
import { actorOf, pageOf, type AdminContext } from "./guard.js";
import { withdrawalQueue, withdrawalStepped } from "../../contract/admin.js";

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
/**
 * At most two decimals, so an amount is a whole number of minor units, and at most twelve digits
 * before them, so that number stays exact.
 */
const amount = z.string().regex(/^\d{1,12}(\.\d{1,2})?$/);

/**
 * A blank account or investor passes and counts as no filter; the other filters must match their
 * pattern or be absent.
 */
const queueQuery = z.object({
  status: z.enum(WITHDRAWAL_STATUSES as unknown as [WithdrawalStatus, ...WithdrawalStatus[]]).optional(),
  account: z.string().trim().max(40).optional(),
  investor: z.string().trim().max(100).optional(),
  from: day.optional(),
  to: day.optional(),
  min: amount.optional(),
  max: amount.optional(),
  page: z.string().optional(),
  page_size: z.string().optional(),
});

const referenceParams = z.object({ reference: z.string().regex(/^WR-[A-Z0-9]{4,20}$/) });
// Read by the handler, after the reference: each part has its own refusal.
const stepBody = handlerChecked(
  z.object({
    reason: z.string().trim().max(500).optional(),
    payout_reference: z.string().trim().max(100).optional(),
  }),
);

/**
 * Rounding repairs binary fractions: "1.15" times 100 is 114.99999999999999 and becomes 115.
 */
const toMinor = (text: string | undefined) =>
  text === undefined ? undefined : Math.round(Number(text) * 100);
const emptyToUndefined = (text: string | undefined) => (text ? text : undefined);

/**
 * The path word is the URL's, the action is the rules' own: mark-paid runs "pay".
 */
const ACTIONS: ReadonlyArray<[path: string, action: WithdrawalAction]> = [
  ["approve", "approve"],
  ["reject", "reject"],
  ["mark-paid", "pay"],
  ["mark-failed", "fail"],
];

/** Finance's queue of withdrawal requests: support reads it, finance and admin act on it. */
export async function adminWithdrawalRoutes(plain: FastifyInstance, ctx: AdminContext) {
  const app = typedRoutes(plain);
  const { now, settings } = ctx;
  const driver = ctx.q.driver;
  const queue = {
    config: { access: "support", invalid: "The filters could not be read." },
    schema: { querystring: queueQuery, response: withdrawalQueue },
  } as const;
  const step = {
    config: { access: "finance", invalid: "There is no such request." },
    schema: { params: referenceParams, body: stepBody, response: withdrawalStepped },
  } as const;

  app.get("/withdrawals", queue, async (request, reply) => {
    const query = request.query;
    const { size, offset } = pageOf(query);
    const w = withdrawalStatements(driver);
    // Days are read as UTC and the last one counts in full: from and to both 2024-05-01 cover
    // 00:00:00.000 to 23:59:59.999.
    const { rows, total } = await w.queue(
      {
        status: query.status,
        account: emptyToUndefined(query.account),
        investor: emptyToUndefined(query.investor),
        from: query.from ? Date.parse(`${query.from}T00:00:00Z`) : undefined,
        to: query.to ? Date.parse(`${query.to}T23:59:59.999Z`) : undefined,
        minMinor: toMinor(query.min),
        maxMinor: toMinor(query.max),
      },
      size,
      offset,
    );
    // One call fetches the events of the whole page; the presenter gets the full list with each
    // row.
    const events = await w.eventsOf(rows.map((row) => row.id));
    // Taken once, so all rows of a page are judged at the same moment.
    const at = now();
    return ok(reply, {
      items: rows.map((row) => presentForOperator(row, events, settings.withdrawalSecondApprovalUsd, at)),
      total,
      second_approval_usd: settings.withdrawalSecondApprovalUsd,
    });
  });

  for (const [path, action] of ACTIONS) {
    app.post(`/withdrawals/:reference/${path}`, step, async (request, reply) => {
      const { reference } = request.params;
      // A step sent without a body counts as an empty one, which passes because both fields are
      // optional.
      const body = parseWith(stepBody, request.body ?? {}, "The step could not be read.");
      // The "!" is not checked at run time: it relies on the route's access rule having put a
      // session on the request.
      const session = request.operatorSession!;
      const { address } = actorOf(request);
      // Only one text is passed on: the payout reference for "pay", the reason for the other
      // actions, and an empty string when it was not given.
      await operatorStep(driver, {
        reference,
        action,
        actor: { kind: "operator", role: session.operator.role, email: session.operator.email },
        text: action === "pay" ? (body.payout_reference ?? "") : (body.reason ?? ""),
        address,
        thresholdUsd: settings.withdrawalSecondApprovalUsd,
        now: now(),
        keys: ctx.sq.keys,
      });
      // Read after the step, so the answer shows the request as the step left it.
      const row = await withdrawalStatements(driver).queueRow(reference);
      if (!row) throw new AppError(404, "Withdrawal request not found.");
      const events = await withdrawalStatements(driver).eventsOf([row.id]);
      return ok(reply, presentForOperator(row, events, settings.withdrawalSecondApprovalUsd, now()));
    });
  }
}
