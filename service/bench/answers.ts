/**
 * Cached answers against a bare Fastify route writing the same bytes, in the same run: req/s and
 * p99 of accounts/statement.php and accounts/list.php for one investor, on SQLite and (with
 * BENCH_DATABASE_URL or TEST_DATABASE_URL) PostgreSQL. 100 connections; median of 5 runs, the
 * reference interleaved with ours.
 */
import fs from "node:fs";
import { randomBytes } from "node:crypto";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import Fastify from "fastify";
import type { Driver } from "../src/db/driver.js";
import { SqliteDriver } from "../src/db/driver.js";
import { openDatabase } from "../src/db/database.js";
import { openPostgres, runOnce } from "../src/db/postgres.js";
import { buildServer } from "../src/server.js";

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CONNECTIONS = 100;
const API = "/pellaro_trade_systems/api/v1";

/**
 * Sorts a copy, so the caller's run order stays as it was. Five values give index 2, the middle
 * one; an even count gives the upper of the two middle values, index 2 of four. An empty list
 * gives undefined despite the `!`, so there must be at least one run.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * One load run against one URL. A single connection error or non-2xx answer throws, because a
 * quick refusal would otherwise be counted as throughput and flatter the result.
 */
async function measure(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * Takes over the driver and closes it at the end, so each call needs a newly opened one. The
 * uploads folder sits under `dir` and is the same path for both databases.
 */
async function bench(label: string, driver: Driver, dir: string): Promise<void> {
  // The login limit and the key are set here, so the run does not depend on the settings of the
  // machine. The key is random and lives only as long as this service.
  const service = await buildServer({
    driver,
    uploadDir: path.join(dir, "uploads"),
    appDistDir: path.join(dir, "no-app"),
    settings: { loginRateLimitPerMinute: 100_000, dataKey: randomBytes(32), metricsToken: null },
  });
  const base = await service.listen({ port: 0, host: "127.0.0.1" });
  const login = await fetch(`${base}${API}/auth/login.php`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: "PTS-10001", password: "4821" }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const auth = { authorization: `Bearer ${token}` };
  // The bodies come from the service itself, so the bare routes send the same bytes. The list has
  // to be read first: its first account's id makes the statement URL. Both reads happen before any
  // timed run.
  const list = await (await fetch(`${base}${API}/accounts/list.php`, { headers: auth })).arrayBuffer();
  const first = (JSON.parse(Buffer.from(list).toString()) as { data: Array<{ id: number }> }).data[0]!.id;
  const statementUrl = `${base}${API}/accounts/statement.php?account_id=${first}`;
  const statement = await (await fetch(statementUrl, { headers: auth })).arrayBuffer();

  const bare = Fastify();
  // The buffers are made once, outside the handlers, which leaves the bare routes no serialising
  // to do per request.
  const bytes = { statement: Buffer.from(statement), list: Buffer.from(list) };
  bare.get("/statement", (_q, reply) => reply.type("application/json; charset=utf-8").send(bytes.statement));
  bare.get("/list", (_q, reply) => reply.type("application/json; charset=utf-8").send(bytes.list));
  const bareBase = await bare.listen({ port: 0, host: "127.0.0.1" });

  // Goals are shares of the bare route's req/s. They are only printed beside the result; missing
  // one does not fail the run.
  const goals = { statement: 0.6, list: 0.5 };
  for (const [name, url] of [
    ["statement", statementUrl],
    ["list", `${base}${API}/accounts/list.php`],
  ] as const) {
    const ours: Array<{ rps: number; p99: number }> = [];
    const reference: Array<{ rps: number; p99: number }> = [];
    for (let run = 0; run < RUNS; run++) {
      reference.push(await measure(`${bareBase}/${name}`));
      ours.push(await measure(url, auth));
    }
    // Rate and p99 get their medians separately, so the two printed figures may come from
    // different runs.
    const rps = median(ours.map((r) => r.rps));
    const bareRps = median(reference.map((r) => r.rps));
    const p99 = median(ours.map((r) => r.p99));
    const bareP99 = median(reference.map((r) => r.p99));
    // At 12,000 req/s against a bare 20,000 the ratio prints as 0.60x, just on the statement goal.
    // A bare p99 can be 0 ms, so the divisor is held at 1 or more: ours at 3 ms over 0 prints
    // 3.00x instead of Infinity.
    console.log(
      `${label.padEnd(10)} ${`accounts/${name}.php (${(bytes[name].length / 1024).toFixed(0)} KiB)`.padEnd(30)} ` +
        `${rps.toFixed(0).padStart(6)} req/s p99 ${String(p99).padStart(3)} ms | bare ${bareRps.toFixed(0).padStart(6)} req/s p99 ${String(bareP99).padStart(3)} ms | ` +
        `${(rps / bareRps).toFixed(2)}x (goal >= ${goals[name]}), p99 ${(p99 / Math.max(1, bareP99)).toFixed(2)}x (goal <= 2)`,
    );
  }
  // The server stops before the driver closes, so no request is left querying a closed database.
  await service.close();
  await bare.close();
  await driver.close();
}

console.log(
  `cached answers vs bare Fastify: ${CONNECTIONS} connections, ${DURATION_S} s each, median of ${RUNS}`,
);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-answers-bench-"));
try {
  await bench("SQLite", new SqliteDriver(openDatabase(path.join(dir, "bench.db"))), dir);
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!url) console.log("PostgreSQL answers bench skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL).");
  else {
    // The process id keeps two benches on one database apart. The schema has to exist before the
    // driver opens in it, and CASCADE in the `finally` removes the tables made there, even after a
    // failed run.
    const schema = `answers_bench_${process.pid}`;
    await runOnce(url, `CREATE SCHEMA ${schema}`);
    try {
      await bench("PostgreSQL", await openPostgres({ url, poolSize: 10, schema }), dir);
    } finally {
      await runOnce(url, `DROP SCHEMA ${schema} CASCADE`);
    }
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
