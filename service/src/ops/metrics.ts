/*
 * Gathers the service's figures in one prom-client registry and renders them as text, through a
 * route on the app or a listener of its own. Counting is pushed: the onResponse hook hands each
 * answer to observe, which feeds the request series and, for POSTs, the sign-in or import
 * counters. Gauges are pulled: they read the database, pool, replicas or cache when the registry
 * is scraped. watchReplicas and watchCache add gauges to that same registry, so call each once per
 * instance, because a registry refuses a second metric of the same name.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import client from "prom-client";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Driver } from "../db/driver.js";
import type { SqliteDriver } from "../db/driver.js";
import type { PgDriver } from "../db/postgres.js";
import type { CacheKind } from "../statement-cache.js";
import type { ReadReplicas } from "../db/replicas.js";

export const METRICS_PATH = "/metrics";

/** Sign-in routes and what their statuses mean; the routes themselves stay unaware of metrics. */
const SIGN_IN_ROUTES = new Map([
  ["/pellaro_trade_systems/api/v1/auth/login.php", "pin"],
  ["/pellaro_trade_systems/api/v1/auth/passkey/login.php", "passkey"],
]);
/**
 * Tested against the route pattern, so `:kind` is literal text here; a concrete address would not
 * match.
 */
const IMPORT_ROUTE = /\/import\/:kind$/;

/**
 * Statuses outside these groups, redirects and 404 included, fall through to "error".
 */
function signInOutcome(status: number): string {
  if (status === 200) return "success";
  if (status === 401 || status === 403) return "refused";
  if (status === 429) return "locked";
  if (status === 400 || status === 413 || status === 415) return "invalid";
  return "error";
}

export interface PoolStats {
  inUse: number;
  idle: number;
  waiting: number;
}

/**
 * The casts rest on the dialect alone: whatever is not "postgres" is read as the SQLite driver.
 */
function poolStats(driver: Driver): PoolStats {
  if (driver.dialect === "postgres") return (driver as PgDriver).poolStats();
  // One synchronous connection: busy only while a transaction holds it.
  const busy = (driver as SqliteDriver).db.inTransaction ? 1 : 0;
  // In a transaction this gives 1 in use and 0 idle, otherwise 0 and 1.
  return { inUse: busy, idle: 1 - busy, waiting: 0 };
}

/** One registry per service instance, so several instances in one process (tests) never share counts. */
export class ServiceMetrics {
  /**
   * Must stay above `opens`: field initialisers run in order before the constructor body, and that
   * one already registers itself here.
   */
  readonly registry = new client.Registry();
  private readonly requests: client.Counter<"route" | "method" | "status">;
  private readonly duration: client.Histogram<"route" | "method" | "status">;
  private readonly signIns: client.Counter<"method" | "outcome">;
  private readonly imports: client.Counter<"outcome">;
  private readonly cacheLookups: client.Counter<"kind" | "result">;

  /**
   * `now` is compared with `locked_until` in SQL, so it must count in the unit that column stores.
   */
  constructor(driver: Driver, now: () => number) {
    client.collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 20 });
    this.requests = this.counter(
      "pellaro_http_requests_total",
      "Requests answered, by route pattern, method and status.",
      ["route", "method", "status"],
    );
    this.duration = new client.Histogram({
      name: "pellaro_http_request_duration_seconds",
      help: "Time from request to answer, by route pattern, method and status.",
      labelNames: ["route", "method", "status"],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [this.registry],
    });
    this.signIns = this.counter(
      "pellaro_sign_ins_total",
      "Sign-ins by method (pin, passkey) and outcome: success, refused, locked (throttle or rate limit), invalid, error.",
      ["method", "outcome"],
    );
    this.imports = this.counter(
      "pellaro_imports_total",
      "Record imports by outcome: applied, checked (dry run), refused (file has errors), failed.",
      ["outcome"],
    );
    this.cacheLookups = this.counter(
      "pellaro_statement_cache_lookups_total",
      "Statement cache lookups by kind (ledger, answer, list) and result (hit, miss).",
      ["kind", "result"],
    );
    new client.Gauge({
      name: "pellaro_login_locks_active",
      help: "Sign-in throttle keys locked now, as the database holds them (every instance agrees).",
      registers: [this.registry],
      // A method rather than an arrow function, because prom-client calls it with the gauge as
      // `this`. A rejected query is turned into 0, so the rest of the scrape still answers.
      async collect() {
        const row = await driver
          .get<{ n: number | string }>("SELECT COUNT(*) AS n FROM login_locks WHERE locked_until > ?", [
            now(),
          ])
          .catch(() => undefined);
        this.set(Number(row?.n ?? 0));
      },
    });
    this.gaugeBy(
      "pellaro_db_pool_connections",
      "Database connections by state: in_use, idle, waiting (callers queued for one).",
      "state",
      () => {
        // Read once per scrape, so the three figures come from the same moment.
        const stats = poolStats(driver);
        return { in_use: stats.inUse, idle: stats.idle, waiting: stats.waiting };
      },
    );
  }

  /**
   * `L` is inferred from the array, so the compiler rejects a misspelt label at each `inc`.
   */
  private counter<L extends string>(name: string, help: string, labelNames: L[]) {
    return new client.Counter({ name, help, labelNames, registers: [this.registry] });
  }

  /** A gauge with one label, whose every value `read` gives afresh at each scrape. */
  private gaugeBy(name: string, help: string, label: string, read: () => Record<string, number>): void {
    const gauge = new client.Gauge({
      name,
      help,
      labelNames: [label],
      registers: [this.registry],
      collect() {
        // Nothing resets the gauge, so a key that `read` stops returning would keep its last
        // figure; return the same keys each time.
        for (const [value, figure] of Object.entries(read())) gauge.set({ [label]: value }, figure);
      },
    });
  }

  /** For the statement cache's observer. */
  readonly countCacheLookup = (kind: CacheKind, hit: boolean) => {
    this.cacheLookups.inc({ kind, result: hit ? "hit" : "miss" });
  };

  private readonly opens = new client.Counter({
    name: "pellaro_investor_password_opens_total",
    help: "Sealed investor passwords opened for an answer (once per account version while cached).",
    registers: [this.registry],
  });

  /**
   * An arrow field, like countCacheLookup, so it can be handed over as a bare callback without
   * losing `this`.
   */
  readonly countReveal = () => this.opens.inc();

  /** Replica lag and where reads went. */
  watchReplicas(replicas: ReadReplicas): void {
    // Replicas are labelled by their position in `states`: lags of 0.4 and null become "0" at 0.4
    // and "1" at -1, while a true lag of 0 stays 0.
    this.gaugeBy(
      "pellaro_db_replica_lag_seconds",
      "Each read replica's replay lag (-1: failing its check); skipped beyond REPLICA_MAX_LAG_SECONDS.",
      "replica",
      () =>
        Object.fromEntries(replicas.states.map((state, index) => [String(index), state.lagSeconds ?? -1])),
    );
    // The running totals are kept by `replicas` and copied here, which a gauge's `set` allows; a
    // counter takes only increments.
    this.gaugeBy(
      "pellaro_db_routed_reads",
      "Replica-eligible reads so far, by where they went (replica, primary).",
      "target",
      () => ({ replica: replicas.routed.replica, primary: replicas.routed.primary }),
    );
  }

  /** Bytes the statement cache holds beside its budget. */
  watchCache(size: () => { bytes: number; budget: number; entries: number }): void {
    this.gaugeBy(
      "pellaro_statement_cache_bytes",
      "Statement cache: bytes held (held) and its budget (budget, STATEMENT_CACHE_MB).",
      "of",
      () => {
        const now = size();
        return { held: now.bytes, budget: now.budget };
      },
    );
  }

  /**
   * Labels use the route pattern, not the address, so requests for different ids share one series.
   */
  observe(request: FastifyRequest, status: number, seconds: number): void {
    // Unmatched addresses share one label, so probing random paths cannot grow the series.
    const route = request.routeOptions.url ?? "(unmatched)";
    const labels = { route, method: request.method, status: String(status) };
    this.requests.inc(labels);
    this.duration.observe(labels, seconds);
    // Other methods are already in the general series above; only POSTs can be sign-ins or
    // imports.
    if (request.method !== "POST") return;
    const method = SIGN_IN_ROUTES.get(route);
    if (method) this.signIns.inc({ method, outcome: signInOutcome(status) });
    else if (IMPORT_ROUTE.test(route)) {
      // The value must end at "&" or the end of the address: `?dry_run=1&x=2` matches,
      // `?dry_run=10` does not.
      const dryRun = /[?&]dry_run=(1|true)(&|$)/.test(request.url);
      // The dry-run flag matters only for a 200; a dry run answered 422 still counts as "refused".
      const outcome =
        status === 200 ? (dryRun ? "checked" : "applied") : status === 422 ? "refused" : "failed";
      this.imports.inc({ outcome });
    }
  }

  /**
   * Rendering runs the gauges' collect functions, so each scrape also queries login_locks.
   */
  text(): Promise<string> {
    return this.registry.metrics();
  }
}

/**
 * timingSafeEqual throws on inputs of different length; hashing brings both sides to 32 bytes
 * first.
 */
const digest = (text: string) => createHash("sha256").update(text).digest();

function bearerMatches(header: string | undefined, token: string): boolean {
  // A missing header, another scheme or an empty token leaves `given` undefined, and the
  // comparison is skipped.
  const given = /^Bearer (.+)$/.exec(header ?? "")?.[1];
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

/** Counts every answer; with a token, serves /metrics beside the API to its bearers only. */
export function registerMetrics(app: FastifyInstance, metrics: ServiceMetrics, token: string | null): void {
  app.addHook("onResponse", async (request, reply) => {
    // elapsedTime is in milliseconds and the buckets are in seconds: 250 becomes 0.25.
    metrics.observe(request, reply.statusCode, reply.elapsedTime / 1000);
  });
  // Without a token the metrics live on their own listener; here the address is nobody's page.
  if (token === null) {
    // Without this route the not-found handler would take the path for a page and could send
    // index.html.
    app.get(METRICS_PATH, async (_request, reply) =>
      reply
        .status(404)
        .header("Cache-Control", "no-store")
        .send({ success: false, message: "Not found.", data: null }),
    );
    return;
  }
  app.get(METRICS_PATH, async (request, reply) => {
    // Set before the token check, so the 401 carries it too.
    reply.header("Cache-Control", "no-store");
    if (!bearerMatches(request.headers.authorization, token))
      return reply
        .status(401)
        .header("WWW-Authenticate", "Bearer")
        .send({ success: false, message: "Not signed in.", data: null });
    return reply.type(metrics.registry.contentType).send(await metrics.text());
  });
}

/** The metrics on a listener of their own (loopback by default), away from the public port. */
export async function startMetricsServer(
  metrics: ServiceMetrics,
  host: string,
  port: number,
): Promise<{ server: http.Server; port: number }> {
  // No token is asked for here; `host` decides who can reach the listener.
  const server = http.createServer((req, res) => {
    // The query string is dropped before comparing, and HEAD gets the 404 as well.
    if (req.method !== "GET" || (req.url ?? "").split("?")[0] !== METRICS_PATH) {
      res.writeHead(404).end();
      return;
    }
    metrics.text().then(
      (body) => res.writeHead(200, { "Content-Type": metrics.registry.contentType }).end(body),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  // With port 0 the system picks one, so the bound port is read back from the server. The caller
  // owns the server and has to close it.
  return { server, port: (server.address() as AddressInfo).port };
}
