import { z } from "zod";

// The answers' declared shapes are plain zod, importing nothing else, so the console decodes the
// admin answers with the very schemas the service declares them by.

/** The envelope every answer travels in. */
export const envelope = <T extends z.ZodType>(data: T) =>
  z.object({ success: z.literal(true), message: z.string(), data });

export const refusal = z
  .object({ success: z.literal(false), message: z.string(), data: z.unknown() })
  .describe("A refusal: the message is safe to show; data is null or the details named by the route.");

/** A route's answers: `data` in the envelope on success, the refusal otherwise. */
export function answers<T extends z.ZodType>(data: T, extra: Record<number, z.ZodType> = {}) {
  return { 200: envelope(data), ...extra, "4xx": refusal, "5xx": refusal };
}

/** A number the text-style answers send as a decimal text. */
export const figure = z.union([z.number(), z.string()]);
/** An id or flag the text-style answers send as text. */
export const idish = z.union([z.number(), z.string()]);
