import fs from "node:fs";
import path from "node:path";
import Fastify, { LogController, type FastifyInstance } from "fastify";
import { loadSettings, type Settings } from "./config.js";
import type { Db } from "./db/database.js";
import type { Driver } from "./db/driver.js";
import { openDriver } from "./db/open.js";
import { createQueries } from "./db/queries.js";
import { consoleRoutes } from "./http/console.js";
import { registerContract } from "./http/contract.js";
import { registerApi } from "./plugins/api.js";
import { registerBodyDeadlines, serverFactory } from "./plugins/deadlines.js";
import { registerErrorHandling } from "./plugins/errors.js";
import { registerAppFiles, registerUploads } from "./plugins/files.js";
import { registerSecurityHeaders } from "./plugins/headers.js";
import { loggerOptions, registerRequestLog, type LogOptions } from "./plugins/logging.js";
import { registerTransport } from "./plugins/parsers.js";
import { registerHealth, type ServiceState } from "./ops/health.js";
import { registerMetrics, ServiceMetrics } from "./ops/metrics.js";
import { createContext, prepareStores } from "./startup.js";

declare module "fastify" {
  interface FastifyInstance {
    serviceState: ServiceState;
    metrics: ServiceMetrics;
    /** Every route as registered: what the contract tests hold the documents to. */
    routeTable: Array<{ method: string; url: string }>;
  }
}

export { APP_CSP } from "./plugins/headers.js";
export { StartupError } from "./startup.js";

export interface ServerOptions {
  /** An open database; otherwise `databasePath` (or the setting) is opened. */
  db?: Db;
  driver?: Driver;
  databasePath?: string;
  uploadDir?: string;
  appDistDir?: string;
  now?: () => number;
  settings?: Partial<Settings>;
  /** Seed an empty database on start (default true). */
  seedIfEmpty?: boolean;
  /** Request and error log lines, JSON, to `stream` (default stdout); none when absent. */
  log?: LogOptions;
}

const BODY_LIMIT = 64 * 1024;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  const now = options.now ?? Date.now;
  const uploadDir = path.resolve(options.uploadDir ?? settings.uploadDir);
  const appDistDir = path.resolve(options.appDistDir ?? settings.appDistDir);
  const ownsDb = options.db === undefined && options.driver === undefined;
  const driver = options.driver ?? (await openDriver(settings, options));
  const q = createQueries(driver);
  try {
    await prepareStores(driver, q, { settings, uploadDir, now, seedIfEmpty: options.seedIfEmpty !== false });
  } catch (error) {
    if (ownsDb) await driver.close();
    throw error;
  }
  const metrics = new ServiceMetrics(driver, now);
  const ctx = await createContext(q, settings, now, metrics.countCacheLookup);
  const state: ServiceState = { draining: false };

  const app = Fastify({
    logger: loggerOptions(options.log),
    // One line per request, written by the request log's own hook.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    serverFactory: serverFactory(settings),
  });
  app.decorateRequest("investor", null);
  app.decorateRequest("tokenHash", null);
  app.decorateRequest("dataVersion", 0);
  app.decorate("serviceState", state);
  app.decorate("metrics", metrics);
  const routeTable: FastifyInstance["routeTable"] = [];
  app.decorate("routeTable", routeTable);
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) routeTable.push({ method, url: route.url });
  });
  if (ownsDb) app.addHook("onClose", async () => driver.close());

  const hasApp = fs.existsSync(path.join(appDistDir, "index.html"));
  registerBodyDeadlines(app, settings);
  registerRequestLog(app);
  registerMetrics(app, metrics, settings.metricsToken);
  registerHealth(app, { driver, uploadDir, state });
  registerErrorHandling(app, hasApp);
  registerContract(app, settings.checkAnswers);
  registerSecurityHeaders(app);
  await registerTransport(app, settings.corsOrigins);
  await registerApi(app, ctx, uploadDir);
  await consoleRoutes(app, settings);
  registerUploads(app, uploadDir);
  if (hasApp) await registerAppFiles(app, appDistDir);

  return app;
}
