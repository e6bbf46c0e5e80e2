import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import { currentInvestor } from "../http/auth.js";
import { sendAnswer } from "../http/answer-bytes.js";
import { answers, INVESTOR_TOKEN, typedRoutes } from "../http/contract.js";
import { AppError } from "../http/envelope.js";
import { readerOf } from "../plugins/replicas.js";
import { accountAnswer, accountIdQuery, statementAnswer } from "../contract/investor.js";
import { utcDayKey } from "../time.js";

export async function accountRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { q, statements, now } = ctx;

  const api = typedRoutes(app);

  api.get(
    "/accounts/list.php",
    {
      onRequest: ctx.authenticateWithStamps,
      schema: { security: INVESTOR_TOKEN, response: answers(z.array(accountAnswer)) },
    },
    async (request, reply) => {
      const investor = currentInvestor(request);
      // The versions come from the primary with the token; the rows, on a change, from a replica.
      const answer = await statements.accountList(
        investor.id,
        investor.answer_style,
        request.accountStamps ?? "",
        utcDayKey(now()),
        async () => {
          // A replica behind the versions just read would fill the cache with older rows under newer versions.
          const rows = await ctx.reads(readerOf(request)).visibleAccounts(investor.id);
          const same = rows.map((row) => `${row.id}:${row.data_version}`).join(",") === request.accountStamps;
          return same ? rows : q.visibleAccounts(investor.id);
        },
      );
      return sendAnswer(request, reply, answer);
    },
  );

  api.get(
    "/accounts/statement.php",
    {
      onRequest: ctx.authenticateWithAccount,
      config: { invalid: "A valid account_id is required." },
      schema: { security: INVESTOR_TOKEN, querystring: accountIdQuery, response: answers(statementAnswer) },
    },
    async (request, reply) => {
      const investor = currentInvestor(request);
      const { account_id } = request.query;
      // Another investor's account answers exactly like one that does not exist.
      if (request.accountVersion === null) throw new AppError(404, "Account not found.");
      const id = Number(account_id);
      const todayKey = utcDayKey(now());
      const style = investor.answer_style;
      const fresh = statements.freshStatement(id, style, { id, data_version: request.accountVersion }, todayKey);
      if (fresh) return sendAnswer(request, reply, fresh);
      // A replica may not have an account the primary just named: the primary then answers.
      const account =
        (await ctx.reads(readerOf(request)).visibleAccount(id, investor.id)) ??
        (await q.visibleAccount(id, investor.id));
      if (!account) throw new AppError(404, "Account not found.");
      return sendAnswer(request, reply, await statements.statement(account, style, todayKey));
    },
  );
}
