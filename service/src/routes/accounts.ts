import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import { currentInvestor } from "../http/auth.js";
import { answers, INVESTOR_TOKEN, typedRoutes } from "../http/contract.js";
import { AppError } from "../http/envelope.js";
import { okTagged, sendTagged } from "../http/etag.js";
import type { AccountRow } from "../db/queries.js";
import { presentAccount } from "../present.js";
import { accountAnswer, accountIdQuery, statementAnswer } from "../contract/investor.js";
import { revealInvestorPassword } from "../security/secrets.js";
import { utcDayKey } from "../time.js";

export async function accountRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { q, statements, now } = ctx;
  // Stored sealed; opened only for the answer that shows it.
  const reveal = (row: AccountRow): AccountRow => ({
    ...row,
    investor_password: revealInvestorPassword(row.investor_password, ctx.dataKey),
  });

  const api = typedRoutes(app);

  api.get(
    "/accounts/list.php",
    {
      onRequest: ctx.authenticate,
      schema: { security: INVESTOR_TOKEN, response: answers(z.array(accountAnswer)) },
    },
    async (request, reply) => {
      const investor = currentInvestor(request);
      const todayKey = utcDayKey(now());
      const rows = (await q.visibleAccounts(investor.id)).map(reveal);
      const ledgers = await statements.ledgers(rows, todayKey, request.dataVersion);
      const accounts = ledgers.map((ledger) => presentAccount(ledger, investor.answer_style));
      return okTagged(request, reply, accounts);
    },
  );

  api.get(
    "/accounts/statement.php",
    {
      onRequest: ctx.authenticate,
      config: { invalid: "A valid account_id is required." },
      schema: { security: INVESTOR_TOKEN, querystring: accountIdQuery, response: answers(statementAnswer) },
    },
    async (request, reply) => {
      const investor = currentInvestor(request);
      const { account_id } = request.query;
      // Another investor's account answers exactly like one that does not exist.
      const account = await q.visibleAccount(Number(account_id), investor.id);
      if (!account) throw new AppError(404, "Account not found.");
      const text = await statements.answer(
        account,
        investor.answer_style,
        utcDayKey(now()),
        request.dataVersion,
      );
      return sendTagged(request, reply, text);
    },
  );
}
