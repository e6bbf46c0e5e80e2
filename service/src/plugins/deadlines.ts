import http from "node:http";
import type { FastifyInstance, FastifyServerOptions } from "fastify";
import type { Settings } from "../config.js";
import { API_PREFIX } from "../context.js";

type Timeouts = Pick<Settings, "requestTimeoutMs" | "uploadTimeoutMs" | "keepAliveTimeoutMs">;

/** Node checks header and whole-request deadlines on a timer; once a second keeps them near their setting. */
export function serverFactory(settings: Timeouts): NonNullable<FastifyServerOptions["serverFactory"]> {
  return (handler) => {
    const server = http.createServer(
      {
        headersTimeout: settings.requestTimeoutMs,
        requestTimeout: settings.uploadTimeoutMs + settings.requestTimeoutMs,
        connectionsCheckingInterval: 1000,
      },
      handler,
    );
    server.keepAliveTimeout = settings.keepAliveTimeoutMs;
    // A connection that sends nothing for this long is closed.
    server.setTimeout(settings.requestTimeoutMs);
    return server;
  };
}

/** A body that stops arriving is cut off: uploads get their own, longer budget. */
export function registerBodyDeadlines(app: FastifyInstance, settings: Timeouts): void {
  app.addHook("onRequest", async (request) => {
    const raw = request.raw;
    if (raw.complete) return;
    const isUpload =
      request.method === "POST" && request.url.startsWith(`${API_PREFIX}/investors/profile-photo.php`);
    const timer = setTimeout(
      () => raw.socket?.destroy(),
      isUpload ? settings.uploadTimeoutMs : settings.requestTimeoutMs,
    );
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once("end", stop);
    raw.once("close", stop);
  });
}
