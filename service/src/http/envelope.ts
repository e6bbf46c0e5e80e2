import type { FastifyError, FastifyReply } from "fastify";
import type { z } from "zod";
import { holdsNul, NUL_REFUSED } from "./nul.js";
import { AppError } from "../errors.js";
import { isUnavailable, UNAVAILABLE } from "./unavailable.js";

export { AppError } from "../errors.js";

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

/** The text fields of a form, refused whole when one carries U+0000 (the body guard cannot see inside a form). */
export function formFields(fields: Record<string, string>): Record<string, string> {
  if (holdsNul(fields)) throw new AppError(400, NUL_REFUSED);
  return fields;
}

// A lock held elsewhere (SQLite) or a conflict PostgreSQL gave up on: worth trying again shortly.
const BUSY_CODES = new Set([
  "SQLITE_BUSY",
  "SQLITE_LOCKED",
  "SQLITE_BUSY_SNAPSHOT",
  "40001",
  "40P01",
  "55P03",
  "57P03",
]);

/** The status and the investor-safe message for any failure a request meets. */
export function envelopeFor(error: FastifyError | AppError): { status: number; message: string; retry?: true } {
  if (error instanceof AppError) return { status: error.statusCode, message: error.message };
  if (isUnavailable(error)) return { status: 503, message: UNAVAILABLE, retry: true };
  const status = error.statusCode ?? 500;
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { status: 400, message: "The request body is not valid JSON." };
    case "FST_ERR_CTP_BODY_TOO_LARGE":
    case "FST_REQ_FILE_TOO_LARGE":
      return { status: 413, message: "The request is too large." };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { status: 415, message: "Unsupported content type." };
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
    case "FST_PARTS_LIMIT":
    case "FST_FILES_LIMIT":
    case "FST_FIELDS_LIMIT":
      return { status: 400, message: "The form could not be read." };
  }
  // PostgreSQL refusing U+0000 in text (a multipart field, a header the guard does not read).
  if (error.code === "22021" || error.code === "22P05")
    return { status: 400, message: NUL_REFUSED };
  if (BUSY_CODES.has(String(error.code)))
    return { status: 503, message: "The service is busy. Please try again in a moment.", retry: true };
  if (status === 429) return { status, message: "Too many requests. Please wait a moment and try again." };
  if (status >= 400 && status < 500) return { status, message: "The request could not be understood." };
  return { status: 500, message: "Something went wrong on our side. Please try again." };
}
