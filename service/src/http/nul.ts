import type { FastifyInstance } from "fastify";

export const NUL_REFUSED = "Text must not contain NUL characters.";

/** True when a string, or any key or string inside arrays and objects, holds U+0000. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === "string") return value.includes("\u0000");
  if (depth > 64 || value === null || typeof value !== "object") return false;
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  for (const [key, item] of Object.entries(value)) {
    if (key.includes("\u0000") || holdsNul(item, depth + 1)) return true;
  }
  return false;
}

/**
 * PostgreSQL cannot store U+0000 in text and SQLite would keep it silently: either way it is
 * never meant, so every body, query and path that carries one is refused before any route runs.
 * Multipart fields are read by their routes; the database's own refusal maps to the same 400.
 */
export function registerNulGuard(app: FastifyInstance): void {
  app.addHook("preValidation", async (request, reply) => {
    if (holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body))
      return reply.status(400).send({ success: false, message: NUL_REFUSED, data: null });
  });
}
