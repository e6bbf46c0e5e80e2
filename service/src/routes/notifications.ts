/*
 * Lists an investor's notifications a page at a time and marks single ones as read. Both routes
 * authenticate first and then branch alike: a guest with a token hash has its read state kept
 * under that hash, everyone else under the investor's id. The two branches must stay in step, or a
 * mark made through one route would not show in the other.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import { currentInvestor } from "../http/auth.js";
import { answers, idish, INVESTOR_TOKEN, typedRoutes } from "../http/contract.js";
import { AppError, ok } from "../http/envelope.js";
import { okTagged } from "../http/etag.js";
import { readerOf } from "../plugins/replicas.js";

/**
 * Takes 7 or "7"; the text form is turned into a number, so the handler sees one type. Twelve
 * digits stay well within the integers a number holds exactly.
 */
const readSchema = z.object({
  id: z.union([
    z.number().int().positive(),
    z
      .string()
      .regex(/^\d{1,12}$/)
      .transform(Number),
  ]),
});

/** The newest this many per answer: a feed of any length stays one small answer. */
export const NOTIFICATIONS_PER_PAGE = 100;

const notification = z.object({
  id: idish,
  title: z.string(),
  message: z.string(),
  notification_type: z.string(),
  created_at: z.string(),
  is_read: idish,
});

export async function notificationRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { q, now } = ctx;
  const api = typedRoutes(app);

  const list = answers(
    z.object({
      notifications: z.array(notification),
      next_page: z.number().int().nullable().describe("The next page's number, or null on the last"),
    }),
  );
  // Any page text is read leniently: an unreadable one is the first page.
  const pageQuery = z.object({ page: z.string().max(12).optional() });
  api.get(
    "/notifications/index.php",
    { onRequest: ctx.authenticate, schema: { security: INVESTOR_TOKEN, querystring: pageQuery, response: list } },
    async (request, reply) => {
      const investor = currentInvestor(request);
      // Investors with this answer style get id and is_read as text, so 7 goes out as "7"; the
      // others get the values as read.
      const text = investor.answer_style === "camel_text";
      // "3abc" reads as 3, while "abc", "0" and "-4" all end up as page 1. The upper bound keeps
      // the offset at 99,999,900 or less.
      const page = Math.min(1_000_000, Math.max(1, Number.parseInt(String(request.query.page ?? "1"), 10) || 1));
      // Page 1 starts at offset 0 and page 3 at 200.
      const offset = (page - 1) * NOTIFICATIONS_PER_PAGE;
      // One more than a page: whether another page exists, without counting them all.
      const take = NOTIFICATIONS_PER_PAGE + 1;
      // The guest login is shared: each of its sign-ins keeps its own read state.
      const rq = ctx.reads(readerOf(request));
      const found =
        investor.user_type === "guest" && request.tokenHash
          ? await rq.guestNotifications(investor.id, request.tokenHash, take, offset)
          : await rq.notifications(investor.id, take, offset);
      const rows = found.slice(0, NOTIFICATIONS_PER_PAGE);
      const notifications = rows.map((n) => ({
        id: text ? String(n.id) : n.id,
        title: n.title,
        message: n.message,
        notification_type: n.notification_type,
        created_at: n.created_at,
        is_read: text ? String(n.is_read) : n.is_read,
      }));
      // With 101 rows found, 100 are sent and the next page is named; with 100 or fewer, next_page
      // is null.
      return okTagged(request, reply, { notifications, next_page: found.length > rows.length ? page + 1 : null });
    },
  );

  const read = {
    onRequest: ctx.authenticate,
    config: { invalid: "A valid notification id is required." },
    schema: {
      security: INVESTOR_TOKEN,
      body: readSchema,
      response: answers(z.object({ id: z.number(), is_read: z.literal(1) })),
    },
  };
  api.post("/notifications/read.php", read, async (request, reply) => {
    const investor = currentInvestor(request);
    // Counted per token, so one sign-in on the shared guest login does not use up another's
    // allowance.
    await ctx.limiter.take(reply, `read:${request.tokenHash}`, ctx.settings.readsPerMinute);
    const { id } = request.body;
    // Checked before either write, so an id this investor may not see leaves no read mark behind.
    if (!(await q.notificationVisible(id, investor.id))) throw new AppError(404, "Notification not found.");
    if (investor.user_type === "guest" && request.tokenHash)
      await q.markGuestRead(request.tokenHash, id, now());
    else await q.markRead(id, investor.id, now());
    return ok(reply, { id, is_read: 1 }, "Notification marked as read.");
  });
}
