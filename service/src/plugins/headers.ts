import type { FastifyInstance } from "fastify";
import { API_PREFIX } from "../context.js";

export const APP_CSP =
  "default-src 'self'; img-src 'self' data: blob:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";
export const UPLOAD_CSP = "default-src 'none'; img-src 'self'; sandbox";

/** Every answer: no sniffing, no referrer, a CSP unless the route set its own; API answers never cached. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    if (!reply.hasHeader("Content-Security-Policy")) reply.header("Content-Security-Policy", APP_CSP);
    if (request.url.startsWith(API_PREFIX)) reply.header("Cache-Control", "no-store");
    return payload;
  });
}
