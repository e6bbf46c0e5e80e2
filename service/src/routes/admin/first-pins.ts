/*
 * Registers two writes open to support: handing one-time PINs to a batch of investors, and
 * withdrawing a notification. The batch is worked one investor at a time, and each lands either
 * among the issued items or among the refused, so one refusal does not stop the rest. The
 * withdrawal puts its update and its audit row in one transaction, then clears the cached
 * statements.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { companyQueries } from "../../db/company.js";
import { typedRoutes } from "../../http/contract.js";
import { AppError, ok } from "../../http/envelope.js";
import { appendAudit } from "../../security/audit.js";
import { AccessError, resetInvestorPin, USER_ID } from "../../security/investor-access.js";
import { actorOf, type AdminContext } from "./guard.js";
import { firstPinsAnswer, idParams, notificationWithdrawn } from "../../contract/admin.js";

const FIRST_PINS_AT_ONCE = 200;

/**
 * Ids are trimmed and upper-cased before the pattern is checked, so " pts-10042 " counts as
 * PTS-10042. A list must hold 1 to 200 ids; the other form only accepts true.
 */
const firstPins = z.union([
  z.object({
    user_ids: z.array(z.string().trim().toUpperCase().regex(USER_ID)).min(1).max(FIRST_PINS_AT_ONCE),
  }),
  z.object({ without_pin: z.literal(true) }),
]);

const iso = (ms: number | string | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/** First PINs for many investors at once, and the withdrawal of a sent notification. */
export async function firstPinRoutes(plain: FastifyInstance, ctx: AdminContext) {
  const app = typedRoutes(plain);
  const { q, sq, now } = ctx;
  const support = { access: "support" } as const;
  const company = companyQueries(q.driver);

  const issue = {
    config: { ...support, invalid: "Please choose investors, or all with no PIN." },
    schema: { body: firstPins, response: firstPinsAnswer },
  };
  app.post("/investors/first-pins", issue, async (request, reply) => {
    const body = request.body;
    // The ids are already normalised here, so one id sent in two spellings is worked once. The
    // other branch passes the same cap of 200 to its query.
    const userIds =
      "user_ids" in body
        ? [...new Set(body.user_ids)]
        : await company.investorsWithoutPin(FIRST_PINS_AT_ONCE);
    const deps = { q, sq, scrypt: ctx.settings.scrypt, guestUserId: ctx.settings.guestUserId, now: now() };
    const items = [];
    const refused = [];
    for (const userId of userIds) {
      const investor = await q.investorByUserId(userId);
      // A first PIN never replaces one the investor chose: that is a reset, asked one by one.
      if (investor && investor.pin_hash !== "") {
        refused.push({ user_id: userId, message: "Has a PIN of their own; reset it on their page." });
        continue;
      }
      try {
        const issued = await resetInvestorPin(deps, userId, actorOf(request));
        items.push({
          user_id: investor!.user_id,
          full_name: investor!.full_name,
          mobile_number: investor!.mobile_number,
          one_time_pin: issued.pin,
          expires_at: iso(issued.expiresAt),
        });
      } catch (error) {
        // Only an AccessError counts as a refusal of this one investor; anything else ends the
        // loop and fails the request.
        if (!(error instanceof AccessError)) throw error;
        refused.push({ user_id: userId, message: error.message });
      }
    }
    return ok(reply, { items, refused });
  });

  const withdraw = { config: support, schema: { params: idParams, response: notificationWithdrawn } };
  app.post("/notifications/:id/withdraw", withdraw, async (request, reply) => {
    const id = Number.parseInt(request.params.id, 10);
    const notice = Number.isSafeInteger(id) ? await company.notification(id) : undefined;
    if (!notice) throw new AppError(404, "No notification has this id.");
    await sq.transaction(async (tx) => {
      // The notice was read before the transaction, so the update's own result decides. Throwing
      // here rolls back, and a repeated withdrawal gets 409 with no audit row.
      if (!(await companyQueries(tx.driver).withdrawNotification(id, now())))
        throw new AppError(409, "This notification was withdrawn before.");
      await appendAudit(
        tx,
        {
          ...actorOf(request),
          action: "notification.withdraw",
          target: notice.investor_id === null ? "every investor" : `notification ${id}`,
          summary: `"${notice.title}" (notification ${id}) withdrawn from every feed`,
        },
        now(),
      );
    });
    // This waits for the commit: cleared earlier, the cache could be filled again from data read
    // before the withdrawal.
    ctx.statements.clear();
    return ok(reply, { id, withdrawn: true });
  });
}
