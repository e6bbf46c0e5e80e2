/**
 * Reads under a live feed, on a PostgreSQL primary with a streaming replica: a generated book
 * (FEED_INVESTORS, default 20,000 investors with 2.5 accounts each, FEED_DAYS of daily rows),
 * one service instance reading from the replica, investors' list and statement reads at
 * FEED_READ_RATE a second (default 3,300, open loop), first with the feed off, then with the feed
 * posting every account's snapshot each FEED_INTERVAL_S and one day's `daily` rows once. Prints
 * p50/p99 beside the goals, the instance's cold start and its RSS with the cache bound.
 *
 * Needs BENCH_PRIMARY_URL and BENCH_REPLICA_URL (scripts/replica-clusters.sh up prints them as
 * REPLICA_TEST_*). The feed's imports run in this process against the primary, as a feed
 * instance of its own would.
 */
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import pg from "pg";
import { importRecords } from "../src/book/index.js";
import { openPostgres, runOnce } from "../src/db/postgres.js";
import { hashPin } from "../src/security/pin.js";
import { sealInvestorPassword } from "../src/security/sealing.js";
import { isoWithOffset, utcDayKey } from "../src/time.js";
import { startServiceProcess, stopServiceProcess } from "./service-process.js";

const PRIMARY = process.env.BENCH_PRIMARY_URL ?? process.env.REPLICA_TEST_PRIMARY_URL;
const REPLICA = process.env.BENCH_REPLICA_URL ?? process.env.REPLICA_TEST_REPLICA_URL;
const INVESTORS = Number(process.env.FEED_INVESTORS ?? 20_000);
const DAYS = Number(process.env.FEED_DAYS ?? 30);
const RATE = Number(process.env.FEED_READ_RATE ?? 3_300);
const PHASE_S = Number(process.env.FEED_PHASE_SECONDS ?? 30);
const INTERVAL_S = Number(process.env.FEED_INTERVAL_S ?? 60);
const READERS = 5_000;
const API = "/pellaro_trade_systems/api/v1";
const GOAL_P99_MS = 50;
/**
 * One key for three users: it seals the generated accounts' passwords, goes to the service process
 * in base64, and is passed to the feed's imports. They must agree for the stored values to be
 * readable.
 */
const DATA_KEY = randomBytes(32);
const now = Date.now();
const today = utcDayKey(now);
const dayKey = (daysAgo: number) => utcDayKey(now - daysAgo * 86_400_000);
const accounts = Math.floor(INVESTORS * 2.5);
/**
 * Spreads accounts three, two, three, two: accounts 1 to 3 belong to investor 1, 4 and 5 to
 * investor 2, 6 to 8 to investor 3. The INSERT into `accounts` repeats this formula in SQL, and
 * `lastAccountOf` searches with it, so a change has to be made in both places.
 */
const ownerOf = (account: number) => Math.floor((account - 1) * 0.4) + 1;
/**
 * Sets the search path as a connection option, so unqualified table names resolve to the bench's
 * schema on each connection. The URL passed in must have no query string, as this adds the `?`.
 */
const withSchema = (url: string, schema: string) =>
  `${url}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;

/**
 * Fills the schema with set-based INSERTs instead of imports and returns the readers' tokens with
 * their investors. The schema must exist already and be empty, because the ids are written
 * explicitly from 1.
 */
async function generate(schema: string) {
  // Opened and closed at once for its effect on the schema: the INSERTs below need the tables, and
  // nothing else here puts them there.
  await (await openPostgres({ url: PRIMARY!, poolSize: 1, schema })).close();
  const client = new pg.Client({ connectionString: withSchema(PRIMARY!, schema) });
  await client.connect();
  // One cheap hash is shared by all investors. The readers come with ready tokens, so no PIN is
  // checked during the bench.
  const pin = await hashPin("2580", { N: 1024, r: 8, p: 1 });
  const q = (text: string, values: unknown[] = []) => client.query(text, values);
  try {
    // Commits on this connection need not wait for the log to reach disk or the replica.
    // `replicaCaughtUp` does the waiting once, after everything is written.
    await q("SET synchronous_commit = off");
    await q(
      `INSERT INTO investors (id, user_id, full_name, created_at, pin_hash, pin_salt, pin_params, user_type, role)
       SELECT i, 'FED-' || i, 'Feed Investor ' || i, $2, $3, $4, $5, 'investor', 'investor' FROM generate_series(1, $1::bigint) i`,
      [INVESTORS, dayKey(DAYS), pin.hash, pin.salt, pin.params],
    );
    // Amounts are in minor units, so 100000 is 1,000.00. The password is sealed once and the same
    // sealed text stored on every account.
    await q(
      `INSERT INTO accounts (id, investor_id, account_number, broker, server, platform, investor_password, currency,
         account_type, account_mode, account_status, account_source, current_balance_minor, current_equity_minor,
         today_profit_minor, last_sync, active_since, lot_size, risk_level, profit_multiplier, withdrawal_mode,
         initial_deposit_minor, safety_level, trading_sets)
       SELECT j, floor((j - 1) * 0.4)::bigint + 1, 'FD' || j, 'Broker', 'Live-1', 'MT5', $2, 'USD', 'Standard', 'real',
              'active', 'investor', 100000, 100000, 0, '', $3, 0.1, 'Medium', 1, 'Monthly', 100000, 'Safe', 1
         FROM generate_series(1, $1::bigint) j`,
      [accounts, sealInvestorPassword("secret", DATA_KEY), dayKey(DAYS)],
    );
    // 7000 and 3000 basis points are the 70/30 shares that the daily rows below work out with 0.7;
    // the two have to change together.
    await q(
      `INSERT INTO account_splits (account_id, effective_from, investor_base_bp, company_base_bp)
       SELECT j, $2, 7000, 3000 FROM generate_series(1, $1::bigint) j`,
      [accounts, dayKey(DAYS)],
    );
    // Days run from yesterday back to the split's first day; today is left for the feed to add.
    // The company's part is the remainder, so the parts sum to the profit after rounding: account
    // 1 yesterday has p = 48 - 500 = -452, of which -316 is the investor's and -136 the company's.
    await q(
      `INSERT INTO daily_profit (account_id, day, profit_minor, investor_net_minor, company_net_minor,
         manager_from_investor_minor, manager_from_company_minor)
       SELECT j, to_char(($3::date - d), 'YYYY-MM-DD'), p, round(p * 0.7), p - round(p * 0.7), 0, 0
         FROM generate_series(1, $1::bigint) j, generate_series(1, $2::int) d,
              LATERAL (SELECT ((j * 31 + d * 17) % 2000) - 500 AS p) v`,
      [accounts, DAYS, today],
    );
    await q(
      `INSERT INTO statement_items (account_id, item_date, type, status, amount_minor, reference)
       SELECT j, $2, 'deposit', 'Completed', 100000, 'DEP-' || j FROM generate_series(1, $1::bigint) j`,
      [accounts, dayKey(DAYS)],
    );
    // Explicit ids do not move the sequences. Without this, the next row inserted with a default
    // id would collide with an existing one.
    for (const table of ["investors", "accounts"])
      await q(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
    // Tokens for the readers, written as a sign-in would.
    const tokens = Array.from({ length: READERS }, () => randomBytes(32).toString("base64url"));
    // Spaces the readers evenly over the book: with the defaults, investors 1, 5, 9 and so on up
    // to 19,997. With fewer investors than readers, several tokens share one investor.
    const investors = tokens.map((_, k) => 1 + Math.floor((k * INVESTORS) / READERS));
    // The table gets only the SHA-256 of each token in hex; the token itself goes back to the
    // caller for the Authorization header.
    await q(
      `INSERT INTO tokens (token_hash, investor_id, created_at, expires_at)
       SELECT h, i, $3, $4 FROM unnest($1::text[], $2::bigint[]) AS t(h, i)`,
      [tokens.map((t) => createHash("sha256").update(t).digest("hex")), investors, now, now + 86_400_000],
    );
    // Refreshes the planner's statistics after the bulk inserts. They are replicated like other
    // data, so the replica plans its reads with them too.
    await q("ANALYZE");
    return tokens.map((token, k) => ({ token, investor: investors[k]! }));
  } finally {
    await client.end();
  }
}

/**
 * Takes the primary's log position once and polls until the replica has replayed up to it. The
 * target stays fixed, so later writes on the primary do not prolong the wait.
 */
async function replicaCaughtUp() {
  const primary = new pg.Client({ connectionString: PRIMARY });
  const replica = new pg.Client({ connectionString: REPLICA });
  await primary.connect();
  await replica.connect();
  try {
    const lsn = (await primary.query("SELECT pg_current_wal_lsn()::text AS l")).rows[0].l as string;
    for (;;) {
      const r = await replica.query("SELECT pg_last_wal_replay_lsn() >= $1::pg_lsn AS ok", [lsn]);
      if (r.rows[0].ok) return;
      await new Promise((res) => setTimeout(res, 200));
    }
  } finally {
    await primary.end();
    await replica.end();
  }
}

/**
 * Inverts `ownerOf` by a short scan that begins a few accounts early, which also absorbs rounding
 * in the division. For investor 3 it starts at account 3, passes 4 and 5, matches 6, 7 and 8,
 * stops at 9 (investor 4) and returns 8.
 */
function lastAccountOf(investor: number): number {
  let own = 0;
  for (let j = Math.max(1, Math.floor((investor - 1) / 0.4) - 2); ownerOf(j) <= investor; j++)
    if (ownerOf(j) === investor) own = j;
  return own;
}

/**
 * Connections are reused, at most 256 at a time. Further requests queue in the agent, and that
 * wait counts in their latency because `read` starts its clock before sending.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
/**
 * Resolves to the milliseconds until the last byte, or to -1 for a status other than 200 or a
 * connection error. It does not reject, so one failed read cannot end a whole phase.
 */
function read(base: URL, pathAndQuery: string, token: string): Promise<number> {
  const began = performance.now();
  return new Promise((resolve) => {
    const req = http.get(
      {
        host: base.hostname,
        port: base.port,
        path: pathAndQuery,
        agent,
        headers: { authorization: `Bearer ${token}` },
      },
      (res) => {
        // The body has to be drained: unread, the response would not reach "end" and its socket
        // would not return to the agent.
        res.resume();
        res.on("end", () => resolve(res.statusCode === 200 ? performance.now() - began : -1));
      },
    );
    req.on("error", () => resolve(-1));
  });
}

/** Open loop: requests leave at RATE a second whatever the answers do, as investors' phones would. */
async function readLoad(base: URL, readers: Array<{ token: string; investor: number }>, seconds: number) {
  const times: number[] = [];
  let errors = 0;
  const pending: Promise<void>[] = [];
  const started = performance.now();
  let sent = 0;
  while (performance.now() - started < seconds * 1000) {
    // The number due comes from elapsed time, not from counting ticks. At 3,300 a second, 5 ms
    // make 16 due; if the timer wakes only at 20 ms, 66 are due and the missing ones leave at
    // once, so a late timer does not lower the rate.
    const due = Math.floor(((performance.now() - started) / 1000) * RATE);
    for (; sent < due; sent++) {
      const reader = readers[Math.floor(Math.random() * readers.length)]!;
      const own = lastAccountOf(reader.investor);
      const url =
        sent % 2 === 0 ? `${API}/accounts/list.php` : `${API}/accounts/statement.php?account_id=${own}`;
      pending.push(
        read(base, url, reader.token).then((ms) => {
          if (ms < 0) errors++;
          else times.push(ms);
        }),
      );
    }
    // Gives the event loop its turn; without the pause no request would go out and no answer would
    // be handled.
    await new Promise((r) => setTimeout(r, 5));
  }
  // Answers still under way when the time is up are waited for, so the slowest ones stay in the
  // percentiles.
  await Promise.all(pending);
  times.sort((a, b) => a - b);
  // Picks from the sorted times by position: of 1,000 answers, p99 is index 990. With no
  // successful answer it gives NaN. Failed reads are counted in `errors` and have no place in the
  // percentiles.
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))] ?? NaN;
  return { p50: at(0.5), p99: at(0.99), count: times.length, errors, rate: times.length / seconds };
}

/**
 * Posts snapshots at a fixed interval for the length of a phase and returns a log line with the
 * duration of each import. The numbers must match the FD1, FD2… that `generate` wrote.
 */
async function feed(schema: string, seconds: number) {
  const driver = await openPostgres({ url: withSchema(PRIMARY!, schema), poolSize: 2 });
  const numbers = Array.from({ length: accounts }, (_, j) => `FD${j + 1}`);
  const log: string[] = [];
  const started = performance.now();
  let posts = 0;
  try {
    let dailySent = false;
    while (performance.now() - started < seconds * 1000) {
      const t0 = performance.now();
      const at = isoWithOffset(Date.now());
      // Adding `posts` to the index changes every balance from one post to the next: the first
      // account sends 1000.25, then 1001.25.
      const text = `account_number,balance,equity,today_profit,synced_at\n${numbers
        .map(
          (n, i) =>
            `${n},${1000 + ((i + posts) % 977)}.25,${1000 + (i % 977)}.75,${(i % 200) - 100}.50,${at}`,
        )
        .join("\n")}\n`;
      await importRecords(
        driver,
        "snapshots",
        { format: "csv", text },
        { dryRun: false, now: Date.now(), dataKey: DATA_KEY },
      );
      posts++;
      log.push(
        `snapshots x${accounts.toLocaleString("en-US")} ${((performance.now() - t0) / 1000).toFixed(1)} s`,
      );
      if (!dailySent) {
        dailySent = true;
        const t1 = performance.now();
        const daily = `account_number,day,profit\n${numbers.map((n, i) => `${n},${today},${(i % 300) - 50}.25`).join("\n")}\n`;
        await importRecords(
          driver,
          "daily",
          { format: "csv", text: daily },
          { dryRun: false, now: Date.now(), dataKey: DATA_KEY },
        );
        log.push(
          `daily x${accounts.toLocaleString("en-US")} ${((performance.now() - t1) / 1000).toFixed(1)} s`,
        );
      }
      // The interval runs from the start of a post: after 10 s of importing, 50 of 60 s remain. A
      // post that overran is followed at once by the next. When the wait would outlast the phase,
      // the loop ends early; with the defaults, 60 s against a 30 s phase, that means one snapshot
      // post and one daily post.
      const rest = INTERVAL_S * 1000 - (performance.now() - t0);
      if (rest > 0 && performance.now() - started + rest < seconds * 1000)
        await new Promise((r) => setTimeout(r, rest));
      else if (rest > 0) break;
    }
  } finally {
    await driver.close();
  }
  return log;
}

/**
 * Linux only: reads the kernel's VmRSS in kB from /proc, so 204800 becomes 200 MB. A missing line
 * gives 0.
 */
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0) / 1024;

if (!PRIMARY || !REPLICA) {
  console.log(
    "Feed bench skipped: set BENCH_PRIMARY_URL and BENCH_REPLICA_URL (scripts/replica-clusters.sh up).",
  );
} else {
  const schema = `feed_bench_${process.pid}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-feed-"));
  await runOnce(PRIMARY, `CREATE SCHEMA ${schema}`);
  try {
    const t0 = performance.now();
    const readers = await generate(schema);
    // The service reads from the replica, so it starts only once the tokens and the book have
    // arrived there.
    await replicaCaughtUp();
    console.log(
      `feed bench: ${INVESTORS.toLocaleString("en-US")} investors, ${accounts.toLocaleString("en-US")} accounts, ` +
        `${(accounts * DAYS).toLocaleString("en-US")} daily rows (made and replicated in ${((performance.now() - t0) / 1000).toFixed(0)} s); ` +
        `reads at ${RATE}/s for ${PHASE_S} s per phase, primary + 1 replica`,
    );
    const startedAt = performance.now();
    const instance = await startServiceProcess(
      dir,
      {
        DATABASE_URL: withSchema(PRIMARY, schema),
        DATABASE_REPLICA_URLS: withSchema(REPLICA, schema),
        DATA_KEY: DATA_KEY.toString("base64"),
        DEMO_BOOK: "off",
        METRICS_PORT: "0",
        STATEMENT_CACHE_MB: process.env.STATEMENT_CACHE_MB ?? "64",
        DATABASE_POOL_SIZE: "20",
      },
      120_000,
    );
    console.log(
      `cold start of one instance: ${((performance.now() - startedAt) / 1000).toFixed(2)} s; RSS ${rssMb(instance.child.pid!).toFixed(0)} MB`,
    );
    try {
      const base = new URL(instance.base);
      // Every reader once, as an instance that has been running a while has them cached.
      const warm = Date.now();
      // Groups of 50 readers, each asking for its list and then its statement, keep at most 50
      // reads in flight.
      for (let k = 0; k < readers.length; k += 50)
        await Promise.all(
          readers.slice(k, k + 50).map(async (reader) => {
            await read(base, `${API}/accounts/list.php`, reader.token);
            await read(
              base,
              `${API}/accounts/statement.php?account_id=${lastAccountOf(reader.investor)}`,
              reader.token,
            );
          }),
        );
      console.log(
        `warm-up: every reader's list and statement once, ${((Date.now() - warm) / 1000).toFixed(1)} s`,
      );
      // The result is dropped on purpose.
      await readLoad(base, readers, 10); // and at the pace, so the phases start from a steady state
      const off = await readLoad(base, readers, PHASE_S);
      // The quiet phase ran first, before any import. Here the load and the feed start together,
      // and both are awaited, even if the last import outlasts the reads.
      const [on, feedLog] = await Promise.all([readLoad(base, readers, PHASE_S), feed(schema, PHASE_S)]);
      const line = (name: string, r: typeof off) =>
        `${name.padEnd(9)} ${r.rate.toFixed(0).padStart(5)} reads/s answered  p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99.toFixed(1).padStart(6)} ms (goal <= ${GOAL_P99_MS})  errors ${r.errors}`;
      console.log(line("feed off", off));
      console.log(line("feed on", on));
      console.log(
        `feed on / off p99: ${(on.p99 / off.p99).toFixed(2)} (goal <= 1.3); feed: ${feedLog.join(", ")}`,
      );
      console.log(
        `RSS after both phases: ${rssMb(instance.child.pid!).toFixed(0)} MB (STATEMENT_CACHE_MB ${process.env.STATEMENT_CACHE_MB ?? "64"})`,
      );
    } finally {
      // The service process stops before the outer `finally` drops the schema it is connected to.
      await stopServiceProcess(instance);
    }
  } finally {
    agent.destroy();
    // Dropping on the primary is enough; replication removes the schema from the replica.
    await runOnce(PRIMARY, `DROP SCHEMA ${schema} CASCADE`);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
