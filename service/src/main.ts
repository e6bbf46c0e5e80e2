/*
 * Starts the service process and takes it down again. Startup runs in a fixed order: runtime
 * check, environment and data key, settings, server build, in-use marker, listening, then optional
 * metrics. A failure on that path ends the process with code 1, except that a metrics listener
 * that cannot start is only reported. SIGINT and SIGTERM share one shutdown path, which drains
 * requests before giving up the marker.
 */
import type { Server } from "node:http";
import { ConfigError, describeDatabase, loadSettings, withDataKey, withEnvFile } from "./config.js";
import { DEMO_LOGINS } from "./demo/seed.js";
import { markDatabaseInUse } from "./ops/backup.js";
import { drain } from "./ops/drain.js";
import { startMetricsServer } from "./ops/metrics.js";
import { unsupportedNode } from "./ops/runtime.js";
import { buildServer } from "./server.js";

async function main() {
  // Checked before withDataKey runs, so a refused runtime stops before a new key is written to
  // disk.
  const refused = unsupportedNode(process.version, process.env);
  if (refused) throw new ConfigError(refused);
  const { env, created } = withDataKey(withEnvFile());
  if (created)
    console.log("DATA_KEY was not set: a new key was written to service/.env. Keep that file safe.");
  const settings = loadSettings(env);
  const app = await buildServer({ settings, log: { level: settings.logLevel } });
  // Only a SQLite file gets a marker, which makes restoreSqlite refuse while this process lives;
  // with a database URL the release does nothing.
  const release = settings.databaseUrl ? () => {} : markDatabaseInUse(settings.databasePath);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace("0.0.0.0", "localhost");
  console.log(`Pellaro Trade Systems investor service listening on ${shown} (Node ${process.version})`);
  console.log(`  app:      ${shown}/`);
  console.log(`  API:      ${shown}/pellaro_trade_systems/api/v1`);
  console.log(`  database: ${describeDatabase(settings)}`);

  let metricsServer: Server | null = null;
  if (settings.metricsToken) {
    console.log(`  metrics:  ${shown}/metrics (bearer METRICS_TOKEN)`);
  } else if (settings.metricsPort !== 0) {
    // Port 0 lets the system pick a free port, so the line printed on success uses started.port.
    const port = settings.metricsPort === "auto" ? 0 : settings.metricsPort;
    try {
      const started = await startMetricsServer(app.metrics, settings.metricsHost, port);
      metricsServer = started.server;
      console.log(`  metrics:  http://${settings.metricsHost}:${started.port}/metrics`);
    } catch (error) {
      // Another instance on this machine may hold the port; serving investors matters more.
      const inUse = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
      console.log(
        inUse
          ? `  metrics:  not served: ${settings.metricsHost}:${port} is taken (another instance?); set METRICS_PORT=auto or a port of its own`
          : `  metrics:  not served (${(error as Error).message})`,
      );
    }
  }

  // With DEMO_BOOK=off the demo logins were never seeded; only the guest exists.
  console.log(settings.demoBook ? "Demo logins (User ID / PIN):" : "Guest login (User ID / PIN):");
  if (settings.demoBook)
    for (const login of DEMO_LOGINS) console.log(`  ${login.userId} / ${login.pin}  ${login.shows}`);
  console.log(`  ${settings.guestUserId} / ${settings.guestPin}  the guest: showcase accounts only`);

  let stopping = false;
  const stop = async (signal: string) => {
    // Each handler fires once per signal, but SIGINT followed by SIGTERM would still enter twice;
    // the flag keeps the drain single.
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, "draining");
    const result = await drain(app, app.serviceState, settings.shutdownGraceMs);
    metricsServer?.close();
    // Released only after the drain, so a restore stays refused while requests may still be using
    // the file.
    release();
    if (result === "cut") app.log.warn("requests still open after SHUTDOWN_GRACE_SECONDS were cut off");
    else app.log.info("drained");
    process.exit(result === "drained" ? 0 : 1);
  };
  process.once("SIGINT", () => void stop("SIGINT"));
  process.once("SIGTERM", () => void stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Cannot start: ${error.message}` : error);
  process.exit(1);
});
