import type { FastifyReply } from "fastify";
import type { Queries } from "../db/queries.js";
import { AppError } from "../errors.js";

const MINUTE_MS = 60_000;

export const TOO_MANY_REQUESTS = "Too many requests. Please wait a moment and try again.";

/**
 * Fixed one-minute windows of writes per key (a token, or an address before sign-in), counted
 * in the database so every instance shares them.
 */
export class WriteLimiter {
  private prunedAt = 0;

  constructor(
    private readonly q: Queries,
    private readonly now: () => number,
  ) {}

  /** Counts one write of `key`; refuses it with 429 and `Retry-After` beyond `perMinute`. */
  async take(
    reply: FastifyReply,
    key: string,
    perMinute: number,
    message = TOO_MANY_REQUESTS,
  ): Promise<void> {
    const now = this.now();
    const windowStart = now - (now % MINUTE_MS);
    if (now - this.prunedAt >= MINUTE_MS) {
      this.prunedAt = now;
      await this.q.pruneCounters(windowStart - MINUTE_MS);
    }
    const hits = await this.q.hitCounter(key, windowStart);
    if (hits > perMinute) {
      reply.header("Retry-After", String(Math.ceil((windowStart + MINUTE_MS - now) / 1000)));
      throw new AppError(429, message);
    }
  }
}
