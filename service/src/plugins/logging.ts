import type { FastifyInstance, FastifyServerOptions } from "fastify";
import { PROBE_PATHS } from "../ops/health.js";
import { METRICS_PATH } from "../ops/metrics.js";

// Polled every few seconds by balancers and scrapers: a line per call would drown the rest.
const QUIET_ROUTES = new Set([...PROBE_PATHS, METRICS_PATH]);

export interface LogOptions {
  level: string;
  stream?: NodeJS.WritableStream;
}

// Whatever the level, these never reach a log line.
const REDACTED = [
  "req.headers.authorization",
  "req.headers.cookie",
  'req.headers["set-cookie"]',
  "headers.authorization",
  "headers.cookie",
  "*.password",
  "*.pin",
  "*.token",
  "body",
];

export function loggerOptions(log: LogOptions | undefined): FastifyServerOptions["logger"] {
  if (!log) return false;
  return {
    level: log.level,
    redact: { paths: REDACTED, censor: "[redacted]" },
    serializers: {
      // Method and path only: headers carry the token, and the query is not needed to trace a request.
      req: (req: { method?: string; url?: string }) => ({
        method: req.method,
        url: (req.url ?? "").split("?")[0],
      }),
    },
    ...(log.stream ? { stream: log.stream } : {}),
  };
}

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
