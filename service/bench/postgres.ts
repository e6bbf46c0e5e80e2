/**
 * accounts/statement.php and accounts/list.php on PostgreSQL beside SQLite (the same seeded
 * book, each service its own process, 10 connections), then two PostgreSQL instances against
 * one. Needs BENCH_DATABASE_URL (or TEST_DATABASE_URL); every address is on 127.0.0.1.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from "./service-process.js";
import autocannon from "autocannon";
import { runOnce } from "../src/db/postgres.js";

/**
 * Created once for the run and handed to each start() below, so the two PostgreSQL instances,
 * which share one schema, work with the same key.
 */
const DATA_KEY = randomBytes(32).toString("base64");

const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (!url) {
  console.log(
    "PostgreSQL bench skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a database it may use.",
  );
  // Exits before the temporary directory is made, so a skipped run leaves nothing on disk. Code 0
  // reports a skip, not a failure, and from here on url is known to be a string.
  process.exit(0);
}

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const API = "/pellaro_trade_systems/api/v1";
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-pgbench-"));
/**
 * The process id keeps two benches running at once on the same database out of each other's
 * schema.
 */
const schema = `bench_${process.pid}`;

const admin = (text: string) => runOnce(url, text);

function withSchema(address: string): string {
  const parsed = new URL(address);
  // Sets search_path for each connection opened from this address, so unqualified table names
  // resolve to the bench schema. It replaces an options parameter already in the address.
  parsed.searchParams.set("options", `-c search_path=${schema}`);
  return parsed.toString();
}

type Instance = ServiceProcess;

/** One service process; it migrates and seeds its database on start. */
const start = (env: Record<string, string>): Promise<Instance> =>
  // One key for the run, so every instance (and a restart) opens what another sealed.
  startServiceProcess(dir, { DATA_KEY, ...env }, 60_000);
const stop = stopServiceProcess;

async function tokenOf(base: string): Promise<string> {
  const res = await fetch(`${base}${API}/auth/login.php`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: "PTS-10001", password: "4821" }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

async function measure(target: string, token: string) {
  const result = await autocannon({
    url: target,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: { authorization: `Bearer ${token}` },
  });
  // A refused or failed request can be answered faster than a real one and would inflate the rate,
  // so a single one ends the bench instead of being averaged in.
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${target}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return result.requests.average;
}

const figure = (name: string, value: number) => `${name.padEnd(40)} ${value.toFixed(1).padStart(9)} req/s`;

// Process ids are reused, so a schema left by an interrupted run could carry this name and make
// CREATE SCHEMA fail.
await admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
await admin(`CREATE SCHEMA ${schema}`);
const running: Instance[] = [];
try {
  const lite = await start({ DATABASE_PATH: path.join(dir, "bench.db") });
  // Registered as soon as it is up, so the finally block stops it even if the next start throws.
  running.push(lite);
  const pgA = await start({ DATABASE_URL: withSchema(url) });
  running.push(pgA);
  const [liteToken, pgToken] = await Promise.all([tokenOf(lite.base), tokenOf(pgA.base)]);
  const accounts = (await (
    await fetch(`${lite.base}${API}/accounts/list.php`, { headers: { authorization: `Bearer ${liteToken}` } })
  ).json()) as { data: Array<{ id: number }> };
  // The id comes from the SQLite list but is used on PostgreSQL too, so both seeded books must
  // number their accounts alike. An empty list would throw here.
  const statement = `${API}/accounts/statement.php?account_id=${accounts.data[0]!.id}`;
  const list = `${API}/accounts/list.php`;

  console.log(
    `PostgreSQL beside SQLite: the seeded book, one process each, ${CONNECTIONS} connections, ${DURATION_S} s each`,
  );
  for (const [name, route] of [
    ["accounts/statement.php", statement],
    ["accounts/list.php", list],
  ] as const) {
    // The engines are measured one after the other, so they do not compete for the processor
    // during a run.
    const onLite = await measure(`${lite.base}${route}`, liteToken);
    const onPg = await measure(`${pgA.base}${route}`, pgToken);
    console.log(figure(`${name} on SQLite`, onLite));
    console.log(figure(`${name} on PostgreSQL`, onPg));
    console.log(`  ratio ${(onPg / onLite).toFixed(2)} (goal >= 0.50)`);
  }
  await stop(lite);

  // pgA has long been up, so this instance joins a schema that is already migrated and seeded.
  const pgB = await start({ DATABASE_URL: withSchema(url) });
  running.push(pgB);
  const tokenB = await tokenOf(pgB.base);
  const one = await measure(`${pgA.base}${statement}`, pgToken);
  // Both run at the same time, with 10 connections each. If one instance alone gives 1000 req/s
  // and the pair gives 900 and 850, the ratio is 1750 / 1000 = 1.75.
  const [onA, onB] = await Promise.all([
    measure(`${pgA.base}${statement}`, pgToken),
    measure(`${pgB.base}${statement}`, tokenB),
  ]);
  console.log(
    `Two PostgreSQL instances against one (accounts/statement.php, ${CONNECTIONS} connections per instance)`,
  );
  console.log(figure("one instance", one));
  console.log(figure("two instances together", onA + onB));
  console.log(`  ratio ${((onA + onB) / one).toFixed(2)} (goal >= 1.60)`);
} finally {
  // The services must be gone before their schema is dropped and their directory, which holds
  // bench.db, is removed.
  for (const instance of running) await stop(instance);
  await admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  fs.rmSync(dir, { recursive: true, force: true });
}
