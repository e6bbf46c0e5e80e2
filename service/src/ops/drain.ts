import type { FastifyInstance } from "fastify";
import { UNAVAILABLE, UNAVAILABLE_RETRY_SECONDS } from "../http/unavailable.js";
import { PROBE_PATHS, type ServiceState } from "./health.js";

export type DrainResult = "drained" | "cut";

/**
 * Counts requests in flight; once a drain begins, every new request but the probes is answered
 * 503 with `Connection: close`, so clients move to another instance instead of meeting a closed port.
 */
export function registerDrain(app: FastifyInstance, state: ServiceState): void {
  app.addHook("onRequest", async (request, reply) => {
    state.inFlight++;
    // "close" comes for finished and for abandoned requests alike; onResponse misses the latter.
    reply.raw.once("close", () => state.inFlight--);
    if (!state.draining || PROBE_PATHS.has(request.url.split("?")[0] ?? "")) return;
    return reply
      .status(503)
      .header("Connection", "close")
      .header("Retry-After", String(UNAVAILABLE_RETRY_SECONDS))
      .type("application/json; charset=utf-8")
      .send({ success: false, message: UNAVAILABLE, data: null });
  });
}

const POLL_MS = 20;

/**
 * Readiness fails at once so the balancer stops sending, while the listener stays open; requests
 * already in flight are answered; then the app closes (and with it the pool). After `graceMs`
 * whatever is still open is cut.
 */
export async function drain(
  app: FastifyInstance,
  state: ServiceState,
  graceMs: number,
): Promise<DrainResult> {
  state.draining = true;
  const deadline = Date.now() + graceMs;
  while (state.inFlight > 0 && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  const closed = app.close().then(() => "drained" as const);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"cut">((resolve) => {
    timer = setTimeout(() => resolve("cut"), Math.max(0, deadline - Date.now()));
  });
  const first = state.inFlight > 0 ? "cut" : await Promise.race([closed, late]);
  clearTimeout(timer);
  if (first === "cut") {
    app.server.closeAllConnections();
    await closed;
  }
  return first;
}
