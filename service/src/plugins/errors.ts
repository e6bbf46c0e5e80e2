import type { IncomingMessage } from "node:http";
import type { FastifyError, FastifyInstance } from "fastify";
import { AppError, envelopeFor } from "../http/envelope.js";
import { RepeatFilter } from "../http/repeats.js";
import { UNAVAILABLE_RETRY_SECONDS } from "../http/unavailable.js";

function clientAborted(raw: IncomingMessage): boolean {
  return raw.readableAborted && !raw.complete;
}

/** Every failure answers the JSON envelope; a 5xx never carries its cause to the caller. */
export function registerErrorHandling(app: FastifyInstance, hasApp: boolean, now: () => number = Date.now): void {
  const repeats = new RepeatFilter();
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The client gave up on its own request (an upload cancelled): nothing failed on our side.
    if (clientAborted(request.raw)) {
      request.log.info({ code: error.code }, "client aborted the request");
      return reply.status(400).send({ success: false, message: "The request was not completed.", data: null });
    }
    const found = envelopeFor(error);
    const { status, retry } = found;
    // A request outside the route's declared schema hears the route's own words for it.
    const message = error.validation ? (request.routeOptions.config.invalid ?? found.message) : found.message;
    // A refusal of our own (a feature not set up here) is an answer, not a failure.
    if (status >= 500 && !(error instanceof AppError)) {
      const seen = repeats.admit(`${status}:${String(error.code ?? "")}:${error.message}`, now());
      if (seen) request.log.error({ err: error, status, ...(seen.repeated > 0 ? { repeated: seen.repeated } : {}) }, "request failed");
    }
    if (retry) reply.header("Retry-After", String(UNAVAILABLE_RETRY_SECONDS));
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
    // The login form arrives drawn in the page and can be sent before its script has taken it over:
    // back to the app's start (303, so the browser asks with GET); what was posted goes no further.
    if (hasApp && request.method === "POST" && !url.startsWith("/pellaro_trade_systems/") && !lastSegment.includes("."))
      return reply.redirect("/", 303);
    return reply.status(404).send({ success: false, message: "Not found.", data: null });
  });
}
