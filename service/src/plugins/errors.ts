import type { FastifyError, FastifyInstance } from "fastify";
import { envelopeFor } from "../http/envelope.js";

/** Every failure answers the JSON envelope; a 5xx never carries its cause to the caller. */
export function registerErrorHandling(app: FastifyInstance, hasApp: boolean): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = envelopeFor(error);
    if (status >= 500) request.log.error({ err: error, status }, "request failed");
    return reply
      .status(status)
      .type("application/json; charset=utf-8")
      .send({ success: false, message, data: null });
  });

  // A page address the API does not own is the single-page app's route.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split("?")[0] ?? "/";
    const lastSegment = url.slice(url.lastIndexOf("/") + 1);
    const isPage =
      (request.method === "GET" || request.method === "HEAD") &&
      !url.startsWith("/pellaro_trade_systems/") &&
      !lastSegment.includes(".");
    if (hasApp && isPage) return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    return reply.status(404).send({ success: false, message: "Not found.", data: null });
  });
}
