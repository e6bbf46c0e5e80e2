import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import { currentInvestor } from "../http/auth.js";
import { answers, idish, INVESTOR_TOKEN, typedRoutes } from "../http/contract.js";
import { AppError, ok } from "../http/envelope.js";
import { okTagged } from "../http/etag.js";

const readSchema = z.object({
  id: z.union([
    z.number().int().positive(),
    z
      .string()
      .regex(/^\d{1,12}$/)
      .transform(Number),
  ]),
});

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

  const list = answers(z.object({ notifications: z.array(notification) }));
  api.get(
    "/notifications/index.php",
    { onRequest: ctx.authenticate, schema: { security: INVESTOR_TOKEN, response: list } },
    async (request, reply) => {
      const investor = currentInvestor(request);
      const text = investor.answer_style === "camel_text";
      // The guest login is shared: each of its sign-ins keeps its own read state.
      const rows =
        investor.user_type === "guest" && request.tokenHash
          ? await q.guestNotifications(investor.id, request.tokenHash)
          : await q.notifications(investor.id);
      const notifications = rows.map((n) => ({
        id: text ? String(n.id) : n.id,
        title: n.title,
        message: n.message,
        notification_type: n.notification_type,
        created_at: n.created_at,
        is_read: text ? String(n.is_read) : n.is_read,
      }));
      return okTagged(request, reply, { notifications });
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
    await ctx.limiter.take(reply, `read:${request.tokenHash}`, ctx.settings.readsPerMinute);
    const { id } = request.body;
    if (!(await q.notificationVisible(id, investor.id))) throw new AppError(404, "Notification not found.");
    if (investor.user_type === "guest" && request.tokenHash)
      await q.markGuestRead(request.tokenHash, id, now());
    else await q.markRead(id, investor.id, now());
    return ok(reply, { id, is_read: 1 }, "Notification marked as read.");
  });
}
