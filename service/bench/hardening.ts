/**
 * Two figures of the hardening round:
 * - /healthz latency (p50, p99, max) while a 20 MB investors file is imported, on SQLite, with
 *   the service as its own process (goal: p99 under 100 ms);
 * - the time of a wrong PIN for each state a User ID can be in, at the real scrypt cost, and the
 *   slowest over the fastest (goal: at most 1.1).
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { openDatabase } from "../src/db/database.js";
import { SqliteDriver } from "../src/db/driver.js";
import { createQueries } from "../src/db/queries.js";
import { staffQueries } from "../src/db/staff.js";
import { auditKeyFrom } from "../src/security/audit.js";
import { addFeedKey } from "../src/security/feed-keys.js";
import { resetInvestorPin } from "../src/security/investor-access.js";
import { newDataKey, parseDataKey } from "../src/security/sealing.js";
import { buildServer } from "../src/server.js";
import { startServiceProcess, stopServiceProcess } from "./service-process.js";

const API = "/pellaro_trade_systems/api/v1";
const ADMIN = "/pellaro_trade_systems/admin/v1";
/**
 * The bench file stops at the first row that reaches this size, so it can run over by part of a
 * row. The service's import limit is therefore set 1 MiB higher.
 */
const IMPORT_BYTES = 20 * 1024 * 1024;

/**
 * Needs a non-empty list sorted ascending. The index is floor(q * length), held to the last
 * element: 200 samples at 0.99 give index 198, and q = 1 would otherwise point past the end.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
/**
 * Sorts a copy, so the caller's order stays as it was. With an even count it takes the upper of
 * the two middle values and no average: index 15 of 30.
 */
const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/**
 * Builds the CSV until it reaches `bytes` or 100,000 rows, whichever comes first. A row here is
 * 234 ASCII characters plus its newline, so 20 MiB is reached after about 89,000 rows. The row cap
 * also keeps the number within five digits, which holds the row length constant and the User IDs
 * distinct.
 */
function investorsFile(bytes: number): string {
  const rows: string[] = ["user_id,full_name,mobile_number,email"];
  let size = rows[0]!.length + 1;
  // Names and e-mails near their longest, so 100,000 investors (every User ID) make 20 MB.
  const name = "x".repeat(95);
  const mail = "y".repeat(80);
  for (let i = 0; size < bytes && i < 100_000; i++) {
    const n = String(i).padStart(5, "0");
    const row = `PTS-${n},Investor ${n} ${name},+9230000${n},i${n}.${mail}@example.com`;
    rows.push(row);
    size += row.length + 1;
  }
  return rows.join("\n") + "\n";
}

async function healthDuringImport(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-bench-hard-"));
  const databasePath = path.join(dir, "bench.db");
  const dataKey = newDataKey();
  const driver = new SqliteDriver(openDatabase(databasePath));
  // The feed key goes straight into the database file before the service process opens it, limited
  // to the investors feed. The driver is closed before that process starts.
  const key = (await addFeedKey(staffQueries(driver), "bench", ["investors"], Date.now())).key;
  await driver.close();
  const service = await startServiceProcess(
    dir,
    {
      DATABASE_PATH: databasePath,
      DATA_KEY: dataKey,
      DEMO_BOOK: "off",
      IMPORT_MAX_BYTES: String(IMPORT_BYTES + 1024 * 1024),
      METRICS_PORT: "0",
    },
    60_000,
  );
  try {
    const file = investorsFile(IMPORT_BYTES);
    const latencies: number[] = [];
    let importing = true;
    const started = performance.now();
    // Not awaited here, so the probes below run while the upload is in flight. The flag flips once
    // the response arrives, which ends the probe loop after its current turn.
    const upload = fetch(`${service.base}${ADMIN}/import/investors`, {
      method: "POST",
      headers: { authorization: `Bearer ${key}`, "content-type": "text/csv" },
      body: file,
    }).then(async (res) => {
      importing = false;
      return { status: res.status, ms: performance.now() - started };
    });
    while (importing) {
      const at = performance.now();
      // Reading the body to its end makes the sample cover the whole answer, not just its headers.
      await fetch(`${service.base}/healthz`).then((res) => res.arrayBuffer());
      latencies.push(performance.now() - at);
      // Probes run one after another with a pause of at least 5 ms, so a long stall shows up as
      // one slow sample rather than many.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const done = await upload;
    const sorted = [...latencies].sort((a, b) => a - b);
    console.log(
      `/healthz during a ${(file.length / 1024 / 1024).toFixed(1)} MB import (${done.status}, ${Math.round(done.ms)} ms): ` +
        `${sorted.length} probes, p50 ${quantile(sorted, 0.5).toFixed(1)} ms, p99 ${quantile(sorted, 0.99).toFixed(1)} ms, ` +
        `max ${sorted.at(-1)!.toFixed(1)} ms (goal: p99 < 100 ms)`,
    );
  } finally {
    // Waits for the process to exit before its directory is deleted, as the database and uploads
    // live there.
    await stopServiceProcess(service);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function wrongPinTiming(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-bench-pin-"));
  // Runs the server inside this process. The raised limits leave room for the 90 wrong PINs below,
  // 30 for each User ID, which must reach a 401 and not a rate-limit answer.
  const app = await buildServer({
    databasePath: path.join(dir, "pins.db"),
    uploadDir: path.join(dir, "uploads"),
    appDistDir: path.join(dir, "no-app"),
    settings: {
      dataKey: parseDataKey(newDataKey()),
      loginRateLimitPerMinute: 100_000,
      loginUserMaxFailuresPerHour: 100_000,
    },
  });
  try {
    const key = parseDataKey(newDataKey())!;
    // A one-time PIN pending for PTS-10002, as after a reset by support.
    const driverOf = new SqliteDriver(openDatabase(path.join(dir, "pins.db")));
    // Done after the server is built, over a second connection to the same database file, and
    // closed again before any timing starts.
    await resetInvestorPin(
      {
        q: createQueries(driverOf),
        sq: staffQueries(driverOf, { audit: auditKeyFrom(key), data: key }),
        scrypt: { N: 16384, r: 8, p: 1 },
        guestUserId: "PTS-00000",
        now: Date.now(),
      },
      "PTS-10002",
      { actor: "bench", address: "local" },
    );
    await driverOf.close();
    const states: Array<[string, string]> = [
      ["unknown User ID", "PTS-99999"],
      ["User ID with a PIN", "PTS-10001"],
      ["User ID with a pending one-time PIN", "PTS-10002"],
    ];
    const rounds = 30;
    const times = new Map<string, number[]>(states.map(([label]) => [label, []]));
    // Each round tries every state once, so a slow spell of the machine spreads over all three and
    // does not weigh on one.
    for (let i = 0; i < rounds; i++)
      for (const [label, login] of states) {
        const at = performance.now();
        const res = await app.inject({
          method: "POST",
          url: `${API}/auth/login.php`,
          payload: { login, password: "1928" },
          remoteAddress: `10.77.${i}.${states.findIndex(([l]) => l === label) + 1}`,
        });
        times.get(label)!.push(performance.now() - at);
        // Any status but 401 means another path was timed, which would make the comparison
        // meaningless, so the run stops.
        if (res.statusCode !== 401) throw new Error(`${label}: ${res.statusCode} ${res.body}`);
      }
    const medians = states.map(([label]) => [label, median(times.get(label)!)] as const);
    for (const [label, ms] of medians) console.log(`wrong PIN, ${label}: median ${ms.toFixed(1)} ms`);
    const values = medians.map(([, ms]) => ms);
    // Medians of 55 ms and 50 ms, for example, give 1.100. The figure is only printed; missing the
    // goal does not fail the run.
    console.log(
      `wrong PIN timing ratio, slowest / fastest: ${(Math.max(...values) / Math.min(...values)).toFixed(3)} (goal: ≤ 1.1)`,
    );
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// One after the other, so the import's load cannot disturb the PIN timings.
await wrongPinTiming();
await healthDuringImport();
