/**
 * Requests per second of accounts/statement.php for a 10 000-row account, next to a
 * bare route answering the same prebuilt JSON. Both listen on 127.0.0.1 only.
 */
import fs from "node:fs";
import { randomBytes } from "node:crypto";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import Fastify from "fastify";
import { openDatabase } from "../src/db/database.js";
import { seed } from "../src/demo/seed.js";
import { buildServer } from "../src/server.js";
import { serviceDateTime } from "../src/time.js";

const ROWS = 10_000;
/**
 * BENCH_SECONDS sets the length of each of the two measured runs, so the default of 5 means about
 * ten seconds of load in total.
 */
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const API = "/pellaro_trade_systems/api/v1";

/**
 * A fresh directory holds the database and the upload path, so a run touches no existing data and
 * can be removed as a whole at the end.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-bench-"));
const db = openDatabase(path.join(dir, "bench.db"));
const now = Date.now();
await seed(db, { now, scrypt: { N: 1024, r: 8, p: 1 }, guestUserId: "PTS-00000", guestPin: "0000" });

// A copy of Ayesha's first account, grown to ROWS statement rows.
const accountId = db.transaction(() => {
  // seed must have created this account: with no row, the destructuring below would throw. Running
  // the whole copy in one transaction also spares a commit for each of the 10 000 inserts.
  const source = db.prepare("SELECT * FROM accounts WHERE account_number = '50012345'").get() as Record<
    string,
    unknown
  >;
  // Taking id out lets the database assign a new one. The remaining columns are copied under
  // whatever names the table has, so this insert follows the schema without a list of its own.
  const { id: sourceId, ...columns } = source;
  columns.account_number = "59999999";
  const names = Object.keys(columns);
  const id = Number(
    db
      .prepare(`INSERT INTO accounts (${names.join(", ")}) VALUES (${names.map((n) => `@${n}`).join(", ")})`)
      .run(columns).lastInsertRowid,
  );
  // The first placeholder is the new account's id, selected as a constant beside each copied row;
  // the second picks the source account's rows.
  db.prepare(
    `INSERT INTO account_splits (account_id, effective_from, investor_base_bp, company_base_bp, manager_id, manager_from_investor_bp, manager_from_company_bp)
     SELECT ?, effective_from, investor_base_bp, company_base_bp, manager_id, manager_from_investor_bp, manager_from_company_bp FROM account_splits WHERE account_id = ?`,
  ).run(id, sourceId);
  db.prepare(
    `INSERT INTO daily_profit SELECT ?, day, profit_minor, investor_net_minor, company_net_minor, manager_from_investor_minor, manager_from_company_minor
     FROM daily_profit WHERE account_id = ?`,
  ).run(id, sourceId);
  const insert = db.prepare(
    `INSERT INTO statement_items (account_id, item_date, type, status, amount_minor, reference, status_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const types = ["deposit", "profit", "withdrawal"] as const;
  const statuses = ["Completed", "Pending", "Failed", "Cancelled"] as const;
  // Rows step back ten minutes each, about 69 days in all. Type and status repeat together every
  // 12 rows, and amounts run from 1000 to 50 999: row 7 is a Cancelled profit of 1000 + 55 433 %
  // 50 000 = 6433.
  for (let i = 0; i < ROWS; i++) {
    insert.run(
      id,
      serviceDateTime(now - i * 600_000),
      types[i % 3],
      statuses[i % 4],
      1000 + ((i * 7919) % 50_000),
      `BEN-${i}`,
      i % 5 === 0 ? "Bench row" : "",
    );
  }
  return id;
})();

const service = await buildServer({
  db,
  uploadDir: path.join(dir, "uploads"),
  appDistDir: path.join(dir, "no-app"),
  settings: { loginRateLimitPerMinute: 10_000, dataKey: randomBytes(32) },
});
/**
 * Port 0 lets the system pick a free port; listen answers the address with the port it got.
 */
const serviceUrl = await service.listen({ port: 0, host: "127.0.0.1" });
const login = await fetch(`${serviceUrl}${API}/auth/login.php`, {
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ login: "PTS-10001", password: "4821" }),
});
const token = ((await login.json()) as { data: { token: string } }).data.token;
const statementUrl = `${serviceUrl}${API}/accounts/statement.php?account_id=${accountId}`;
/**
 * Fetched once before any load, this text becomes the baseline's body, so both routes send an
 * answer of the same size and content.
 */
const prebuilt = await (await fetch(statementUrl, { headers: { authorization: `Bearer ${token}` } })).text();
/**
 * Counted from the answer rather than taken from ROWS, so the printed heading tells what was
 * really sent.
 */
const rows = (JSON.parse(prebuilt) as { data: { items: unknown[] } }).data.items.length;

const bare = Fastify();
// Fastify sends a string as it is, so this route does no query and no JSON serialising.
bare.get("/bare", (_request, reply) => reply.type("application/json; charset=utf-8").send(prebuilt));
const bareUrl = await bare.listen({ port: 0, host: "127.0.0.1" });

async function measure(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  // Errors and non-2xx answers stop the benchmark, because a quick refusal would otherwise count
  // as a served request and raise the rate.
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return result;
}

console.log(
  `statement of ${rows} rows, ${(prebuilt.length / 1024).toFixed(0)} KiB; ${CONNECTIONS} connections, ${DURATION_S} s each, 127.0.0.1`,
);
/**
 * The runs follow one another, so neither competes with the other for the processor.
 */
const ours = await measure(statementUrl, { authorization: `Bearer ${token}` });
const baseline = await measure(`${bareUrl}/bare`);
/**
 * 600 req/s against a baseline of 1000 gives 0.60. The goal is printed beside the ratio and does
 * not change the exit code.
 */
const ratio = ours.requests.average / baseline.requests.average;

const line = (name: string, r: typeof ours) =>
  `${name.padEnd(28)} ${r.requests.average.toFixed(1).padStart(9)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms`;
console.log(line("accounts/statement.php", ours));
console.log(line("bare Fastify, same JSON", baseline));
console.log(`ratio ${ratio.toFixed(2)} (goal >= 0.50)`);

// The service closes before the database it was given, and the database before its directory is
// deleted.
await service.close();
await bare.close();
db.close();
fs.rmSync(dir, { recursive: true, force: true });
