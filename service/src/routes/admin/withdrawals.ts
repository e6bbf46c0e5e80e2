import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { WITHDRAWAL_STATUSES, withdrawalStatements, type WithdrawalStatus } from "../../db/withdrawals.js";
import { AppError, ok, parseWith } from "../../http/envelope.js";
import { presentForOperator } from "../../withdrawals/present.js";
import type { WithdrawalAction } from "../../withdrawals/rules.js";
import { operatorStep } from "../../withdrawals/store.js";
import { actorOf, pageOf, type AdminContext } from "./guard.js";

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
const amount = z.string().regex(/^\d{1,12}(\.\d{1,2})?$/);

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
const stepBody = z.object({
  reason: z.string().trim().max(500).optional(),
  payout_reference: z.string().trim().max(100).optional(),
});

const toMinor = (text: string | undefined) =>
  text === undefined ? undefined : Math.round(Number(text) * 100);
const emptyToUndefined = (text: string | undefined) => (text ? text : undefined);

const ACTIONS: ReadonlyArray<[path: string, action: WithdrawalAction]> = [
  ["approve", "approve"],
  ["reject", "reject"],
  ["mark-paid", "pay"],
  ["mark-failed", "fail"],
];

/** Finance's queue of withdrawal requests: support reads it, finance and admin act on it. */
export async function adminWithdrawalRoutes(app: FastifyInstance, ctx: AdminContext) {
  const { now, settings } = ctx;
  const driver = ctx.q.driver;
  const support = { config: { access: "support" } } as const;
  const finance = { config: { access: "finance" } } as const;

  app.get("/withdrawals", support, async (request, reply) => {
    const query = parseWith(queueQuery, request.query, "The filters could not be read.");
    const { size, offset } = pageOf(query);
    const w = withdrawalStatements(driver);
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
    const events = await w.eventsOf(rows.map((row) => row.id));
    const at = now();
    return ok(reply, {
      items: rows.map((row) => presentForOperator(row, events, settings.withdrawalSecondApprovalUsd, at)),
      total,
      second_approval_usd: settings.withdrawalSecondApprovalUsd,
    });
  });

  for (const [path, action] of ACTIONS) {
    app.post(`/withdrawals/:reference/${path}`, finance, async (request, reply) => {
      const { reference } = parseWith(referenceParams, request.params, "There is no such request.");
      const body = parseWith(stepBody, request.body ?? {}, "The step could not be read.");
      const session = request.operatorSession!;
      const { address } = actorOf(request);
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
      const row = await withdrawalStatements(driver).queueRow(reference);
      if (!row) throw new AppError(404, "Withdrawal request not found.");
      const events = await withdrawalStatements(driver).eventsOf([row.id]);
      return ok(reply, presentForOperator(row, events, settings.withdrawalSecondApprovalUsd, now()));
    });
  }
}
