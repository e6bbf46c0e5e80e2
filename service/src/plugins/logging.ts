import type { FastifyInstance } from "fastify";
import { PROBE_PATHS } from "../ops/health.js";
import { METRICS_PATH } from "../ops/metrics.js";

// Polled every few seconds by balancers and scrapers: a line per call would drown the rest.
const QUIET_ROUTES = new Set([...PROBE_PATHS, METRICS_PATH]);

export interface LogOptions {
  level: string;
  stream?: NodeJS.WritableStream;
}

export { loggerOptions } from "../http/logging.js";

/** One line per request, after the answer has gone. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    const route = request.routeOptions.url;
    const level = route !== undefined && QUIET_ROUTES.has(route) ? "debug" : "info";
    request.log[level](
      {
        method: request.method,
        route: request.routeOptions.url ?? "(none)",
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      "request",
    );
  });
}
