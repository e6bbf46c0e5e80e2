import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.js";

/** Whose reads a request makes: its investor, or the operator signed in to the console. */
export function readerOf(request: FastifyRequest): string | null {
  if (request.investor) return `investor:${request.investor.id}`;
  const operator = (request as { operatorSession?: { operator: { id: number } } | null }).operatorSession
    ?.operator;
  return operator ? `operator:${operator.id}` : null;
}

/**
 * After a write by an investor or an operator, their next reads stay on the primary until a
 * replica has it. Noted before the answer leaves, so a read sent after it is already covered.
 */
export function registerReadYourWrites(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.method === "GET" || request.method === "HEAD" || reply.statusCode >= 400) return payload;
    const reader = readerOf(request);
    if (reader) await ctx.wrote(reader).catch(() => {});
    return payload;
  });
}
