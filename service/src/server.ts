/*
 * Builds the HTTP service as a Fastify instance and returns it without listening. Settings come
 * first, then the database is opened and prepared, then replicas and the shared context are
 * created, and hooks, plugins and routes go on the app last. One driver serves the queries, the
 * metrics and the health checks, and one state object is handed to both the drain and the health
 * plugins. Closing the app closes the replicas, and also the driver when it was opened here.
 */
import fs from "node:fs";
import path from "node:path";
import Fastify, { LogController, type FastifyInstance, type FastifySchema } from "fastify";
import { loadSettings, type Settings } from "./config.js";
import type { Db } from "./db/database.js";
import type { Driver } from "./db/driver.js";
import { openDriver } from "./db/open.js";
import { createQueries } from "./db/queries.js";
import { ReadReplicas } from "./db/replicas.js";
import { consoleRoutes } from "./http/console.js";
import { appPageCsp } from "./http/pageCsp.js";
import { registerContract } from "./http/contract.js";
import { registerApi } from "./plugins/api.js";
import { registerBodyDeadlines, serverFactory } from "./plugins/deadlines.js";
import { registerErrorHandling } from "./plugins/errors.js";
import { registerAppFiles, registerUploads } from "./plugins/files.js";
import { APP_CSP, registerSecurityHeaders } from "./plugins/headers.js";
import { registerNulGuard } from "./http/nul.js";
import { loggerOptions, registerRequestLog, type LogOptions } from "./plugins/logging.js";
import { registerTransport } from "./plugins/parsers.js";
import { registerReadYourWrites } from "./plugins/replicas.js";
import { registerDrain } from "./ops/drain.js";
import { registerHealth, type ServiceState } from "./ops/health.js";
import { registerMetrics, ServiceMetrics } from "./ops/metrics.js";
import { createContext, prepareStores } from "./startup.js";

/**
 * The compiler takes these properties on trust: they exist at run time because buildServer
 * decorates the app with them, so a name added here needs its own decorate call.
 */
declare module "fastify" {
  interface FastifyInstance {
    serviceState: ServiceState;
    metrics: ServiceMetrics;
    /** The read replicas in use, if any. */
    replicas: ReadReplicas | null;
    /** Every route as registered: what the contract tests hold the documents to. */
    routeTable: Array<{ method: string; url: string; schema?: FastifySchema }>;
  }
}

export { APP_CSP } from "./plugins/headers.js";
export { StartupError } from "./startup.js";

export interface ServerOptions {
  /** An open database; otherwise `databasePath` (or the setting) is opened. */
  db?: Db;
  /**
   * Used ahead of `db` and `databasePath`. Like `db`, it stays the caller's to close.
   */
  driver?: Driver;
  databasePath?: string;
  uploadDir?: string;
  appDistDir?: string;
  now?: () => number;
  /**
   * Laid over the loaded settings key by key; a key present with the value undefined still
   * replaces the loaded one.
   */
  settings?: Partial<Settings>;
  /** Seed an empty database on start (default true). */
  seedIfEmpty?: boolean;
  /** Request and error log lines, JSON, to `stream` (default stdout); none when absent. */
  log?: LogOptions;
}

/**
 * 65,536 bytes. Fastify refuses a larger body unless a route sets its own bodyLimit.
 */
const BODY_LIMIT = 64 * 1024;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  const now = options.now ?? Date.now;
  const uploadDir = path.resolve(options.uploadDir ?? settings.uploadDir);
  const appDistDir = path.resolve(options.appDistDir ?? settings.appDistDir);
  // Ownership decides who closes: a database or driver passed in outlives this server, so neither
  // a failed start nor onClose touches it.
  const ownsDb = options.db === undefined && options.driver === undefined;
  const driver = options.driver ?? (await openDriver(settings, options));
  const q = createQueries(driver);
  try {
    await prepareStores(driver, q, { settings, uploadDir, now, seedIfEmpty: options.seedIfEmpty !== false });
  } catch (error) {
    // No app exists yet, so no onClose hook could close the driver; without this a failed start
    // would leave its connection open.
    if (ownsDb) await driver.close();
    throw error;
  }
  const metrics = new ServiceMetrics(driver, now);
  // Replicas need both the postgres dialect and at least one URL; otherwise this stays null and
  // reads go to the main driver.
  const replicas =
    driver.dialect === "postgres" && settings.databaseReplicaUrls.length > 0
      ? new ReadReplicas(
          driver,
          settings.databaseReplicaUrls,
          settings.replicaMaxLagSeconds,
          settings.databasePoolSize,
        )
      : null;
  await replicas?.start();
  const ctx = await createContext(q, settings, now, metrics.countCacheLookup, metrics.countReveal, replicas);
  // Passed as a function so the metrics can read the size at any later moment instead of keeping
  // the one from start.
  metrics.watchCache(() => ctx.statements.size);
  // Shared by reference with the plugins below, so change its fields and never swap the object, or
  // they would keep looking at the old one.
  const state: ServiceState = { draining: false, inFlight: 0 };

  // With no proxies listed, trustProxy is false and request.ip is the socket's peer, so a
  // forwarded header cannot choose the address that the sign-in throttle counts.
  const app = Fastify({
    logger: loggerOptions(options.log),
    // One line per request, written by the request log's own hook.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    serverFactory: serverFactory(settings),
  });
  // Starting values are primitives or null because Fastify puts them on the request prototype,
  // where an object would be shared between requests.
  app.decorateRequest("investor", null);
  app.decorateRequest("tokenHash", null);
  app.decorateRequest("dataVersion", 0);
  app.decorateRequest("accountVersion", null);
  app.decorateRequest("accountStamps", null);
  app.decorate("serviceState", state);
  app.decorate("metrics", metrics);
  app.decorate("replicas", replicas);
  if (replicas) metrics.watchReplicas(replicas);
  if (replicas) app.addHook("onClose", async () => replicas.close());
  const routeTable: FastifyInstance["routeTable"] = [];
  app.decorate("routeTable", routeTable);
  // Fastify calls onRoute just for routes added after the hook, so this must precede the
  // registrations below. A route with methods GET and HEAD gives two entries with the same URL and
  // schema.
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) routeTable.push({ method, url: route.url, schema: route.schema });
  });
  if (ownsDb) app.addHook("onClose", async () => driver.close());

  // Looked up once at start: a build placed in the folder later is not served until a restart. The
  // result also steers error handling and the content security policy.
  const hasApp = fs.existsSync(path.join(appDistDir, "index.html"));
  // Fastify runs hooks of one kind in the order they were added, so moving one of these calls can
  // change what a request meets first.
  registerBodyDeadlines(app, settings);
  registerRequestLog(app);
  registerMetrics(app, metrics, settings.metricsToken);
  registerDrain(app, state);
  // The SQLite file's own disk, when this server opened it: a full disk fails every write there.
  const databaseDir =
    ownsDb && driver.dialect === "sqlite" ? path.dirname(path.resolve(options.databasePath ?? settings.databasePath)) : null;
  registerHealth(app, { driver, uploadDir, databaseDir, state });
  registerErrorHandling(app, hasApp);
  registerReadYourWrites(app, ctx);
  registerContract(app, settings.checkAnswers);
  registerSecurityHeaders(app, hasApp ? appPageCsp(APP_CSP, appDistDir) : APP_CSP);
  await registerTransport(app, settings.corsOrigins);
  registerNulGuard(app);
  await registerApi(app, ctx, uploadDir);
  await consoleRoutes(app, settings);
  registerUploads(app, uploadDir);
  if (hasApp) await registerAppFiles(app, appDistDir);

  return app;
}
