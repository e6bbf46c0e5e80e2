import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";
import { newDataKey, parseDataKey } from "./data-key.js";

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const flag = z.enum(["true", "false", "1", "0"]).transform((value) => value === "true" || value === "1");

const positiveInt = (fallback: number) => z.coerce.number().int().positive().default(fallback);

/** The privacy policy this service serves, and the default address the app offers for it. */
export const PRIVACY_PATH = "/pellaro_trade_systems/privacy.html";

const webAddress = z
  .string()
  .url()
  .regex(/^https?:\/\//i, "an http or https address");

const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default("0.0.0.0"),
  DATABASE_PATH: z
    .string()
    .min(1)
    .default(path.join(serviceRoot, "data", "pellaro.db")),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, "a postgres:// address")
    .optional(),
  DATABASE_POOL_SIZE: positiveInt(10),
  UPLOAD_DIR: z.string().min(1).default(path.join(serviceRoot, "uploads")),
  APP_DIST_DIR: z
    .string()
    .min(1)
    .default(path.join(serviceRoot, "..", "app", "dist")),
  CONSOLE_DIST_DIR: z
    .string()
    .min(1)
    .default(path.join(serviceRoot, "..", "console", "dist")),
  TOKEN_TTL_HOURS: positiveInt(720),
  CORS_ORIGINS: z.string().default("capacitor://localhost,http://localhost,https://localhost"),
  APP_LATEST_VERSION: z.string().min(1).default("2.4.8"),
  APP_FORCE_UPDATE: flag.default(false),
  APP_APK_URL: z.string().min(1).default("/pellaro_trade_systems/downloads/pellaro-trade-systems.apk"),
  // The store listing a store-channel app opens instead of a package.
  APP_STORE_URL: webAddress.optional(),
  SUPPORT_WHATSAPP: z
    .string()
    .regex(/^\d{8,15}$/, "digits only, country code first")
    .default("923001234567"),
  // Published Terms, Privacy and FAQ pages; unset hides the app's entry for that page, except Privacy,
  // which falls back to the policy this service serves itself.
  TERMS_URL: webAddress.optional(),
  PRIVACY_URL: webAddress.or(z.string().regex(/^\/[^/]/, "an address or a path on this service")).default(PRIVACY_PATH),
  COMPANY_LEGAL_NAME: z.string().trim().min(1).max(200).default("Pellaro Trade Systems"),
  COMPANY_ADDRESS: z.string().trim().max(500).default(""),
  COMPANY_PRIVACY_EMAIL: z.string().trim().email().optional(),
  FAQ_URL: webAddress.optional(),
  GUEST_USER_ID: z
    .string()
    .regex(/^[A-Za-z]{3}-\d{5}$/)
    .default("PTS-00000"),
  GUEST_PIN: z
    .string()
    .regex(/^\d{4}$/)
    .default("0000"),
  SCRYPT_N: positiveInt(16384),
  SCRYPT_R: positiveInt(8),
  SCRYPT_P: positiveInt(1),
  LOGIN_MAX_FAILURES: positiveInt(5),
  LOGIN_WINDOW_MINUTES: positiveInt(15),
  LOGIN_MAX_FAILURES_PER_ADDRESS: positiveInt(20),
  LOGIN_RATE_LIMIT_PER_MINUTE: positiveInt(60),
  WEBAUTHN_RP_ID: z
    .string()
    .regex(/^[a-z0-9.-]+$/i, "a host name such as invest.example.com, without scheme or port")
    .optional(),
  WEBAUTHN_ORIGINS: z.string().optional(),
  LOGIN_USER_MAX_FAILURES_PER_HOUR: positiveInt(50),
  MAX_TOKENS_PER_INVESTOR: positiveInt(10),
  MAX_GUEST_TOKENS: positiveInt(1000),
  MAX_GUEST_TOKENS_PER_ADDRESS: positiveInt(20),
  UPLOADS_IN_FLIGHT: positiveInt(16),
  UPLOADS_IN_FLIGHT_PER_INVESTOR: positiveInt(1),
  // 32 random bytes, base64 or hex; main.ts writes one into service/.env when none is set.
  DATA_KEY: z
    .string()
    .refine((text) => parseDataKey(text) !== null, "32 bytes as 64 hex digits or 44 base64 characters")
    .optional(),
  ACTIVITY_PER_MINUTE: positiveInt(60),
  READS_PER_MINUTE: positiveInt(120),
  UPLOADS_PER_MINUTE: positiveInt(10),
  WITHDRAWALS_PER_MINUTE: positiveInt(10),
  // Requests above this many US dollars need a second operator's approval before they are paid.
  WITHDRAWAL_SECOND_APPROVAL_USD: z.coerce.number().min(0).default(1000),
  REQUEST_TIMEOUT_SECONDS: positiveInt(30),
  UPLOAD_TIMEOUT_SECONDS: positiveInt(180),
  KEEP_ALIVE_TIMEOUT_SECONDS: positiveInt(5),
  TRUST_PROXY: z.string().default(""),
  LOG_LEVEL: z.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("info"),
  // With a token, /metrics is served beside the API to bearers of it; without, only on METRICS_HOST:METRICS_PORT.
  METRICS_TOKEN: z.string().min(16, "at least 16 characters").optional(),
  METRICS_PORT: z
    .union([z.literal("auto"), z.coerce.number().int().min(0).max(65535)])
    .default(9464),
  METRICS_HOST: z.string().min(1).default("127.0.0.1"),
  SHUTDOWN_GRACE_SECONDS: positiveInt(20),
  // Tests: an answer outside its route's declared schema becomes a 500 that names the route.
  CHECK_ANSWERS: flag.default(false),
  APK_DIR: z.string().min(1).default(path.join(serviceRoot, "downloads")),
  SQLITE_BUSY_TIMEOUT_MS: z.coerce.number().int().min(0).default(50),
  IMPORT_MAX_BYTES: positiveInt(20 * 1024 * 1024),
  DEMO_BOOK: z.enum(["on", "off"]).default("on"),
  OPERATOR_IDLE_MINUTES: positiveInt(15),
  // Broadcasts one operator or one feed key may send per minute.
  BROADCASTS_PER_MINUTE: positiveInt(10),
  // The audit chain's own key; unset derives one from DATA_KEY. Never stored in the database.
  AUDIT_KEY: z
    .string()
    .refine((text) => parseDataKey(text) !== null, "32 bytes as 64 hex digits or 44 base64 characters")
    .optional(),
  // An append-only file outside the database that receives the audit chain's head after each write.
  AUDIT_ANCHOR_FILE: z.string().min(1).optional(),
  // PostgreSQL: the owner's address, for migrations; the service itself runs as DATABASE_URL's role.
  DATABASE_OWNER_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, "a postgres:// address")
    .optional(),
  STATEMENT_CACHE_MB: positiveInt(64),
  // Read-only replicas of DATABASE_URL, comma-separated; statement, list and notification reads go there.
  DATABASE_REPLICA_URLS: z.string().default(""),
  REPLICA_MAX_LAG_SECONDS: positiveInt(10),
});

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** PostgreSQL instead of the SQLite file when set. */
  databaseUrl: string | null;
  databasePoolSize: number;
  uploadDir: string;
  appDistDir: string;
  consoleDistDir: string;
  tokenTtlHours: number;
  corsOrigins: string[];
  appLatestVersion: string;
  appForceUpdate: boolean;
  appApkUrl: string;
  appStoreUrl: string | null;
  supportWhatsapp: string;
  termsUrl: string | null;
  privacyUrl: string;
  company: { legalName: string; address: string; privacyEmail: string | null };
  faqUrl: string | null;
  guestUserId: string;
  guestPin: string;
  scrypt: { N: number; r: number; p: number };
  /** Failures of one User ID from one address (the guest: of one address) that lock that pair. */
  loginMaxFailures: number;
  loginWindowMinutes: number;
  loginMaxFailuresPerAddress: number;
  loginRateLimitPerMinute: number;
  /** Passkey relying party; null takes the host of each request (local use only). */
  webauthnRpId: string | null;
  /** Origins the app runs at for passkeys; empty takes the scheme and host of each request. */
  webauthnOrigins: string[];
  loginUserMaxFailuresPerHour: number;
  maxTokensPerInvestor: number;
  maxGuestTokens: number;
  /** Live guest tokens one address (IPv6: one /64) may hold. */
  maxGuestTokensPerAddress: number;
  /** Photo uploads this instance receives at once, and per investor. */
  uploadsInFlight: number;
  uploadsInFlightPerInvestor: number;
  /** The key that seals secrets at rest (AES-256-GCM); null: not set, the service refuses to start. */
  dataKey: Buffer | null;
  activityPerMinute: number;
  readsPerMinute: number;
  uploadsPerMinute: number;
  /** Withdrawal requests and cancels per investor. */
  withdrawalsPerMinute: number;
  withdrawalSecondApprovalUsd: number;
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Proxy addresses or CIDRs whose X-Forwarded-For is believed; empty: the header is ignored. */
  trustProxy: string[];
  logLevel: string;
  metricsToken: string | null;
  checkAnswers: boolean;
  /** The loopback metrics listener when no token is set; 0 turns it off, "auto" takes a free port. */
  metricsPort: number | "auto";
  metricsHost: string;
  shutdownGraceMs: number;
  apkDir: string;
  sqliteBusyTimeoutMs: number;
  /** Largest import file the feed route and the command line accept. */
  importMaxBytes: number;
  /** Off: an empty database starts with only the guest login, for a company's own data. */
  demoBook: boolean;
  /** An operator's session ends after this long without a request. */
  operatorIdleMinutes: number;
  broadcastsPerMinute: number;
  auditKey: Buffer | null;
  auditAnchorFile: string | null;
  /** Runs the migrations and grants the service role its rights; null: DATABASE_URL migrates. */
  databaseOwnerUrl: string | null;
  /** Byte budget of each instance's statement cache, in MiB. */
  statementCacheMb: number;
  /** Read replicas of `databaseUrl` (PostgreSQL only). */
  databaseReplicaUrls: string[];
  /** A replica further behind than this is skipped until it catches up. */
  replicaMaxLagSeconds: number;
}

const listOf = (text: string) =>
  text
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");

export class ConfigError extends Error {}

/**
 * `service/.env` under the process's own variables: a variable set in the process wins.
 * Only the entry points read it, so tests never pick up a developer's file.
 */
export function withEnvFile(
  env: NodeJS.ProcessEnv = process.env,
  file = path.join(serviceRoot, ".env"),
): NodeJS.ProcessEnv {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch {
    return env;
  }
  const fromFile: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, "");
    let value = line.slice(eq + 1).trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    fromFile[key] = value;
  }
  return { ...fromFile, ...env };
}

/**
 * A first start without DATA_KEY writes a new key into `service/.env` (readable by its owner
 * only), so sealed data opens again after a restart. A key that is set is left to validation.
 */
export function withDataKey(
  env: NodeJS.ProcessEnv,
  file = path.join(serviceRoot, ".env"),
): { env: NodeJS.ProcessEnv; created: boolean } {
  if ((env.DATA_KEY ?? "").trim() !== "") return { env, created: false };
  const key = newDataKey();
  let before = "";
  try {
    before = fs.readFileSync(file, "utf8");
  } catch {
    // no file yet
  }
  const line = `# Seals stored secrets; losing it loses them. Generated on first start.\nDATA_KEY=${key}\n`;
  fs.writeFileSync(file, before === "" || before.endsWith("\n") ? before + line : `${before}\n${line}`, {
    mode: 0o600,
  });
  return { env: { ...env, DATA_KEY: key }, created: true };
}

/** Reads and validates the service's settings; an empty variable counts as unset. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const present = Object.fromEntries(
    Object.entries(env).filter(
      ([key, value]) => key in envSchema.shape && value !== undefined && value.trim() !== "",
    ),
  );
  const parsed = envSchema.safeParse(present);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`);
    throw new ConfigError(`Invalid settings:\n  ${lines.join("\n  ")}`);
  }
  const e = parsed.data;
  return {
    port: e.PORT,
    host: e.HOST,
    databasePath: path.resolve(e.DATABASE_PATH),
    databaseUrl: e.DATABASE_URL ?? null,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    uploadDir: path.resolve(e.UPLOAD_DIR),
    appDistDir: path.resolve(e.APP_DIST_DIR),
    consoleDistDir: path.resolve(e.CONSOLE_DIST_DIR),
    tokenTtlHours: e.TOKEN_TTL_HOURS,
    corsOrigins: listOf(e.CORS_ORIGINS),
    appLatestVersion: e.APP_LATEST_VERSION,
    appForceUpdate: e.APP_FORCE_UPDATE,
    appApkUrl: e.APP_APK_URL,
    appStoreUrl: e.APP_STORE_URL ?? null,
    supportWhatsapp: e.SUPPORT_WHATSAPP,
    termsUrl: e.TERMS_URL ?? null,
    privacyUrl: e.PRIVACY_URL,
    company: {
      legalName: e.COMPANY_LEGAL_NAME,
      address: e.COMPANY_ADDRESS,
      privacyEmail: e.COMPANY_PRIVACY_EMAIL ?? null,
    },
    faqUrl: e.FAQ_URL ?? null,
    guestUserId: e.GUEST_USER_ID.toUpperCase(),
    guestPin: e.GUEST_PIN,
    scrypt: { N: e.SCRYPT_N, r: e.SCRYPT_R, p: e.SCRYPT_P },
    loginMaxFailures: e.LOGIN_MAX_FAILURES,
    loginWindowMinutes: e.LOGIN_WINDOW_MINUTES,
    loginMaxFailuresPerAddress: e.LOGIN_MAX_FAILURES_PER_ADDRESS,
    loginRateLimitPerMinute: e.LOGIN_RATE_LIMIT_PER_MINUTE,
    webauthnRpId: e.WEBAUTHN_RP_ID?.toLowerCase() ?? null,
    webauthnOrigins: listOf(e.WEBAUTHN_ORIGINS ?? "").map((origin) => origin.replace(/\/+$/, "")),
    loginUserMaxFailuresPerHour: e.LOGIN_USER_MAX_FAILURES_PER_HOUR,
    maxTokensPerInvestor: e.MAX_TOKENS_PER_INVESTOR,
    maxGuestTokens: e.MAX_GUEST_TOKENS,
    maxGuestTokensPerAddress: e.MAX_GUEST_TOKENS_PER_ADDRESS,
    uploadsInFlight: e.UPLOADS_IN_FLIGHT,
    uploadsInFlightPerInvestor: e.UPLOADS_IN_FLIGHT_PER_INVESTOR,
    dataKey: e.DATA_KEY === undefined ? null : parseDataKey(e.DATA_KEY),
    activityPerMinute: e.ACTIVITY_PER_MINUTE,
    readsPerMinute: e.READS_PER_MINUTE,
    uploadsPerMinute: e.UPLOADS_PER_MINUTE,
    withdrawalsPerMinute: e.WITHDRAWALS_PER_MINUTE,
    withdrawalSecondApprovalUsd: e.WITHDRAWAL_SECOND_APPROVAL_USD,
    requestTimeoutMs: e.REQUEST_TIMEOUT_SECONDS * 1000,
    uploadTimeoutMs: e.UPLOAD_TIMEOUT_SECONDS * 1000,
    keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_SECONDS * 1000,
    trustProxy: listOf(e.TRUST_PROXY),
    logLevel: e.LOG_LEVEL,
    metricsToken: e.METRICS_TOKEN ?? null,
    checkAnswers: e.CHECK_ANSWERS,
    metricsPort: e.METRICS_PORT,
    metricsHost: e.METRICS_HOST,
    shutdownGraceMs: e.SHUTDOWN_GRACE_SECONDS * 1000,
    apkDir: path.resolve(e.APK_DIR),
    sqliteBusyTimeoutMs: e.SQLITE_BUSY_TIMEOUT_MS,
    importMaxBytes: e.IMPORT_MAX_BYTES,
    demoBook: e.DEMO_BOOK === "on",
    operatorIdleMinutes: e.OPERATOR_IDLE_MINUTES,
    broadcastsPerMinute: e.BROADCASTS_PER_MINUTE,
    auditKey: e.AUDIT_KEY === undefined ? null : parseDataKey(e.AUDIT_KEY),
    auditAnchorFile: e.AUDIT_ANCHOR_FILE ?? null,
    databaseOwnerUrl: e.DATABASE_OWNER_URL ?? null,
    statementCacheMb: e.STATEMENT_CACHE_MB,
    databaseReplicaUrls: listOf(e.DATABASE_REPLICA_URLS),
    replicaMaxLagSeconds: e.REPLICA_MAX_LAG_SECONDS,
  };
}

/** Where the data lives, for people: a PostgreSQL address without its password. */
export function describeDatabase(settings: Pick<Settings, "databaseUrl" | "databasePath">): string {
  if (!settings.databaseUrl) return settings.databasePath;
  try {
    const url = new URL(settings.databaseUrl);
    if (url.password) url.password = "***";
    return url.toString();
  } catch {
    return "PostgreSQL (DATABASE_URL)";
  }
}
