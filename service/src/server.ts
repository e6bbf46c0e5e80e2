import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { loadSettings, type Settings } from "./config.js";
import { API_PREFIX, UPLOADS_PREFIX, type ServiceContext } from "./context.js";
import { openDatabase, type Db } from "./db/database.js";
import { createQueries } from "./db/queries.js";
import { isEmpty, seed } from "./db/seed.js";
import { makeAuthenticate } from "./http/auth.js";
import { registerCompression } from "./http/compression.js";
import { AppError } from "./http/errors.js";
import { accountRoutes } from "./routes/accounts.js";
import { activityRoutes } from "./routes/activity.js";
import { authRoutes } from "./routes/auth.js";
import { investorRoutes, PHOTO_NAME, photoContentTypes } from "./routes/investors.js";
import { notificationRoutes } from "./routes/notifications.js";
import { passkeyRoutes } from "./routes/passkey.js";
import { manifestRoute, settingsRoutes } from "./routes/settings.js";
import { hashPin } from "./security/pin.js";
import { LoginThrottle } from "./security/throttle.js";
import { StatementCache } from "./statement-cache.js";

export interface ServerOptions {
  /** An open database; otherwise `databasePath` (or the setting) is opened. */
  db?: Db;
  databasePath?: string;
  uploadDir?: string;
  appDistDir?: string;
  now?: () => number;
  settings?: Partial<Settings>;
  /** Seed an empty database on start (default true). */
  seedIfEmpty?: boolean;
  logger?: boolean;
}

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
  if (status === 429) return { status, message: "Too many requests. Please wait a moment and try again." };
  if (status >= 400 && status < 500) return { status, message: "The request could not be understood." };
  return { status: 500, message: "Something went wrong on our side. Please try again." };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  const now = options.now ?? Date.now;
  const uploadDir = path.resolve(options.uploadDir ?? settings.uploadDir);
  const appDistDir = path.resolve(options.appDistDir ?? settings.appDistDir);
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(options.databasePath ?? settings.databasePath);
  if (options.seedIfEmpty !== false && isEmpty(db)) {
    await seed(db, {
      now: now(),
      scrypt: settings.scrypt,
      guestUserId: settings.guestUserId,
      guestPin: settings.guestPin,
    });
  }

  const q = createQueries(db);
  const ctx: ServiceContext = {
    db,
    q,
    settings,
    now,
    authenticate: makeAuthenticate(q, now),
    throttle: new LoginThrottle(
      q,
      {
        maxFailures: settings.loginMaxFailures,
        maxFailuresPerAddress: settings.loginMaxFailuresPerAddress,
        windowMs: settings.loginWindowMinutes * 60_000,
      },
      now,
    ),
    dummyPin: await hashPin(randomBytes(8).toString("hex"), settings.scrypt),
    statements: new StatementCache(db, q),
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT, return503OnClosing: true });
  app.decorateRequest("investor", null);
  app.decorateRequest("tokenHash", null);
  if (ownsDb) app.addHook("onClose", async () => db.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = envelopeFor(error);
    if (status >= 500) request.log.error(error);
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
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      new AppError(429, "Too many sign-in requests. Please wait a minute and try again."),
  });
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
