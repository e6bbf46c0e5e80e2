import { z } from "zod";

// The probes' answers: what a load balancer or an orchestrator reads. They travel without the envelope.

const check = z.enum(["ok", "failed"]);
const checks = z.object({ database: check, uploads: check });

export const healthAnswers = { 200: z.object({ status: z.literal("ok") }) };

export const readyAnswers = {
  200: z.object({ status: z.literal("ready"), checks }),
  503: z.object({
    status: z.enum(["draining", "unavailable"]),
    checks: checks.optional().describe("Absent while draining"),
  }),
};
