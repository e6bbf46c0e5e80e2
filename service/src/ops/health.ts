import fs from "node:fs";
import path from "node:path";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { Driver } from "../db/driver.js";
import { healthAnswers, readyAnswers } from "../contract/ops.js";

/** What the process knows about itself; a drain flips `draining` before anything closes. */
export interface ServiceState {
  draining: boolean;
  /** Requests received and not yet answered or abandoned. */
  inFlight: number;
}

/** Probes a load balancer polls: answered without a token, logged only at debug. */
export const PROBE_PATHS = new Set(["/healthz", "/readyz"]);

const CHECK_TIMEOUT_MS = 2000;

/**
 * Losing the race does not cancel the work; it only stops the wait. The timer is cleared either
 * way, so a quick check leaves none behind.
 */
async function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("timed out")), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

const PROBE_BYTES = Buffer.alloc(8192, 0x2e);

/**
 * A real write, flushed: a full disk still lets an empty file be made, so only bytes that
 * reach the disk show that the next photo or database page will too.
 */
export async function diskTakesWrite(dir: string): Promise<void> {
  const probe = path.join(dir, `.ready-${process.pid}`);
  try {
    const handle = await fs.promises.open(probe, "w");
    try {
      await handle.write(PROBE_BYTES);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  } finally {
    await fs.promises.rm(probe, { force: true });
  }
}

export interface HealthOptions {
  driver: Driver;
  uploadDir: string;
  /** The SQLite file's folder, whose disk every write lands on; null on PostgreSQL. */
  databaseDir?: string | null;
  state: ServiceState;
}

export function registerHealth(app: FastifyInstance, { driver, uploadDir, databaseDir, state }: HealthOptions): void {
  app.get("/healthz", { schema: { response: healthAnswers } }, async (_request, reply) => {
    return reply.header("Cache-Control", "no-store").send({ status: "ok" });
  });

  let lastReady = true;
  const noteChange = (log: FastifyBaseLogger, ready: boolean, checks: Record<string, string>) => {
    // A failing probe is polled every few seconds: one line when it turns, not one per poll.
    if (ready !== lastReady) {
      if (ready) log.info({ checks }, "ready again");
      else log.warn({ checks }, "not ready");
    }
    lastReady = ready;
  };

  app.get("/readyz", { schema: { response: readyAnswers } }, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    if (state.draining) return reply.status(503).send({ status: "draining" });
    const [database, uploads] = await Promise.all([
      within(
        CHECK_TIMEOUT_MS,
        driver.get("SELECT 1 AS ok").then(() => (databaseDir ? diskTakesWrite(databaseDir) : undefined)),
      ).then(
        () => "ok",
        () => "failed",
      ),
      within(CHECK_TIMEOUT_MS, diskTakesWrite(uploadDir)).then(
        () => "ok",
        () => "failed",
      ),
    ]);
    const checks = { database, uploads };
    const ready = database === "ok" && uploads === "ok";
    noteChange(request.log, ready, checks);
    return reply.status(ready ? 200 : 503).send({ status: ready ? "ready" : "unavailable", checks });
  });
}
