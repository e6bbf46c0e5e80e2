import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * A weak tag of the answer's text: the same text gives the same tag on every instance, so
 * nothing has to be stored or invalidated, and it holds for each content coding of it.
 */
export function answerTag(text: string): string {
  return `W/"${createHash("sha1").update(text).digest("base64url")}"`;
}

/** Weak comparison, as If-None-Match asks: `W/` is ignored and `*` matches any answer. */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = tag.replace(/^W\//, "");
  return header.split(",").some((candidate) => {
    const t = candidate.trim();
    return t === "*" || t.replace(/^W\//, "") === bare;
  });
}

/**
 * Sends a JSON answer with its tag, or a bodiless 304 when the caller already holds it.
 * An unchanged statement then costs a few hundred bytes instead of the whole answer.
 */
export function sendTagged(request: FastifyRequest, reply: FastifyReply, text: string) {
  const tag = answerTag(text);
  reply.header("ETag", tag);
  if (tagMatches(request.headers["if-none-match"], tag)) return reply.status(304).send();
  return reply.type("application/json; charset=utf-8").send(text);
}

/** The service envelope, tagged. */
export function okTagged(request: FastifyRequest, reply: FastifyReply, data: unknown, message = "OK") {
  return sendTagged(request, reply, JSON.stringify({ success: true, message, data }));
}
