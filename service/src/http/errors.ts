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

export const FORM_UNREADABLE = "The form could not be read.";

/**
 * The multipart parser fails a truncated or boundary-less form with a bare error;
 * that is the sender's fault, so it is refused as such. Errors that already carry
 * a status (size and part limits) keep theirs.
 */
export async function readingForm<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof AppError || (error as { statusCode?: unknown }).statusCode !== undefined)
      throw error;
    throw new AppError(400, FORM_UNREADABLE);
  }
}
