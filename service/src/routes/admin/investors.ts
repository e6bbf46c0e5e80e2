/*
 * Serves staff work on a single investor: the investor page, statements, creation, unlocking,
 * signing out and PIN resets. Reads find the row through investorOf, while writes hand the User ID
 * to the security functions and let acting turn their refusals into HTTP errors. A reset is asked
 * for at support level and may return a PIN at once or be left pending; a pending one is listed
 * and decided at finance level, and approval returns the PIN in that answer.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { accessQueries } from "../../db/access.js";
import type { InvestorRow } from "../../db/queries.js";
import { typedRoutes, type TypedRoutes } from "../../http/contract.js";
import { AppError, ok } from "../../http/envelope.js";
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
import { actorOf, type AdminContext } from "./guard.js";
import {
  investorDetail,
  investorStatement,
  investorMade,
  nextUserIdAnswer,
  pinReset,
  pinResetList,
  signedOutEverywhere,
  unlocked,
  userIdParams,
} from "../../contract/admin.js";

const NOT_FOUND = "No investor has this User ID.";
const RESET_WAITS = "This investor is in use: a second operator (finance or admin) must approve the reset before the one-time PIN is shown.";

/**
 * Mobile number and email may be left out and then become "". An email of spaces alone is refused:
 * it is not the empty literal, and once trimmed it is no address.
 */
const createSchema = z.object({
  user_id: z.string().trim().toUpperCase().regex(USER_ID, "a User ID such as PTS-10042"),
  full_name: z.string().trim().min(1).max(200),
  mobile_number: z.string().trim().max(40).default(""),
  email: z.union([z.literal(""), z.string().trim().email().max(254)]).default(""),
});

/**
 * Callers must deal with null first: Number(null) is 0, which would print as a date in 1970.
 */
const iso = (value: number | string) => new Date(Number(value)).toISOString();

const support = { access: "support" } as const;
const finance = { access: "finance" } as const;

/**
 * Returns a function rather than an object so that the clock is read on each call. Built once at
 * registration, now would stay at the time the service started.
 */
const depsOf = (ctx: AdminContext) => () => ({
  q: ctx.q,
  sq: ctx.sq,
  scrypt: ctx.settings.scrypt,
  guestUserId: ctx.settings.guestUserId,
  now: ctx.now(),
});

async function acting<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // The refusal keeps its own status and message; any other error passes through unchanged.
    if (error instanceof AccessError) throw new AppError(error.status, error.message);
    throw error;
  }
}

export async function adminInvestorRoutes(plain: FastifyInstance, ctx: AdminContext) {
  const app = typedRoutes(plain);
  const { q, sq, now } = ctx;
  const deps = depsOf(ctx);
  const pendingResetOf = async (investorId: number) => {
    const row = await accessQueries(q.driver).pendingResetOf(investorId);
    return row ? { requested_by: row.requested_by, requested_at: iso(row.requested_at) } : null;
  };
  // The path may carry the User ID in lower case, so pts-10042 finds PTS-10042. Callers get a row
  // or the 404 is thrown, and need no check of their own.
  const investorOf = async (userId: string): Promise<InvestorRow> => {
    const investor = await q.investorByUserId(userId.toUpperCase());
    if (!investor) throw new AppError(404, NOT_FOUND);
    return investor;
  };

  const nextId = { config: support, schema: { response: nextUserIdAnswer } };
  app.get("/investors/next-id", nextId, async (_request, reply) =>
    ok(reply, { user_id: await nextUserId(sq) }),
  );

  // Fastify prefers a fixed path to a parameter, so /investors/next-id does not arrive here as a
  // User ID.
  app.get("/investors/:user_id", { config: support, schema: investorDetail }, async (request, reply) => {
    const investor = await investorOf(request.params.user_id);
    // One reading of the clock serves the whole page, so the statement day, the PIN's expiry, the
    // lock and the live tokens are judged at the same moment.
    const at = now();
    const rows = await q.visibleAccounts(investor.id);
    // Staff see the account without its trading password, whatever the cache holds.
    const ledgers = (await ctx.statements.ledgers(rows, utcDayKey(at))).map((ledger) => ({
      ...ledger,
      account: { ...ledger.account, investor_password: "" },
    }));
    // A row alone does not mean the PIN still works: must_change_pin below also needs expires_at
    // to be later than at. A PIN expiring exactly at that moment counts as expired.
    const oneTime = await sq.oneTimePin(investor.id);
    // Opening the page is itself audited, and before the answer is built: if the row cannot be
    // written, the request fails and no details are shown.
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
    // The lock is looked up by User ID, unlike the tokens and activity, which go by the numeric
    // id. Null means not locked.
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

  const statement = {
    config: { ...support, invalid: "A valid account_id is required." },
    schema: investorStatement,
  };
  app.get("/investors/:user_id/statement", statement, async (request, reply) => {
    const investor = await investorOf(request.params.user_id);
    const { account_id } = request.query;
    // The investor's id goes into the lookup along with the account's, and no row answers 404.
    const account = await q.visibleAccount(Number(account_id), investor.id);
    if (!account) throw new AppError(404, "Account not found.");
    // The statement comes back as JSON text already in an envelope. Only its data is taken out,
    // because ok wraps it again and the answer would otherwise hold one envelope inside another.
    const text = await ctx.statements.answer(account, "snake", utcDayKey(now()));
    return ok(reply, (JSON.parse(text) as { data: unknown }).data);
  });

  // Support answers the investor a "Not Registered?" message sent, so support may create one.
  const create = {
    config: { ...support, invalid: "Please give a User ID (such as PTS-10042) and a full name." },
    schema: { body: createSchema, response: investorMade },
  } as const;
  app.post("/investors", create, async (request, reply) => {
    const body = request.body;
    // The investor and the first one-time PIN come from the same call, so the answer can hand over
    // both.
    const created = await acting(() => createInvestor(deps(), body, actorOf(request)));
    return ok(reply, {
      user_id: created.userId,
      one_time_pin: created.pin,
      expires_at: iso(created.expiresAt),
    });
  });

  const unlock = {
    config: support,
    schema: { params: userIdParams, response: unlocked },
  };
  app.post("/investors/:user_id/unlock", unlock, async (request, reply) =>
    ok(reply, await acting(() => unlockInvestor(deps(), request.params.user_id, actorOf(request)))),
  );

  const signOut = {
    config: support,
    schema: { params: userIdParams, response: signedOutEverywhere },
  };
  app.post("/investors/:user_id/sign-out", signOut, async (request, reply) =>
    ok(reply, await acting(() => signOutInvestor(deps(), request.params.user_id, actorOf(request)))),
  );
  pinResetRoutes(app, ctx);
}

/** Resets of a PIN in use wait for a second operator's approval. */
function pinResetRoutes(app: TypedRoutes, ctx: AdminContext) {
  const { q } = ctx;
  const deps = depsOf(ctx);
  const reset = { config: support, schema: { params: userIdParams, response: pinReset } };
  app.post("/investors/:user_id/reset-pin", reset, async (request, reply) => {
    const outcome = await acting(() => requestPinReset(deps(), request.params.user_id, actorOf(request)));
    // A pending outcome has no PIN to show, so it answers 202 with who asked and when. Otherwise
    // the PIN was issued at once and the answer below carries it.
    if (outcome.pending)
      return reply.status(202).send({
        success: true,
        message: RESET_WAITS,
        data: { pending: true, requested_by: outcome.requestedBy, requested_at: iso(outcome.requestedAt) },
      });
    return ok(reply, { pending: false, one_time_pin: outcome.pin, expires_at: iso(outcome.expiresAt) });
  });

  const pendingList = { config: finance, schema: { response: pinResetList } };
  app.get("/pin-resets", pendingList, async (_request, reply) =>
    ok(reply, {
      items: (await accessQueries(q.driver).pendingResets()).map((r) => ({
        user_id: r.user_id,
        requested_by: r.requested_by,
        requested_at: iso(r.requested_at),
      })),
    }),
  );

  const decide = { config: finance, schema: { params: userIdParams, response: pinReset } };
  // Registers two paths that differ only in the flag passed on: /approve sends true and /refuse
  // sends false. Both take the same finance access and answer shape.
  for (const [verb, approve] of [["approve", true], ["refuse", false]] as const)
    app.post(`/investors/:user_id/reset-pin/${verb}`, decide, async (request, reply) => {
      let issued: Awaited<ReturnType<typeof decidePinReset>>;
      try {
        issued = await decidePinReset(deps(), request.params.user_id, actorOf(request), approve);
      } catch (error) {
        // acting knows only AccessError, so the approval's own refusals are turned into HTTP
        // errors here.
        if (error instanceof ApprovalError) throw new AppError(error.status, error.message);
        throw error;
      }
      // No issued PIN means the reset was refused, which is a successful answer with pending false
      // and no PIN field.
      if (!issued) return ok(reply, { pending: false }, "The reset was refused.");
      return ok(reply, { pending: false, one_time_pin: issued.pin, expires_at: iso(issued.expiresAt) });
    });
}
