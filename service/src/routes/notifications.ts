import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import { currentInvestor } from "../http/auth.js";
import { AppError, ok, parseWith } from "../http/envelope.js";
import { okTagged } from "../http/etag.js";
import { readerOf } from "../plugins/replicas.js";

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

export async function notificationRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { q, now } = ctx;

  app.get<{ Querystring: { page?: string } }>("/notifications/index.php", { preHandler: ctx.authenticate }, async (request, reply) => {
    const investor = currentInvestor(request);
    const text = investor.answer_style === "camel_text";
    const page = Math.min(1_000_000, Math.max(1, Number.parseInt(String(request.query.page ?? "1"), 10) || 1));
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
    return okTagged(request, reply, { notifications, next_page: found.length > rows.length ? page + 1 : null });
  });

  app.post("/notifications/read.php", { preHandler: ctx.authenticate }, async (request, reply) => {
    const investor = currentInvestor(request);
    await ctx.limiter.take(reply, `read:${request.tokenHash}`, ctx.settings.readsPerMinute);
    const { id } = parseWith(readSchema, request.body, "A valid notification id is required.");
    if (!(await q.notificationVisible(id, investor.id))) throw new AppError(404, "Notification not found.");
    if (investor.user_type === "guest" && request.tokenHash)
      await q.markGuestRead(request.tokenHash, id, now());
    else await q.markRead(id, investor.id, now());
    return ok(reply, { id, is_read: 1 }, "Notification marked as read.");
  });
}
