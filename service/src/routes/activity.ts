import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import { currentInvestor } from "../http/auth.js";
import { ok, parseWith } from "../http/errors.js";

export const ACTIVITY_LIMITS = { activity: 200, module: 100, remarks: 1000, userAgent: 300 } as const;

// Overlong texts are cut, not refused: the app never waits for this answer.
const capped = (max: number) =>
  z
    .string()
    .max(100_000)
    .default("")
    .transform((value) => value.slice(0, max));

const activitySchema = z.object({
  activity: capped(ACTIVITY_LIMITS.activity),
  module: capped(ACTIVITY_LIMITS.module),
  remarks: capped(ACTIVITY_LIMITS.remarks),
});

export async function activityRoutes(app: FastifyInstance, ctx: ServiceContext) {
  app.post("/activity/log.php", { preHandler: ctx.authenticate }, async (request, reply) => {
    const investor = currentInvestor(request);
    const entry = parseWith(activitySchema, request.body, "activity, module and remarks must be texts.");
    ctx.q.insertActivity({
      investorId: investor.id,
      ...entry,
      clientIp: request.ip,
      userAgent: String(request.headers["user-agent"] ?? "").slice(0, ACTIVITY_LIMITS.userAgent),
      now: ctx.now(),
    });
    return ok(reply, null, "Activity recorded.");
  });
}
