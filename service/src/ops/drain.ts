import type { FastifyInstance } from "fastify";
import type { ServiceState } from "./health.js";

export type DrainResult = "drained" | "cut";

/**
 * Readiness fails at once so the balancer stops sending; requests already in flight are
 * answered; after `graceMs` whatever is still open is cut. Closing the app closes the pool.
 */
export async function drain(
  app: FastifyInstance,
  state: ServiceState,
  graceMs: number,
): Promise<DrainResult> {
  state.draining = true;
  const closed = app.close().then(() => "drained" as const);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"cut">((resolve) => {
    timer = setTimeout(() => resolve("cut"), graceMs);
  });
  const first = await Promise.race([closed, late]);
  clearTimeout(timer);
  if (first === "cut") {
    app.server.closeAllConnections();
    await closed;
  }
  return first;
}
