/**
 * The operators' investor list at 100,000 investors (250,000 accounts) on PostgreSQL: the search
 * by name prefix, User ID, phone and account number, and list pages under each filter and sort,
 * through the query the console's list sends. p50/p99 beside the goal (search ≤ 20 ms), and the
 * plan of one search. Needs BENCH_DATABASE_URL; SEARCH_PG_INVESTORS sets the size.
 */
import { investorList, type InvestorListQuery } from "../src/db/investor-list.js";
import { openPostgres, runOnce } from "../src/db/postgres.js";

const url = process.env.BENCH_DATABASE_URL;
// Without a database the bench exits with status 0, so a script that runs all benches carries on.
if (!url) {
  console.log("Investor search bench skipped: set BENCH_DATABASE_URL to a PostgreSQL database it may use.");
  process.exit(0);
}
const INVESTORS = Number(process.env.SEARCH_PG_INVESTORS ?? 100_000);
/**
 * With 50 samples the p99 index is floor(49.5) = 49, the last one, so the p99 printed here is the
 * slowest round.
 */
const ROUNDS = 50;
const GOAL_MS = 20;
/**
 * The process id keeps runs at the same time on one database server apart, and the final drop
 * touches only this run's schema.
 */
const schema = `search_bench_${process.pid}`;

/**
 * Both lists must keep ten entries, because the SQL below picks from them with % 10.
 */
const FIRST = ["Ayesha", "Bilal", "Sana", "Omar", "Hina", "Faisal", "Zara", "Yusuf", "Maryam", "Imran"];
const LAST = [
  "Khan",
  "Malik",
  "Siddiqui",
  "Farooq",
  "Qureshi",
  "Sheikh",
  "Butt",
  "Chaudhry",
  "Mirza",
  "Raza",
];

async function generate(run: (sql: string) => Promise<unknown>) {
  const started = Date.now();
  const names = (list: string[]) => `ARRAY[${list.map((n) => `'${n}'`).join(",")}]`;
  // Everything derives from g, so each run makes the same book. PostgreSQL arrays start at 1 and
  // integer division truncates: g = 4242 takes entries 3 and 5, giving "Sana Qureshi 4242" with
  // User ID INV-004242. Every fourth investor has an empty PIN hash and every third has no last
  // sign-in. lpad cuts longer numbers to six digits, so User IDs stay distinct up to 999,999
  // investors.
  await run(`INSERT INTO investors (user_id, full_name, mobile_number, email, created_at, pin_hash, pin_salt, pin_params, user_type, role, last_sign_in_at)
    SELECT 'INV-' || lpad(g::text, 6, '0'),
           (${names(FIRST)})[1 + g % 10] || ' ' || (${names(LAST)})[1 + (g / 10) % 10] || ' ' || g,
           '+92300' || lpad(g::text, 7, '0'), '', '2026-01-01 00:00:00',
           CASE WHEN g % 4 = 0 THEN '' ELSE 'h' END, 's', 'p', 'investor', 'investor',
           CASE WHEN g % 3 = 0 THEN NULL ELSE 1700000000000 + g END
      FROM generate_series(1, ${INVESTORS}) g`);
  // Runs after the investors, since the join looks up their ids. Accounts 1 to 3 go to investor 1,
  // 4 and 5 to investor 2, 6 to 8 to investor 3, and so on, which averages 2.5 each. Account
  // 60123456 is a = 123456 and belongs to INV-049383. Every seventh account has a zero balance.
  await run(`INSERT INTO accounts (investor_id, account_number, broker, server, platform, investor_password, currency,
      account_type, account_mode, account_status, is_showcase, is_company_account, account_source, showcase_order,
      current_balance_minor, current_equity_minor, today_profit_minor, today_profit_day, last_sync, active_since,
      lot_size, risk_level, profit_multiplier, withdrawal_mode, initial_deposit_minor, safety_level, trading_sets)
    SELECT i.id, (60000000 + a)::text, 'Broker', 'Live-1', 'MT5', '', CASE WHEN a % 5 = 0 THEN 'USC' ELSE 'USD' END,
           'REAL', 'real', 'active', 0, 0, 'investor', 0, CASE WHEN a % 7 = 0 THEN 0 ELSE (a % 977) * 1000 END, 0, 0, '', '',
           '2026-01-01', 0.1, 'Medium', 1, 'Monthly', 100000, 'Safe', 1
      FROM generate_series(1, ${Math.floor(INVESTORS * 2.5)}) a
      JOIN investors i ON i.user_id = 'INV-' || lpad((((a - 1) * 2) / 5 + 1)::text, 6, '0')`);
  // Gives the planner statistics for the freshly loaded tables; without them it could choose plans
  // from default estimates.
  await run("ANALYZE");
  return (Date.now() - started) / 1000;
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

async function main() {
  // The schema must exist before the pool opens, because the pool is told to work in it.
  await runOnce(url!, `CREATE SCHEMA ${schema}`);
  const driver = await openPostgres({ url: url!, poolSize: 4, schema });
  try {
    const seconds = await generate((sql) => driver.run(sql));
    console.log(
      `PostgreSQL book: ${INVESTORS.toLocaleString("en")} investors, ${Math.floor(INVESTORS * 2.5).toLocaleString("en")} accounts, made in ${seconds.toFixed(1)} s`,
    );
    const base: InvestorListQuery = {
      search: "",
      filters: [],
      sort: "user_id",
      descending: false,
      limit: 25,
      offset: 0,
      now: Date.now(),
    };
    // Each entry holds a label, the fields that differ from `base`, and whether the search goal
    // applies. Page 2,000 skips 49,975 rows, so with a much smaller book that page is empty.
    const cases: Array<[string, Partial<InvestorListQuery>, boolean]> = [
      ["search: name prefix 'zara k'", { search: "zara k" }, true],
      ["search: name prefix 'ayesha khan 9999'", { search: "ayesha khan 9999" }, true],
      ["search: User ID 'INV-04242'", { search: "inv-04242" }, true],
      ["search: phone '+923000012'", { search: "+923000012" }, true],
      ["search: account number '60123456'", { search: "60123456" }, true],
      ["list: first page by User ID", {}, false],
      ["list: page 2,000 by User ID", { offset: 1999 * 25 }, false],
      ["list: by name, descending", { sort: "name", descending: true }, false],
      ["list: by last sign-in", { sort: "last_sign_in", descending: true }, false],
      ["list: by balance", { sort: "balance", descending: true }, false],
      ["list: PIN pending", { filters: ["pin_pending"] }, false],
      ["list: never signed in", { filters: ["never_signed_in"] }, false],
      ["list: has balance, 100 a page", { filters: ["has_balance"], limit: 100 }, false],
      ["list: locked", { filters: ["locked"] }, false],
    ];
    console.log(`\n${"case".padEnd(44)} ${"p50".padStart(8)} ${"p99".padStart(8)}  matches  goal`);
    for (const [name, change, isSearch] of cases) {
      const query = { ...base, ...change };
      const times: number[] = [];
      let total = 0;
      // Rounds run one at a time, and the first is counted too. As p99 is the slowest of the 50, a
      // single slow round can turn a case to MISSED.
      for (let i = 0; i < ROUNDS; i++) {
        const t = process.hrtime.bigint();
        total = (await investorList(driver, query)).total;
        times.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      times.sort((a, b) => a - b);
      const p99 = pct(times, 0.99);
      const goal = isSearch ? `≤ ${GOAL_MS} ms ${p99 <= GOAL_MS ? "met" : "MISSED"}` : "";
      console.log(
        `${name.padEnd(44)} ${pct(times, 0.5).toFixed(1).padStart(6)}ms ${p99.toFixed(1).padStart(6)}ms  ${String(total).padStart(7)}  ${goal}`,
      );
    }
    // EXPLAIN only plans the statement and does not run it. The text is written out here, with one
    // branch on the lowercased name and one on the account number, so it does not follow changes
    // made to the list query.
    const plan = await driver.all<{ "QUERY PLAN": string }>(
      "EXPLAIN SELECT id FROM investors WHERE lower(full_name) LIKE 'zara k%' UNION SELECT investor_id FROM accounts WHERE account_number LIKE '6012%'",
    );
    console.log(`\nPlan of a search:\n${plan.map((r) => `  ${r["QUERY PLAN"]}`).join("\n")}`);
  } finally {
    // The pool closes first so that none of its connections still holds the tables. CASCADE is
    // needed because PostgreSQL refuses to drop a schema that still contains objects.
    await driver.close();
    await runOnce(url!, `DROP SCHEMA ${schema} CASCADE`);
  }
}

await main();
