/**
 * The service at scale: a generated book (investors with 2–3 accounts each, 90 days of daily
 * rows per account, a split and five statement rows per account, three showcase accounts),
 * then accounts/list.php and accounts/statement.php from 100 investors at once, each with its
 * own token, p50/p99 beside the goals; index sizes and the plans of the hot queries.
 *
 * SQLite always (SCALE_SQLITE_INVESTORS, default 10,000). PostgreSQL when BENCH_DATABASE_URL is
 * set (SCALE_PG_INVESTORS, default 100,000: 250,000 accounts, 22.5 M daily rows), in a schema of
 * its own that is dropped afterwards. BENCH_ONLY=sqlite or postgres runs one.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from "./service-process.js";
import Database from "better-sqlite3";
import pg from "pg";
import { openDatabase } from "../src/db/database.js";
import { openPostgres, runOnce } from "../src/db/postgres.js";
import { hashPin } from "../src/security/pin.js";
import { sealInvestorPassword } from "../src/security/sealing.js";

const API = "/pellaro_trade_systems/api/v1";
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-scale-"));
const CONCURRENT = 100;
/**
 * Length of one load phase. measureBoth runs two of them, so the default of 10 s means about 20 s
 * of load per engine, besides the cold reads.
 */
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const DAYS = 90;
const PIN = "2580";
const only = process.env.BENCH_ONLY;
const pgUrl = process.env.BENCH_DATABASE_URL;
/**
 * Printed beside the measured p99 for comparison; missing it does not fail the run.
 */
const GOAL_P99_MS = 50;
const DATA_KEY = randomBytes(32);
// Sealed once for every account, as start-up would otherwise seal 250,000 clear ones.
const SEALED_PASSWORD = sealInvestorPassword("secret", DATA_KEY);

/** Investor i owns accounts ⌊(j−1)·0.4⌋+1 = i: three, then two, in turn (2.5 on average). */
const accountCount = (investors: number) => Math.floor(investors * 2.5);
/**
 * The five accounts 1 to 5 give 1, 1, 1, 2, 2, and the pattern repeats: 6 to 8 belong to investor
 * 3. generatePostgres repeats this formula in SQL and signIn relies on it to know who owns what,
 * so the three must change together.
 */
const ownerOf = (account: number) => Math.floor((account - 1) * 0.4) + 1;
/**
 * Midnight UTC, 90 days back, taken once at load so that a run crossing midnight keeps one
 * calendar. Offset 0 is this day and offset 89 is yesterday; no generated row is dated today.
 */
const firstDay = (() => {
  const d = new Date();
  d.setUTCHours(0, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() - DAYS);
  return d;
})();
/**
 * Adding whole days in milliseconds is exact here because UTC has no daylight-saving shifts. The
 * result has the form YYYY-MM-DD, which sorts as text in date order.
 */
const dayKey = (offset: number) =>
  new Date(firstDay.getTime() + offset * 86_400_000).toISOString().slice(0, 10);

interface Book {
  investors: number;
  accounts: number;
  dailyRows: number;
  seconds: number;
}

// ---- generators ----

async function sharedPin() {
  // One hash for everyone: the bench measures reading, not 100,000 scrypt runs.
  return hashPin(PIN, { N: 1024, r: 8, p: 1 });
}

/**
 * Shared by both generators. Their value lists are positional, so a column added or moved here
 * needs the same change in each INSERT.
 */
const ACCOUNT_COLUMNS = `investor_id, account_number, broker, server, platform, investor_password, currency,
  account_type, account_mode, account_status, is_showcase, is_company_account, account_source, showcase_order,
  current_balance_minor, current_equity_minor, today_profit_minor, today_profit_day, last_sync, active_since,
  lot_size, risk_level, profit_multiplier, withdrawal_mode, initial_deposit_minor, safety_level, trading_sets`;

async function generateSqlite(file: string, investors: number): Promise<Book> {
  const started = Date.now();
  // Opened and closed once through the service's own code, so that the file has its tables before
  // the plain connection below starts inserting; nothing here creates them.
  openDatabase(file).close();
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // Skips waiting for the disk. A power cut could ruin the file, which is acceptable for a book
  // that is deleted at the end of the run.
  db.pragma("synchronous = OFF");
  const pin = await sharedPin();
  const accounts = accountCount(investors);
  const created = dayKey(0);
  // One transaction for the whole book: outside it every insert would commit by itself, which is
  // far slower over millions of rows. Investors go in before accounts, and accounts before the
  // rows that refer to them.
  db.transaction(() => {
    const investor = db.prepare(
      `INSERT INTO investors (id, user_id, full_name, created_at, pin_hash, pin_salt, pin_params, user_type, role)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'investor', 'investor')`,
    );
    for (let i = 1; i <= investors; i++)
      investor.run(i, `SCL-${i}`, `Scale Investor ${i}`, created, pin.hash, pin.salt, pin.params);
    const account = db.prepare(
      `INSERT INTO accounts (id, ${ACCOUNT_COLUMNS}) VALUES (?, ?, ?, 'Broker', 'Live-1', 'MT5', ?, 'USD',
        'REAL', 'Live', 'Active', ?, ?, 'personal', ?, ?, ?, 0, '', ?, ?, 0.1, 'Medium', 1, 'Monthly', 100000, 'Safe', 1)`,
    );
    // The three showcase accounts take the ids after the investors' own. With 10,000 investors
    // those are 25,001 to 25,003, with no owner and showcase_order 1 to 3.
    const total = accounts + 3;
    for (let j = 1; j <= total; j++) {
      const showcase = j > accounts ? 1 : 0;
      account.run(
        j,
        showcase ? null : ownerOf(j),
        `SC${j}`,
        SEALED_PASSWORD,
        showcase,
        showcase,
        showcase ? j - accounts : 0,
        100000 + (j % 977) * 100,
        100000 + (j % 977) * 100,
        created,
        created,
      );
    }
    const split = db.prepare(
      "INSERT INTO account_splits (account_id, effective_from, investor_base_bp, company_base_bp) VALUES (?, ?, 7000, 3000)",
    );
    const daily = db.prepare(
      `INSERT INTO daily_profit (account_id, day, profit_minor, investor_net_minor, company_net_minor,
         manager_from_investor_minor, manager_from_company_minor) VALUES (?, ?, ?, ?, ?, 0, 0)`,
    );
    const item = db.prepare(
      "INSERT INTO statement_items (account_id, item_date, type, status, amount_minor) VALUES (?, ?, ?, 'Completed', ?)",
    );
    const days = Array.from({ length: DAYS }, (_, d) => dayKey(d));
    for (let j = 1; j <= total; j++) {
      split.run(j, days[0]!);
      for (let d = 0; d < DAYS; d++) {
        // A repeatable spread from -500 to 1499, so losses occur too and two runs build the same
        // amounts. Account 1 on day 0 gives 31 - 500 = -469.
        const profit = ((j * 31 + d * 17) % 2000) - 500;
        const investorNet = Math.round(profit * 0.7);
        // The company gets the remainder instead of a rounding of its own, so the two shares add
        // up to the profit exactly: -469 splits into -328 and -141.
        daily.run(j, days[d]!, profit, investorNet, profit - investorNet);
      }
      item.run(j, days[0]!, "deposit", 100000);
      // Offsets 29, 59 and 89 end each 30-day stretch. DAYS must stay at 90 or more, since
      // days[89] is read here.
      for (const d of [29, 59, 89]) item.run(j, days[d]!, "profit", 5000 + (j % 100));
      item.run(j, days[60]!, "withdrawal", 2000);
    }
  })();
  // Gathers the statistics the query planner uses to choose indexes, so the load and the printed
  // plans reflect the full tables, not empty ones.
  db.exec("ANALYZE");
  db.close();
  return {
    investors,
    accounts: accounts + 3,
    dailyRows: (accounts + 3) * DAYS,
    seconds: (Date.now() - started) / 1000,
  };
}

async function generatePostgres(url: string, schema: string, investors: number): Promise<Book> {
  const started = Date.now();
  // Opening the schema through the service's own code and closing it again prepares the tables;
  // the plain client below only fills them.
  await (await openPostgres({ url, poolSize: 1, schema })).close();
  // A single client, not a pool, because the SET below applies to one session and has to cover the
  // inserts that follow.
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  const pin = await sharedPin();
  const accounts = accountCount(investors);
  const total = accounts + 3;
  const first = dayKey(0);
  try {
    // Commits return before their log reaches the disk. A server crash could lose the last ones,
    // which matters little for a schema that is dropped afterwards.
    await client.query("SET synchronous_commit = off");
    await client.query(
      `INSERT INTO investors (id, user_id, full_name, created_at, pin_hash, pin_salt, pin_params, user_type, role)
       SELECT i, 'SCL-' || i, 'Scale Investor ' || i, $2, $3, $4, $5, 'investor', 'investor'
         FROM generate_series(1, $1::bigint) i`,
      [investors, first, pin.hash, pin.salt, pin.params],
    );
    // The same rows as generateSqlite builds, computed inside the server so that no row data
    // crosses the connection. (j > $1)::int yields the 0 or 1 of the showcase flags, and j - $1
    // their order from 1 to 3.
    await client.query(
      `INSERT INTO accounts (id, ${ACCOUNT_COLUMNS})
       SELECT j, CASE WHEN j > $1 THEN NULL ELSE floor((j - 1) * 0.4)::bigint + 1 END, 'SC' || j, 'Broker', 'Live-1',
              'MT5', $4, 'USD', 'REAL', 'Live', 'Active', (j > $1)::int, (j > $1)::int, 'personal',
              CASE WHEN j > $1 THEN j - $1 ELSE 0 END, 100000 + (j % 977) * 100, 100000 + (j % 977) * 100, 0, '',
              $3, $3, 0.1, 'Medium', 1, 'Monthly', 100000, 'Safe', 1
         FROM generate_series(1, $2::bigint) j`,
      [accounts, total, first, SEALED_PASSWORD],
    );
    await client.query(
      `INSERT INTO account_splits (account_id, effective_from, investor_base_bp, company_base_bp)
       SELECT j, $2, 7000, 3000 FROM generate_series(1, $1::bigint) j`,
      [total, first],
    );
    // In slices, so one statement never holds 22.5 M rows of sort and WAL at once.
    const slice = 25_000;
    // Both ends of generate_series are inclusive, hence the - 1 below. With 250,003 accounts this
    // makes 11 statements: ten of 25,000 accounts, or 2.25 M rows each, and a last one for 250,001
    // to 250,003.
    for (let from = 1; from <= total; from += slice) {
      // The cross join pairs each account of the slice with each day offset, and LATERAL names the
      // profit p once so that the three amount columns can reuse it.
      await client.query(
        `INSERT INTO daily_profit (account_id, day, profit_minor, investor_net_minor, company_net_minor,
           manager_from_investor_minor, manager_from_company_minor)
         SELECT j, to_char($3::date + d, 'YYYY-MM-DD'), p, round(p * 0.7), p - round(p * 0.7), 0, 0
           FROM generate_series($1::bigint, $2::bigint) j, generate_series(0, ${DAYS - 1}) d,
                LATERAL (SELECT ((j * 31 + d * 17) % 2000) - 500 AS p) v`,
        [from, Math.min(total, from + slice - 1), first],
      );
    }
    // The VALUES list holds one row per statement entry, as day offset and type, so each account
    // gets five. It mirrors the item.run calls of generateSqlite and has to stay in step with
    // them.
    await client.query(
      `INSERT INTO statement_items (account_id, item_date, type, status, amount_minor)
       SELECT j, to_char($2::date + e.d, 'YYYY-MM-DD'), e.type, 'Completed',
              CASE e.type WHEN 'deposit' THEN 100000 WHEN 'withdrawal' THEN 2000 ELSE 5000 + j % 100 END
         FROM generate_series(1, $1::bigint) j,
              (VALUES (0, 'deposit'), (29, 'profit'), (59, 'profit'), (89, 'profit'), (60, 'withdrawal')) e(d, type)`,
      [total, first],
    );
    // Identity columns continue after the generated ids.
    for (const table of ["investors", "accounts"])
      await client.query(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
      );
    await client.query("ANALYZE");
  } finally {
    await client.end();
  }
  return { investors, accounts: total, dailyRows: total * DAYS, seconds: (Date.now() - started) / 1000 };
}

// ---- the service under load ----

type Instance = ServiceProcess;

/**
 * DATA_KEY has to be the key SEALED_PASSWORD was made with, passed as base64 because an
 * environment variable holds text. Since env is spread last, a caller can override these settings.
 */
const start = (env: Record<string, string>): Promise<Instance> =>
  startServiceProcess(
    dir,
    {
      METRICS_PORT: "0",
      LOGIN_MAX_FAILURES_PER_ADDRESS: "100000",
      DATA_KEY: DATA_KEY.toString("base64"),
      ...env,
    },
    120_000,
  );
const stop = stopServiceProcess;

/**
 * Expects ascending input and picks an existing value, without interpolation. For 300 values p50
 * is index 150 and p99 index 297; the clamp covers p = 100, and an empty series gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

interface Latencies {
  list: number[];
  statement: number[];
  errors: number;
}

/**
 * The clock stops after the body has been read and parsed, so large answers count in full. A
 * non-2xx answer comes back with ok false, whereas a broken connection or a body that is not JSON
 * throws.
 */
async function timed(url: string, token: string): Promise<{ ms: number; ok: boolean; body: unknown }> {
  const t0 = performance.now();
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const body = await res.json();
  return { ms: performance.now() - t0, ok: res.ok, body };
}

interface Reader {
  token: string;
  /** The investor's own account ids, known from how the book was generated. */
  own: number[];
}

async function signIn(base: string, investors: number): Promise<Reader[]> {
  // Spreads the readers evenly over the book: 10,000 investors give 1, 101, 201 up to 9,901, so
  // the reads touch distant parts of the tables. With fewer than 100 investors some ids repeat.
  const chosen = Array.from({ length: CONCURRENT }, (_, k) => 1 + Math.floor((k * investors) / CONCURRENT));
  const accounts = accountCount(investors);
  const tokens = await Promise.all(
    chosen.map(async (i) => {
      const res = await fetch(`${base}${API}/auth/login.php`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ login: `SCL-${i}`, password: PIN }),
      });
      const body = (await res.json()) as { success: boolean; data: { token: string } };
      if (!body.success) throw new Error(`sign-in of SCL-${i} refused`);
      const own: number[] = [];
      // Starts a little before the investor's first account and stops once the owner passes i,
      // instead of scanning the whole book. For i = 3 it starts at 3, skips accounts 3 to 5, keeps
      // 6, 7 and 8, and ends at 9. Showcase accounts lie beyond the limit and are left out.
      for (let j = Math.max(1, Math.floor((i - 1) / 0.4) - 2); j <= accounts && ownerOf(j) <= i; j++)
        if (ownerOf(j) === i) own.push(j);
      return { token: body.data.token, own };
    }),
  );
  return tokens;
}

/**
 * Each investor reads the list, then one of its statements, again and again: every `paceMs`
 * (an app polls every 30 s; once a second is thirty times that), or back to back when 0.
 */
/**
 * A statement nobody has read yet, before the investor's list has built its ledger: every
 * row comes from the database.
 */
async function coldReads(base: string, readers: Reader[]): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    readers.map(async ({ token, own }) => {
      // One investor's accounts are read in sequence while the investors run side by side, so at
      // most 100 requests are open at a time.
      for (const id of own) {
        const read = await timed(`${base}${API}/accounts/statement.php?account_id=${id}`, token);
        if (!read.ok) throw new Error(`statement of account ${id} refused`);
        times.push(read.ms);
      }
    }),
  );
  return times.sort((a, b) => a - b);
}

/**
 * The readers push into one shared result, and their series are sorted only after the last of them
 * has finished. A paceMs of 0 turns off both the initial wait and the rest between rounds.
 */
async function load(base: string, readers: Reader[], paceMs: number): Promise<Latencies> {
  const out: Latencies = { list: [], statement: [], errors: 0 };
  const deadline = performance.now() + DURATION_MS;
  await Promise.all(
    readers.map(async ({ token, own }) => {
      let turn = 0;
      // Spread the first requests over one pace, as investors do not all tap at once.
      if (paceMs > 0) await new Promise((r) => setTimeout(r, Math.random() * paceMs));
      // The deadline is checked between rounds, so a round that has begun is completed and still
      // counted.
      while (performance.now() < deadline) {
        const began = performance.now();
        const list = await timed(`${base}${API}/accounts/list.php`, token);
        // A refused answer is counted as an error, and its time still enters the series.
        if (!list.ok) out.errors++;
        out.list.push(list.ms);
        // Walks through the investor's accounts in turn and wraps around, so own must not be
        // empty.
        const id = own[turn++ % own.length]!;
        const statement = await timed(`${base}${API}/accounts/statement.php?account_id=${id}`, token);
        if (!statement.ok) out.errors++;
        out.statement.push(statement.ms);
        // The pace runs from the start of one round to the start of the next: a round of 30 ms
        // rests 970 ms at a pace of 1000. A round slower than the pace is followed at once by the
        // next, with no catching up.
        const rest = paceMs - (performance.now() - began);
        if (rest > 0) await new Promise((r) => setTimeout(r, rest));
      }
    }),
  );
  // The explicit comparison matters, since a plain sort() orders numbers as text, and percentile
  // depends on numeric order.
  for (const series of [out.list, out.statement]) series.sort((a, b) => a - b);
  return out;
}

function describeBook(name: string, book: Book) {
  console.log(
    `${name}: ${book.investors.toLocaleString("en-US")} investors, ${book.accounts.toLocaleString("en-US")} accounts, ` +
      `${book.dailyRows.toLocaleString("en-US")} daily rows (generated in ${book.seconds.toFixed(0)} s)`,
  );
}

/**
 * The order is essential: the cold reads must come before load, whose list requests would warm the
 * service up. The saturated phase passes false for the goal because its latency is mostly waiting
 * time.
 */
async function measureBoth(base: string, investors: number, goal: boolean) {
  const tokens = await signIn(base, investors);
  const cold = await coldReads(base, tokens);
  console.log(`  first read of each of their ${cold.length} accounts, all ${CONCURRENT} investors at once:`);
  console.log(line("accounts/statement.php (from the database)", cold, goal));
  console.log(`  ${CONCURRENT} investors, each list + statement once a second, ${DURATION_MS / 1000} s:`);
  report(await load(base, tokens, 1000), goal);
  console.log(
    `  ${CONCURRENT} investors back to back (saturation: latency is mostly queueing), ${DURATION_MS / 1000} s:`,
  );
  report(await load(base, tokens, 0), false);
}

const line = (label: string, xs: number[], goal: boolean) =>
  `    ${label.padEnd(44)} p50 ${percentile(xs, 50).toFixed(1).padStart(7)} ms   p99 ${percentile(xs, 99)
    .toFixed(1)
    .padStart(7)} ms   (${xs.length} requests)` + (goal ? `   goal p99 <= ${GOAL_P99_MS} ms` : "");

function report(lat: Latencies, goal: boolean) {
  const seconds = DURATION_MS / 1000;
  // In the paced phase this figure is capped by the pace: 100 investors with two requests a second
  // cannot exceed about 200 req/s, however fast the service is.
  console.log(`    throughput ${((lat.list.length + lat.statement.length) / seconds).toFixed(0)} req/s`);
  console.log(line("accounts/list.php", lat.list, goal));
  console.log(line("accounts/statement.php", lat.statement, goal));
  if (lat.errors > 0) console.log(`    ${lat.errors} answers were not 2xx`);
}

// ---- plans and sizes ----

const HOT = {
  visibleAccounts:
    "SELECT * FROM accounts WHERE investor_id = $1 OR is_showcase = 1 ORDER BY is_showcase ASC, id ASC",
  dailyProfit: "SELECT * FROM daily_profit WHERE account_id = $1 ORDER BY day",
  statementItems: "SELECT * FROM statement_items WHERE account_id = $1 ORDER BY item_date DESC, id DESC",
  splits: "SELECT * FROM account_splits WHERE account_id = $1 ORDER BY effective_from, id",
};

async function postgresPlans(url: string, schema: string, investors: number) {
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  try {
    // Ids from the middle of the book, so the plans are shown for an ordinary row and not for the
    // first or last one.
    const investor = Math.floor(investors / 2);
    const account = Math.floor(accountCount(investors) / 2);
    for (const [name, text] of Object.entries(HOT)) {
      const param = name === "visibleAccounts" ? investor : account;
      // ANALYZE here really executes the query, so the output carries actual times and row counts,
      // and BUFFERS adds the pages touched. COSTS OFF hides the planner's estimates.
      const { rows } = await client.query(`EXPLAIN (ANALYZE, BUFFERS, COSTS OFF) ${text}`, [param]);
      console.log(`  EXPLAIN ${name}:`);
      for (const row of rows) console.log(`    ${row["QUERY PLAN"]}`);
    }
    const { rows } = await client.query(
      `SELECT indexrelname AS name, relname AS tbl, pg_relation_size(indexrelid) AS bytes
         FROM pg_stat_user_indexes WHERE schemaname = $1 AND pg_relation_size(indexrelid) > 1048576
        ORDER BY bytes DESC`,
      [schema],
    );
    console.log("  index sizes (over 1 MB):");
    for (const row of rows)
      console.log(
        `    ${`${row.tbl}.${row.name}`.padEnd(48)} ${(Number(row.bytes) / 1048576).toFixed(1).padStart(8)} MB`,
      );
    const total = await client.query(
      "SELECT pg_total_relation_size('daily_profit') AS daily, pg_database_size(current_database()) AS db",
    );
    console.log(`  daily_profit with its indexes ${(Number(total.rows[0].daily) / 1048576).toFixed(0)} MB`);
  } finally {
    await client.end();
  }
}

/**
 * The PostgreSQL report's counterpart. EXPLAIN QUERY PLAN describes the chosen path without
 * running the query, so no times appear here.
 */
function sqlitePlans(file: string, investors: number) {
  const db = new Database(file, { readonly: true });
  try {
    const investor = Math.floor(investors / 2);
    const account = Math.floor(accountCount(investors) / 2);
    for (const [name, text] of Object.entries(HOT)) {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${text.replace("$1", "?")}`)
        .all(name === "visibleAccounts" ? investor : account) as Array<{ detail: string }>;
      console.log(`  EXPLAIN QUERY PLAN ${name}: ${plan.map((row) => row.detail).join("; ")}`);
    }
    // dbstat has one row per page of each table and index, so the page sizes are summed by name.
    // The join with sqlite_master keeps the indexes and supplies the table each belongs to.
    const sizes = db
      .prepare(
        `SELECT s.name AS name, m.tbl_name AS tbl, SUM(s.pgsize) AS bytes FROM dbstat s
           JOIN sqlite_master m ON m.name = s.name WHERE m.type = 'index' GROUP BY s.name HAVING bytes > 1048576
          ORDER BY bytes DESC`,
      )
      .all() as Array<{ name: string; tbl: string; bytes: number }>;
    console.log("  index sizes (over 1 MB):");
    for (const row of sizes)
      console.log(
        `    ${`${row.tbl}.${row.name}`.padEnd(48)} ${(row.bytes / 1048576).toFixed(1).padStart(8)} MB`,
      );
    console.log(`  database file ${(fs.statSync(file).size / 1048576).toFixed(0)} MB`);
  } finally {
    db.close();
  }
}

// ---- run ----

try {
  // BENCH_ONLY skips an engine only when it names the other one, so an unset or different value
  // runs both. This block stands last because the functions above use constants such as line and
  // HOT, which must be initialised before the first call.
  if (only !== "postgres") {
    const investors = Number(process.env.SCALE_SQLITE_INVESTORS ?? 10_000);
    const file = path.join(dir, "scale.db");
    const book = await generateSqlite(file, investors);
    const service = await start({ DATABASE_PATH: file });
    try {
      describeBook("Scale on SQLite", book);
      await measureBoth(service.base, investors, false);
    } finally {
      // The service is stopped before sqlitePlans opens the same file, and also when a measurement
      // throws.
      await stop(service);
    }
    sqlitePlans(file, investors);
  }
  if (only !== "sqlite") {
    if (!pgUrl) {
      console.log("Scale on PostgreSQL skipped: set BENCH_DATABASE_URL to a database it may use.");
    } else {
      const investors = Number(process.env.SCALE_PG_INVESTORS ?? 100_000);
      const schema = `scale_${process.pid}`;
      // Fails if the schema already exists. That happens outside the try, so a schema this run did
      // not create is not dropped.
      await runOnce(pgUrl, `CREATE SCHEMA ${schema}`);
      try {
        const book = await generatePostgres(pgUrl, schema, investors);
        const address = new URL(pgUrl);
        // The service receives the schema through its address, so its unqualified table names find
        // the generated book.
        address.searchParams.set("options", `-c search_path=${schema}`);
        const service = await start({ DATABASE_URL: address.toString() });
        try {
          describeBook("Scale on PostgreSQL", book);
          await measureBoth(service.base, investors, true);
        } finally {
          await stop(service);
        }
        await postgresPlans(pgUrl, schema, investors);
        if (investors < 100_000)
          console.log(
            `  scaled down to ${investors.toLocaleString("en-US")} investors (${((investors / 100_000) * 100).toFixed(0)}% of the 100,000 goal); ` +
              "the hot queries read one investor's or one account's rows through an index, so their cost grows with the tree's depth (log n), not with the row count",
          );
      } finally {
        // Runs after the service has stopped and the plan client has closed, so no session of this
        // bench still uses the tables. CASCADE removes them along with the schema.
        await runOnce(pgUrl, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      }
    }
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
