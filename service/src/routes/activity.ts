import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import type { Queries } from "../db/queries.js";
import { currentInvestor } from "../http/auth.js";
import { answers, INVESTOR_TOKEN, typedRoutes } from "../http/contract.js";
import { ok } from "../http/envelope.js";

export const ACTIVITY_LIMITS = { activity: 200, module: 100, remarks: 1000, userAgent: 300 } as const;

/** The first `max` code points: a cut never splits a character's surrogate pair. */
export function capText(value: string, max: number): string {
  if (value.length <= max) return value;
  return Array.from(value).slice(0, max).join("");
}

// Overlong texts are cut, not refused: the app never waits for this answer.
const capped = (max: number) =>
  z
    .string()
    .max(100_000)
    .default("")
    .transform((value) => capText(value, max));

const activitySchema = z.object({
  activity: capped(ACTIVITY_LIMITS.activity),
  module: capped(ACTIVITY_LIMITS.module),
  remarks: capped(ACTIVITY_LIMITS.remarks),
});

/** Writes one activity entry for the investor, with the request's address and agent. Sign-in routes use it too. */
export async function recordActivity(
  q: Queries,
  request: FastifyRequest,
  entry: { investorId: number; activity: string; module: string; remarks: string; now: number },
  source: "app" | "service",
): Promise<void> {
  await q.insertActivity({
    investorId: entry.investorId,
    activity: capText(entry.activity, ACTIVITY_LIMITS.activity),
    module: capText(entry.module, ACTIVITY_LIMITS.module),
    remarks: capText(entry.remarks, ACTIVITY_LIMITS.remarks),
    clientIp: request.ip,
    userAgent: capText(String(request.headers["user-agent"] ?? ""), ACTIVITY_LIMITS.userAgent),
    now: entry.now,
    source,
  });
}

export async function activityRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const route = {
    onRequest: ctx.authenticate,
    config: { invalid: "activity, module and remarks must be texts." },
    schema: { security: INVESTOR_TOKEN, body: activitySchema, response: answers(z.null()) },
  };
  typedRoutes(app).post("/activity/log.php", route, async (request, reply) => {
    const investor = currentInvestor(request);
    await ctx.limiter.take(reply, `activity:${request.tokenHash}`, ctx.settings.activityPerMinute);
    const entry = request.body;
    // Kept as the app's report: a row saying "PIN changed" from here is the investor's word, not ours.
    await recordActivity(ctx.q, request, { investorId: investor.id, ...entry, now: ctx.now() }, "app");
    return ok(reply, null, "Activity recorded.");
  });
}
