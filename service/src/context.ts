import type { preHandlerAsyncHookHandler } from "fastify";
import type { Settings } from "./config.js";
import type { Db } from "./db/database.js";
import type { Queries } from "./db/queries.js";
import type { StoredPin } from "./security/pin.js";
import type { LoginThrottle } from "./security/throttle.js";
import type { StatementCache } from "./statement-cache.js";

export interface ServiceContext {
  db: Db;
  q: Queries;
  settings: Settings;
  now: () => number;
  authenticate: preHandlerAsyncHookHandler;
  throttle: LoginThrottle;
  dummyPin: StoredPin;
  statements: StatementCache;
}

export const API_PREFIX = "/pellaro_trade_systems/api/v1";
export const UPLOADS_PREFIX = "/pellaro_trade_systems/uploads";
