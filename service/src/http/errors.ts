import type { FastifyReply } from "fastify";
import type { z } from "zod";

/** A refusal whose message is safe to show the investor. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function ok(reply: FastifyReply, data: unknown, message = "OK") {
  return reply.send({ success: true, message, data });
}

export function parseWith<T extends z.ZodType>(schema: T, value: unknown, message: string): z.infer<T> {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new AppError(400, message);
  return parsed.data;
}
