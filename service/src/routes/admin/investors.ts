import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { InvestorRow } from "../../db/queries.js";
import { typedRoutes } from "../../http/contract.js";
import { AppError, ok } from "../../http/envelope.js";
import { presentAccount } from "../../present.js";
import {
  AccessError,
  createInvestor,
  nextUserId,
  resetInvestorPin,
  signOutInvestor,
  unlockInvestor,
  USER_ID,
} from "../../security/investor-access.js";
import { utcDayKey } from "../../time.js";
import { actorOf, pageOf, type AdminContext } from "./guard.js";
import {
  investorDetail,
  investorList,
  investorStatement,
  investorMade,
  nextUserIdAnswer,
  pinReset,
  signedOutEverywhere,
  unlocked,
  userIdParams,
} from "../../contract/admin.js";

const NOT_FOUND = "No investor has this User ID.";

const createSchema = z.object({
  user_id: z.string().trim().toUpperCase().regex(USER_ID, "a User ID such as PTS-10042"),
  full_name: z.string().trim().min(1).max(200),
  mobile_number: z.string().trim().max(40).default(""),
  email: z.union([z.literal(""), z.string().trim().email().max(254)]).default(""),
});

const iso = (value: number | string) => new Date(Number(value)).toISOString();

export async function adminInvestorRoutes(plain: FastifyInstance, ctx: AdminContext) {
  const app = typedRoutes(plain);
  const { q, sq, now } = ctx;
  const support = { access: "support" } as const;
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
  const investorOf = async (userId: string): Promise<InvestorRow> => {
    const investor = await q.investorByUserId(userId.toUpperCase());
    if (!investor) throw new AppError(404, NOT_FOUND);
    return investor;
  };

  app.get("/investors", { config: support, schema: investorList }, async (request, reply) => {
    const { page, size, offset } = pageOf(request.query);
    const search = String(request.query.q ?? "").slice(0, 100);
    const { items, total } = await sq.investorPage(search, size, offset, now());
    const summaries = await Promise.all(
      items.map(async (row) => ({
        user_id: row.user_id,
        full_name: row.full_name,
        mobile_number: row.mobile_number,
        email: row.email,
        account_numbers: await sq.accountNumbersOf(Number(row.id)),
        locked: Number(row.locked) === 1,
        created_at: row.created_at,
      })),
    );
    return ok(reply, { items: summaries, total, page, page_size: size });
  });

  const nextId = { config: support, schema: { response: nextUserIdAnswer } };
  app.get("/investors/next-id", nextId, async (_request, reply) =>
    ok(reply, { user_id: await nextUserId(sq) }),
  );

  app.get("/investors/:user_id", { config: support, schema: investorDetail }, async (request, reply) => {
    const investor = await investorOf(request.params.user_id);
    const at = now();
    const rows = await q.visibleAccounts(investor.id);
    const ledgers = await ctx.statements.ledgers(rows, utcDayKey(at), await sq.dataVersion());
    const oneTime = await sq.oneTimePin(investor.id);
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
      },
      accounts: ledgers.map((ledger) => presentAccount(ledger, "snake")),
      live_tokens: await sq.liveTokens(investor.id, at),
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
    const account = await q.visibleAccount(Number(account_id), investor.id);
    if (!account) throw new AppError(404, "Account not found.");
    const text = await ctx.statements.answer(account, "snake", utcDayKey(now()), await sq.dataVersion());
    return ok(reply, (JSON.parse(text) as { data: unknown }).data);
  });

  const create = {
    config: { access: "finance", invalid: "Please give a User ID (such as PTS-10042) and a full name." },
    schema: { body: createSchema, response: investorMade },
  } as const;
  app.post("/investors", create, async (request, reply) => {
    const body = request.body;
    const created = await acting(() => createInvestor(deps(), body, actorOf(request)));
    return ok(reply, {
      user_id: created.userId,
      one_time_pin: created.pin,
      expires_at: iso(created.expiresAt),
    });
  });

  const reset = { config: support, schema: { params: userIdParams, response: pinReset } };
  app.post("/investors/:user_id/reset-pin", reset, async (request, reply) => {
    const issued = await acting(() => resetInvestorPin(deps(), request.params.user_id, actorOf(request)));
    return ok(reply, { one_time_pin: issued.pin, expires_at: iso(issued.expiresAt) });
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
}
