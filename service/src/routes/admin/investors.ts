import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { accessQueries } from "../../db/access.js";
import type { InvestorRow } from "../../db/queries.js";
import { AppError, ok, parseWith } from "../../http/envelope.js";
import { presentAccount } from "../../present.js";
import {
  AccessError,
  createInvestor,
  nextUserId,
  signOutInvestor,
  unlockInvestor,
  USER_ID,
} from "../../security/investor-access.js";
import { ApprovalError, decidePinReset, requestPinReset } from "../../security/pin-reset.js";
import { utcDayKey } from "../../time.js";
import { appendAudit } from "../../security/audit.js";
import { actorOf, requireRole, type AdminContext } from "./guard.js";

const NOT_FOUND = "No investor has this User ID.";
const RESET_WAITS = "This investor is in use: a second operator (finance or admin) must approve the reset before the one-time PIN is shown.";

const createSchema = z.object({
  user_id: z.string().trim().toUpperCase().regex(USER_ID, "a User ID such as PTS-10042"),
  full_name: z.string().trim().min(1).max(200),
  mobile_number: z.string().trim().max(40).default(""),
  email: z.union([z.literal(""), z.string().trim().email().max(254)]).default(""),
});

const statementQuery = z.object({ account_id: z.string().regex(/^\d{1,12}$/) });

type Params = { Params: { user_id: string } };

const iso = (value: number | string) => new Date(Number(value)).toISOString();

export async function adminInvestorRoutes(app: FastifyInstance, ctx: AdminContext) {
  const { q, sq, now } = ctx;
  const support = { preHandler: requireRole(ctx, "support") };
  const finance = { preHandler: requireRole(ctx, "finance") };
  const deps = () => ({
    q,
    sq,
    scrypt: ctx.settings.scrypt,
    guestUserId: ctx.settings.guestUserId,
    now: now(),
  });
  const acting = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      if (error instanceof AccessError) throw new AppError(error.status, error.message);
      throw error;
    }
  };
  const pendingResetOf = async (investorId: number) => {
    const row = await accessQueries(q.driver).pendingResetOf(investorId);
    return row ? { requested_by: row.requested_by, requested_at: iso(row.requested_at) } : null;
  };
  const investorOf = async (userId: string): Promise<InvestorRow> => {
    const investor = await q.investorByUserId(userId.toUpperCase());
    if (!investor) throw new AppError(404, NOT_FOUND);
    return investor;
  };

  app.get("/investors/next-id", support, async (_request, reply) =>
    ok(reply, { user_id: await nextUserId(sq) }),
  );

  app.get<Params>("/investors/:user_id", support, async (request, reply) => {
    const investor = await investorOf(request.params.user_id);
    const at = now();
    const rows = await q.visibleAccounts(investor.id);
    // Staff see the account without its trading password, whatever the cache holds.
    const ledgers = (await ctx.statements.ledgers(rows, utcDayKey(at))).map((ledger) => ({
      ...ledger,
      account: { ...ledger.account, investor_password: "" },
    }));
    const oneTime = await sq.oneTimePin(investor.id);
    await appendAudit(
      sq,
      {
        ...actorOf(request),
        action: "investor.view",
        target: investor.user_id,
        summary: "investor page opened",
      },
      at,
    );
    const until = await sq.lockUntil(investor.user_id, at);
    return ok(reply, {
      investor: {
        user_id: investor.user_id,
        full_name: investor.full_name,
        mobile_number: investor.mobile_number,
        email: investor.email,
        created_at: investor.created_at,
        user_type: investor.user_type,
        must_change_pin: oneTime !== undefined && Number(oneTime.expires_at) > at,
        has_pin: investor.pin_hash !== "",
        status: investor.status ?? "active",
      },
      accounts: ledgers.map((ledger) => presentAccount(ledger, "snake")),
      live_tokens: await sq.liveTokens(investor.id, at),
      pending_reset: await pendingResetOf(investor.id),
      lock: { locked: until !== null, until: until === null ? null : iso(until) },
      activity: (await sq.activityOf(investor.id)).map((entry) => ({
        ...entry,
        created_at: iso(entry.created_at),
      })),
    });
  });

  app.get<Params>("/investors/:user_id/statement", support, async (request, reply) => {
    const investor = await investorOf(request.params.user_id);
    const { account_id } = parseWith(statementQuery, request.query, "A valid account_id is required.");
    const account = await q.visibleAccount(Number(account_id), investor.id);
    if (!account) throw new AppError(404, "Account not found.");
    const text = await ctx.statements.answer(account, "snake", utcDayKey(now()));
    return ok(reply, (JSON.parse(text) as { data: unknown }).data);
  });

  // Support answers the investor a "Not Registered?" message sent, so support may create one.
  app.post("/investors", support, async (request, reply) => {
    const body = parseWith(
      createSchema,
      request.body,
      "Please give a User ID (such as PTS-10042) and a full name.",
    );
    const created = await acting(() => createInvestor(deps(), body, actorOf(request)));
    return ok(reply, {
      user_id: created.userId,
      one_time_pin: created.pin,
      expires_at: iso(created.expiresAt),
    });
  });

  app.post<Params>("/investors/:user_id/reset-pin", support, async (request, reply) => {
    const outcome = await acting(() => requestPinReset(deps(), request.params.user_id, actorOf(request)));
    if (outcome.pending)
      return reply.status(202).send({
        success: true,
        message: RESET_WAITS,
        data: { pending: true, requested_by: outcome.requestedBy, requested_at: iso(outcome.requestedAt) },
      });
    return ok(reply, { pending: false, one_time_pin: outcome.pin, expires_at: iso(outcome.expiresAt) });
  });

  app.get("/pin-resets", finance, async (_request, reply) =>
    ok(reply, {
      items: (await accessQueries(q.driver).pendingResets()).map((r) => ({
        user_id: r.user_id,
        requested_by: r.requested_by,
        requested_at: iso(r.requested_at),
      })),
    }),
  );

  for (const [verb, approve] of [["approve", true], ["refuse", false]] as const)
    app.post<Params>(`/investors/:user_id/reset-pin/${verb}`, finance, async (request, reply) => {
      let issued: Awaited<ReturnType<typeof decidePinReset>>;
      try {
        issued = await decidePinReset(deps(), request.params.user_id, actorOf(request), approve);
      } catch (error) {
        if (error instanceof ApprovalError) throw new AppError(error.status, error.message);
        throw error;
      }
      if (!issued) return ok(reply, { pending: false }, "The reset was refused.");
      return ok(reply, { pending: false, one_time_pin: issued.pin, expires_at: iso(issued.expiresAt) });
    });

  app.post<Params>("/investors/:user_id/unlock", support, async (request, reply) =>
    ok(reply, await acting(() => unlockInvestor(deps(), request.params.user_id, actorOf(request)))),
  );

  app.post<Params>("/investors/:user_id/sign-out", support, async (request, reply) =>
    ok(reply, await acting(() => signOutInvestor(deps(), request.params.user_id, actorOf(request)))),
  );
}
