import type { preHandlerAsyncHookHandler } from "fastify";
import type { Settings } from "./config.js";
import type { Queries } from "./db/queries.js";
import type { AuditAnchorWriter } from "./security/audit.js";
import type { WriteLimiter } from "./security/limits.js";
import type { StoredPin } from "./security/pin.js";
import type { LoginThrottle } from "./security/throttle.js";
import type { StatementCache } from "./statement-cache.js";

export interface ServiceContext {
  q: Queries;
  settings: Settings;
  now: () => number;
  authenticate: preHandlerAsyncHookHandler;
  /** `authenticate` for a request naming one account: also reads that account's data version. */
  authenticateWithAccount: preHandlerAsyncHookHandler;
  /** `authenticate` for the account list: also reads the versions of every account it shows. */
  authenticateWithStamps: preHandlerAsyncHookHandler;
  throttle: LoginThrottle;
  limiter: WriteLimiter;
  dummyPin: StoredPin;
  statements: StatementCache;
  /** Queries for `reader`'s reads: on a replica when one has their writes, else the primary's. */
  reads: (reader: string | null) => Queries;
  /** Notes a write by `reader` (read-your-writes). */
  wrote: (reader: string) => Promise<void>;
  /** Seals and opens secrets at rest. */
  dataKey: Buffer;
  /** MACs the audit chain. */
  auditKey: Buffer;
  /** Writes the audit chain's head outside the database once a change has committed. */
  auditAnchor: AuditAnchorWriter;
}

export const API_PREFIX = "/pellaro_trade_systems/api/v1";
export const UPLOADS_PREFIX = "/pellaro_trade_systems/uploads";
/**
 * The default of `APP_APK_URL` in config.ts spells this prefix out, so change both together.
 */
export const DOWNLOADS_PREFIX = "/pellaro_trade_systems/downloads";
