import { randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from "fastify";
import { ConfigError, loadSettings, type Settings } from "./config.js";
import { API_PREFIX, UPLOADS_PREFIX, type ServiceContext } from "./context.js";
import { openDatabase, type Db } from "./db/database.js";
import { SqliteDriver, type Driver } from "./db/driver.js";
import { createQueries, type Queries } from "./db/queries.js";
import { isBookEmpty, seedBook } from "./db/book.js";
import { openPostgres } from "./db/postgres.js";
import { makeAuthenticate } from "./http/auth.js";
import { registerCompression } from "./http/compression.js";
import { AppError } from "./http/errors.js";
import { accountRoutes } from "./routes/accounts.js";
import { activityRoutes } from "./routes/activity.js";
import { authRoutes } from "./routes/auth.js";
import { investorRoutes, PHOTO_NAME, photoContentTypes, sweepUploads } from "./routes/investors.js";
import { notificationRoutes } from "./routes/notifications.js";
import { passkeyRoutes } from "./routes/passkey.js";
import { downloadRoutes, manifestRoute, settingsRoutes } from "./routes/settings.js";
import { WriteLimiter } from "./security/limits.js";
import { hashPin } from "./security/pin.js";
import { LoginThrottle } from "./security/throttle.js";
import { StatementCache } from "./statement-cache.js";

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
  log?: { level: string; stream?: NodeJS.WritableStream };
}

/** The service cannot run as configured; the message says what to fix. */
export class StartupError extends ConfigError {}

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

function loggerOptions(log: ServerOptions["log"]): FastifyServerOptions["logger"] {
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

/** PostgreSQL when `DATABASE_URL` is set, else the SQLite file. */
export async function openDriver(
  settings: Settings,
  options: Pick<ServerOptions, "db" | "databasePath"> = {},
): Promise<Driver> {
  if (options.db) return new SqliteDriver(options.db);
  if (settings.databaseUrl && !options.databasePath)
    return openPostgres({ url: settings.databaseUrl, poolSize: settings.databasePoolSize });
  return new SqliteDriver(
    openDatabase(options.databasePath ?? settings.databasePath, settings.sqliteBusyTimeoutMs),
  );
}

async function checkWritable(q: Queries, uploadDir: string): Promise<void> {
  try {
    await q.probeWrite();
  } catch (error) {
    throw new StartupError(
      `The database is not writable (${(error as Error).message}). Check the file's and its folder's permissions, or DATABASE_PATH / DATABASE_URL.`,
    );
  }
  const probe = path.join(uploadDir, `.write-check-${process.pid}`);
  try {
    await fs.promises.mkdir(uploadDir, { recursive: true });
    await fs.promises.writeFile(probe, "");
    await fs.promises.rm(probe);
  } catch (error) {
    throw new StartupError(
      `The upload folder ${uploadDir} is not writable (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}). Check UPLOAD_DIR.`,
    );
  }
}

// A lock held elsewhere (SQLite) or a conflict PostgreSQL gave up on: worth trying again shortly.
const BUSY_CODES = new Set([
  "SQLITE_BUSY",
  "SQLITE_LOCKED",
  "SQLITE_BUSY_SNAPSHOT",
  "40001",
  "40P01",
  "55P03",
  "57P03",
]);

export const APP_CSP =
  "default-src 'self'; img-src 'self' data: blob:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";
const UPLOAD_CSP = "default-src 'none'; img-src 'self'; sandbox";
const BODY_LIMIT = 64 * 1024;

function envelopeFor(error: FastifyError | AppError): { status: number; message: string } {
  if (error instanceof AppError) return { status: error.statusCode, message: error.message };
  const status = error.statusCode ?? 500;
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { status: 400, message: "The request body is not valid JSON." };
    case "FST_ERR_CTP_BODY_TOO_LARGE":
    case "FST_REQ_FILE_TOO_LARGE":
      return { status: 413, message: "The request is too large." };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { status: 415, message: "Unsupported content type." };
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
    case "FST_PARTS_LIMIT":
    case "FST_FILES_LIMIT":
    case "FST_FIELDS_LIMIT":
      return { status: 400, message: "The form could not be read." };
  }
  if (BUSY_CODES.has(String(error.code)))
    return { status: 503, message: "The service is busy. Please try again in a moment." };
  if (status === 429) return { status, message: "Too many requests. Please wait a moment and try again." };
  if (status >= 400 && status < 500) return { status, message: "The request could not be understood." };
  return { status: 500, message: "Something went wrong on our side. Please try again." };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  const now = options.now ?? Date.now;
  const uploadDir = path.resolve(options.uploadDir ?? settings.uploadDir);
  const appDistDir = path.resolve(options.appDistDir ?? settings.appDistDir);
  const ownsDb = options.db === undefined && options.driver === undefined;
  const driver = options.driver ?? (await openDriver(settings, options));
  const q = createQueries(driver);
  try {
    await checkWritable(q, uploadDir);
    if (options.seedIfEmpty !== false && (await isBookEmpty(driver))) {
      await seedBook(driver, {
        now: now(),
        scrypt: settings.scrypt,
        guestUserId: settings.guestUserId,
        guestPin: settings.guestPin,
      });
    }
    await sweepUploads(q, uploadDir);
  } catch (error) {
    if (ownsDb) await driver.close();
    throw error;
  }

  const ctx: ServiceContext = {
    q,
    settings,
    now,
    authenticate: makeAuthenticate(q, now),
    throttle: new LoginThrottle(
      q,
      {
        maxFailures: settings.loginMaxFailures,
        maxFailuresPerAddress: settings.loginMaxFailuresPerAddress,
        maxFailuresPerUserPerHour: settings.loginUserMaxFailuresPerHour,
        windowMs: settings.loginWindowMinutes * 60_000,
      },
      now,
    ),
    limiter: new WriteLimiter(q, now),
    dummyPin: await hashPin(randomBytes(8).toString("hex"), settings.scrypt),
    statements: new StatementCache(q),
  };

  const app = Fastify({
    logger: loggerOptions(options.log),
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Node checks header and whole-request deadlines on a timer; once a second keeps them near their setting.
    serverFactory: (handler) => {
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
    },
  });
  app.decorateRequest("investor", null);
  app.decorateRequest("tokenHash", null);
  app.decorateRequest("dataVersion", 0);
  if (ownsDb) app.addHook("onClose", async () => driver.close());

  // A body that stops arriving is cut off: uploads get their own, longer budget.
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

  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? "(none)",
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      "request",
    );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = envelopeFor(error);
    if (status >= 500) request.log.error({ err: error, status }, "request failed");
    return reply
      .status(status)
      .type("application/json; charset=utf-8")
      .send({ success: false, message, data: null });
  });

  const hasApp = fs.existsSync(path.join(appDistDir, "index.html"));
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

  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    if (!reply.hasHeader("Content-Security-Policy")) reply.header("Content-Security-Policy", APP_CSP);
    if (request.url.startsWith(API_PREFIX)) reply.header("Cache-Control", "no-store");
    return payload;
  });

  const allowed = new Set(settings.corsOrigins);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ["GET", "POST", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept", "If-None-Match"],
    exposedHeaders: ["ETag"],
    maxAge: 600,
  });
  await registerCompression(app);
  await app.register(multipart, {
    limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  await app.register(
    async (api) => {
      await authRoutes(api, ctx);
      await passkeyRoutes(api, ctx);
      await investorRoutes(api, ctx, uploadDir);
      await accountRoutes(api, ctx);
      await notificationRoutes(api, ctx);
      await activityRoutes(api, ctx);
      await settingsRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await manifestRoute(app, ctx);
  await downloadRoutes(app, ctx);

  app.get<{ Params: { name: string } }>(`${UPLOADS_PREFIX}/:name`, async (request, reply) => {
    const { name } = request.params;
    if (!PHOTO_NAME.test(name)) throw new AppError(404, "Not found.");
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(path.join(uploadDir, name));
    } catch {
      throw new AppError(404, "Not found.");
    }
    const ext = name.slice(name.lastIndexOf(".") + 1);
    return reply
      .header("Content-Security-Policy", UPLOAD_CSP)
      .header("Cache-Control", "private, max-age=86400")
      .type(photoContentTypes[ext] ?? "application/octet-stream")
      .send(bytes);
  });

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDistDir,
      prefix: "/",
      index: ["index.html"],
      // The build writes .br and .gz beside each file; the best one the browser accepts is sent.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
        res.header("Cache-Control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }

  return app;
}
