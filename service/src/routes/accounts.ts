/*
 * Gives signed-in investors their account list and the statement of one account. Both routes take
 * the investor from the authenticated request, look up only accounts visible to that investor, and
 * pass the day key and the request's data version along with the account rows. The answer follows
 * the investor's own style and leaves through the tag helpers.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import { currentInvestor } from "../http/auth.js";
import { AppError, parseWith } from "../http/envelope.js";
import { okTagged, sendTagged } from "../http/etag.js";
import type { AccountRow } from "../db/queries.js";
import { presentAccount } from "../present.js";
import { revealInvestorPassword } from "../security/secrets.js";
import { utcDayKey } from "../time.js";

/**
 * At most 12 digits, so Number() further down converts the id without losing precision.
 */
const statementQuery = z.object({ account_id: z.string().regex(/^\d{1,12}$/) });

export async function accountRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { q, statements, now } = ctx;
  // Stored sealed; opened only for the answer that shows it.
  const reveal = (row: AccountRow): AccountRow => ({
    ...row,
    investor_password: revealInvestorPassword(row.investor_password, ctx.dataKey),
  });

  app.get("/accounts/list.php", { preHandler: ctx.authenticate }, async (request, reply) => {
    const investor = currentInvestor(request);
    const todayKey = utcDayKey(now());
    // Passwords are opened before the ledgers are built, because presentAccount reads
    // investor_password from the ledger's account.
    const rows = (await q.visibleAccounts(investor.id)).map(reveal);
    const ledgers = await statements.ledgers(rows, todayKey, request.dataVersion);
    const accounts = ledgers.map((ledger) => presentAccount(ledger, investor.answer_style));
    return okTagged(request, reply, accounts);
  });

  app.get("/accounts/statement.php", { preHandler: ctx.authenticate }, async (request, reply) => {
    const investor = currentInvestor(request);
    const { account_id } = parseWith(statementQuery, request.query, "A valid account_id is required.");
    // Another investor's account answers exactly like one that does not exist.
    const account = await q.visibleAccount(Number(account_id), investor.id);
    if (!account) throw new AppError(404, "Account not found.");
    // The row goes in as stored, with the password still sealed. The result is already a finished
    // JSON text, so it is sent with sendTagged instead of being wrapped by okTagged.
    const text = await statements.answer(
      account,
      investor.answer_style,
      utcDayKey(now()),
      request.dataVersion,
    );
    return sendTagged(request, reply, text);
  });
}
