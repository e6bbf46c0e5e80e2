/*
 * Checks which reads go to a PostgreSQL streaming replica and which stay on the primary. The tests
 * build services against two real servers, inside one schema made for this run, and compare the
 * counters in `replicas.routed` before and after a request. Pausing replay on the replica freezes
 * what it can show, which makes the time between a write and its arrival as long as a test needs.
 * Most steps depend on order: catch up, sign in, pause, write, read, then resume.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Settings } from "../src/config.js";
import { runOnce } from "../src/db/postgres.js";
import { buildServer } from "../src/server.js";
import { API, bearer, DRIVER, LOGINS, TEST_DATA_KEY } from "./helpers.js";
import { ADMIN } from "./operators.js";

// A primary and its streaming replica (scripts/replica-clusters.sh up prints both addresses).
const PRIMARY = process.env.REPLICA_TEST_PRIMARY_URL;
const REPLICA = process.env.REPLICA_TEST_REPLICA_URL;
// Elsewhere the suite is skipped when an address is missing; in CI that would pass unnoticed, so
// loading the file fails instead.
if (process.env.CI && DRIVER === "postgres" && (!PRIMARY || !REPLICA))
  throw new Error("REPLICA_TEST_PRIMARY_URL and REPLICA_TEST_REPLICA_URL are needed in CI (see .ci/run).");

/**
 * Puts the schema into the connection string, so every connection opened from it finds the tables
 * without a prefix. The option is encoded: `-c search_path=r_1` becomes `-c%20search_path%3Dr_1`.
 * The URL given must not have a query string already.
 */
const withSchema = (url: string, schema: string) =>
  `${url}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;

/**
 * Checks at least once and looks at the clock only after a failed check, so a condition that
 * already holds returns at once. Running out of time throws and names what was awaited.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.runIf(DRIVER === "postgres" && PRIMARY && REPLICA)("reads on a streaming replica", () => {
  // The process id and three random bytes keep runs that share the same two servers apart.
  const schema = `r_${process.pid}_${randomBytes(3).toString("hex")}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-replica-"));
  const apps: FastifyInstance[] = [];
  const onReplica = (text: string) => runOnce(withSchema(REPLICA!, schema), text);
  // Pausing stops the whole replica from applying changes, not just this schema, though it goes on
  // receiving them. Each test that pauses must therefore resume in a `finally`, or the tests after
  // it would wait for a replica that never catches up.
  const replay = (what: "pause" | "resume") => runOnce(REPLICA!, `SELECT pg_wal_replay_${what}()`);

  // All services built here share the schema and the upload directory. Each is kept in `apps` so
  // that it can be closed before the schema is dropped. The given settings come last and override
  // the defaults.
  async function service(settings: Partial<Settings> = {}) {
    const app = await buildServer({
      uploadDir: path.join(dir, "uploads"),
      appDistDir: path.join(dir, "no-app"),
      settings: {
        databaseUrl: withSchema(PRIMARY!, schema),
        databaseReplicaUrls: [withSchema(REPLICA!, schema)],
        scrypt: { N: 1024, r: 8, p: 1 },
        loginRateLimitPerMinute: 1000,
        dataKey: TEST_DATA_KEY,
        ...settings,
      },
    });
    apps.push(app);
    return app;
  }
  // Returns a copy, so that a `before` taken from it keeps its numbers while later requests are
  // counted.
  const routed = (app: FastifyInstance) => ({ ...app.replicas!.routed });
  const login = async (app: FastifyInstance) =>
    (await app.inject({ method: "POST", url: `${API}/auth/login.php`, payload: LOGINS.ayesha })).json().data
      .token as string;
  // The replica has every write the primary made before this call.
  const caughtUp = async (app: FastifyInstance) => {
    const row = await app.replicas!["primary"].get<{ lsn: string }>(
      "SELECT pg_current_wal_lsn()::text AS lsn",
    );
    const { lsnValue } = await import("../src/db/replicas.js");
    // Needs both conditions: the replica counts as usable, and it has replayed at least up to the
    // position read from the primary above. `check()` runs each time round to refresh them.
    await until("the replica to catch up", async () => {
      await app.replicas!.check();
      return app.replicas!.states[0]!.usable && app.replicas!["replicas"][0]!.replayed >= lsnValue(row!.lsn);
    });
  };

  beforeAll(async () => {
    await runOnce(PRIMARY!, `CREATE SCHEMA ${schema}`);
  });
  afterAll(async () => {
    // Replay may still be paused if a test broke off; a failure here is ignored so that the
    // services are still closed and the schema is still dropped.
    await replay("resume").catch(() => {});
    for (const app of apps) await app.close();
    await runOnce(PRIMARY!, `DROP SCHEMA ${schema} CASCADE`);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("sends statement and list reads to the replica, with the answers the primary would give", async () => {
    const app = await service();
    await caughtUp(app);
    const token = await login(app);
    // Taken after the sign-in, so the queries of the sign-in do not count towards the reads
    // compared below.
    const before = routed(app);
    const list = await app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) });
    const [first] = list.json().data as Array<{ id: number }>;
    const statement = await app.inject({
      url: `${API}/accounts/statement.php?account_id=${first!.id}`,
      headers: bearer(token),
    });
    expect(statement.json().success).toBe(true);
    expect(routed(app).replica).toBeGreaterThan(before.replica);
    expect(routed(app).primary).toBe(before.primary);
    const onPrimary = await app.inject({
      url: `${API}/accounts/list.php`,
      headers: { ...bearer(token), "if-none-match": "x" },
    });
    expect(onPrimary.body).toBe(list.body);
    // The replica really serves them: its own copy of the rows is there.
    await onReplica("SELECT 1 FROM accounts LIMIT 1");
  });

  it("keeps an investor's reads on the primary right after their own write, until the replica has it", async () => {
    const app = await service();
    await caughtUp(app);
    const token = await login(app);
    // The sign-in may have written too. Once the replica has that as well, the only write it lacks
    // after the pause is the one made below.
    await caughtUp(app);
    await replay("pause");
    try {
      const notes = async () =>
        (await app.inject({ url: `${API}/notifications/index.php`, headers: bearer(token) })).json().data
          .notifications as Array<{ id: number; is_read: number }>;
      const unread = (await notes()).find((n) => n.is_read === 0)!;
      const marked = await app.inject({
        method: "POST",
        url: `${API}/notifications/read.php`,
        headers: bearer(token),
        payload: { id: unread.id },
      });
      expect(marked.statusCode).toBe(200);
      const before = routed(app);
      // The paused replica still holds the old value, so a 1 here can only have come from the
      // primary; the counter then shows that exactly one read went there.
      expect((await notes()).find((n) => n.id === unread.id)?.is_read).toBe(1);
      expect(routed(app).primary).toBe(before.primary + 1);
    } finally {
      await replay("resume");
    }
    // With the write replayed, the same investor's next read must go back to the replica, again
    // counted as exactly one.
    await caughtUp(app);
    const before = routed(app);
    await app.inject({ url: `${API}/notifications/index.php`, headers: bearer(token) });
    expect(routed(app).replica).toBe(before.replica + 1);
  });

  it("skips a replica further behind than REPLICA_MAX_LAG_SECONDS, and one that fails", async () => {
    const app = await service({ replicaMaxLagSeconds: 1 });
    await caughtUp(app);
    const token = await login(app);
    await replay("pause");
    try {
      // A write the paused replica receives but does not replay.
      await app.replicas!["primary"].run("UPDATE data_version SET version = version + 1 WHERE id = 1");
      // Lag has to grow past the one second allowed, so the state is refreshed until the replica
      // drops out.
      await until("the replica to count as lagging", async () => {
        await app.replicas!.check();
        return !app.replicas!.states[0]!.usable;
      });
      const before = routed(app);
      const list = await app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) });
      expect(list.statusCode).toBe(200);
      expect(routed(app).replica).toBe(before.replica);
      expect(routed(app).primary).toBeGreaterThan(before.primary);
      const metrics = await app.metrics.text();
      // The value must begin with a digit from 1 to 9, so a lag of 0 or 0.5 would not match.
      expect(metrics).toMatch(/pellaro_db_replica_lag_seconds\{replica="0"\} [1-9]/);
    } finally {
      await replay("resume");
    }

    // Nothing is expected to answer at this address. The service must still start, mark the
    // replica as unusable from the beginning, and serve sign-in and lists from the primary.
    const dead = await service({ databaseReplicaUrls: ["postgres://nobody:x@127.0.0.1:1/none"] });
    expect(dead.replicas!.states[0]!.usable).toBe(false);
    const deadToken = await login(dead);
    const list = await dead.inject({ url: `${API}/accounts/list.php`, headers: bearer(deadToken) });
    expect(list.json().success).toBe(true);
  });

  it("keeps an operator's console list on the primary right after their own write", async () => {
    const app = await service();
    const { signedInOperator } = await import("./operators.js");
    // The helper signs in through the API on the service it is given.
    const svc = { app, sql: app.replicas!["primary"], clock: { now: Date.now() } } as never;
    const support = await signedInOperator(svc, "support");
    // The operator's sign-in must reach the replica before the pause, so that the unlock is the
    // write that keeps the next list on the primary.
    await caughtUp(app);
    await replay("pause");
    try {
      const unlock = await app.inject({
        method: "POST",
        url: `${ADMIN}/investors/PTS-10001/unlock`,
        headers: support.write,
      });
      expect(unlock.statusCode).toBe(200);
      const before = routed(app);
      const page = await app.inject({ url: `${ADMIN}/investors`, headers: support.read });
      expect(page.statusCode).toBe(200);
      expect(routed(app).primary).toBe(before.primary + 1);
    } finally {
      await replay("resume");
    }
  });
});
