/**
 * 200 simulated investors doing the app's own cycle against the real service on 127.0.0.1:
 * sign in once, then every "30 s" (accelerated) the account list, the selected account's
 * statement and the notifications. Prints requests/s, p50, p99, errors and the service's RSS.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { DEMO_LOGINS } from "../src/demo/seed.js";

const DATA_KEY = randomBytes(32).toString("base64");

const INVESTORS = Number(process.env.BENCH_INVESTORS ?? 200);
const DURATION_S = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
// The app's 30 s cycle, 100 times faster.
const CYCLE_MS = Number(process.env.BENCH_CYCLE_MS ?? 300);
const API = "/pellaro_trade_systems/api/v1";

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = net.createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => ok(typeof address === "object" && address ? address.port : 0));
    });
  });
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-load-"));
const port = await freePort();
const base = `http://127.0.0.1:${port}${API}`;
// Honest to the service's limits:
// - each simulated investor comes from its own address, through the service trusting this
//   process as its proxy (TRUST_PROXY, X-Forwarded-For), so the per-address limits apply per investor;
// - the per-token limits per minute are scaled by the same factor as the cycle, so they stay
//   what they are in the app's real time;
// - 200 investors share the four demo logins, so each login may hold 200 tokens at once.
const SPEEDUP = 30_000 / CYCLE_MS;
const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
  cwd: path.resolve(import.meta.dirname, ".."),
  env: {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    // One key for the run, so every instance (and a restart) opens what another sealed.
    DATA_KEY,
    DATABASE_PATH: path.join(dir, "load.db"),
    UPLOAD_DIR: path.join(dir, "uploads"),
    LOG_LEVEL: "warn",
    TRUST_PROXY: "127.0.0.1",
    READS_PER_MINUTE: String(Math.ceil(120 * SPEEDUP)),
    ACTIVITY_PER_MINUTE: String(Math.ceil(60 * SPEEDUP)),
    MAX_TOKENS_PER_INVESTOR: String(INVESTORS),
  },
  stdio: ["ignore", "ignore", "inherit"],
});

try {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/pellaro_trade_systems/app-version.json`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("service did not start");
    await new Promise((r) => setTimeout(r, 200));
  }

  const timings: number[] = [];
  let errors = 0;
  const errorKinds = new Map<string, number>();
  const fail = (kind: string) => {
    errors += 1;
    errorKinds.set(kind, (errorKinds.get(kind) ?? 0) + 1);
  };
  async function timed(url: string, init?: RequestInit): Promise<unknown> {
    const started = performance.now();
    try {
      const res = await fetch(url, { ...init, signal: AbortSignal.timeout(30_000) });
      const body = (await res.json()) as { success?: boolean };
      timings.push(performance.now() - started);
      if (!res.ok || body.success === false) fail(`${res.status} ${new URL(url).pathname.split("/").slice(-2).join("/")}`);
      return body;
    } catch (error) {
      timings.push(performance.now() - started);
      fail((error as Error).name);
      return undefined;
    }
  }

  const rssIdle = rssMb(child.pid!);
  // Growth is measured from a warm service (signed in, a few cycles done): its working set is not a leak.
  const WARMUP_MS = Math.min(5_000, (DURATION_S * 1000) / 4);
  let rssBefore = NaN;
  const warm = setTimeout(() => (rssBefore = rssMb(child.pid!)), WARMUP_MS);
  const logins = DEMO_LOGINS.filter((l) => l.userId !== "PTS-10004");
  const stopAt = Date.now() + DURATION_S * 1000;
  const started = performance.now();

  async function investor(n: number): Promise<void> {
    const login = logins[n % logins.length]!;
    // A documentation-range address of its own (never contacted: only a header).
    const address = `198.51.${100 + (n >> 8)}.${n & 255}`;
    const form = new FormData();
    form.set("login", login.userId);
    form.set("password", login.pin);
    const answer = (await timed(`${base}/auth/login.php`, { method: "POST", body: form, headers: { Accept: "application/json", "X-Forwarded-For": address } })) as
      | { data?: { token?: string } }
      | undefined;
    const token = answer?.data?.token;
    if (!token) return;
    const headers = { Authorization: `Bearer ${token}`, "X-Forwarded-For": address };
    let selected = "";
    // Spread the first cycles so 200 investors do not all start in the same millisecond.
    await new Promise((r) => setTimeout(r, (n * CYCLE_MS) / INVESTORS));
    while (Date.now() < stopAt) {
      const cycleStart = Date.now();
      const list = (await timed(`${base}/accounts/list.php?_t=${cycleStart}`, { headers })) as { data?: { id?: unknown }[] } | undefined;
      if (selected === "" && Array.isArray(list?.data) && list.data[0]) selected = String(list.data[0].id);
      if (selected !== "") await timed(`${base}/accounts/statement.php?account_id=${encodeURIComponent(selected)}&_t=${cycleStart}`, { headers });
      await timed(`${base}/notifications/index.php?_t=${cycleStart}`, { headers });
      const wait = CYCLE_MS - (Date.now() - cycleStart);
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
  }

  await Promise.all(Array.from({ length: INVESTORS }, (_, n) => investor(n)));
  clearTimeout(warm);
  const seconds = (performance.now() - started) / 1000;
  const rssAfter = rssMb(child.pid!);
  timings.sort((a, b) => a - b);
  const pct = (p: number) => timings[Math.min(timings.length - 1, Math.floor((p / 100) * timings.length))] ?? NaN;
  const growth = ((rssAfter - rssBefore) / rssBefore) * 100;
  const rows: [string, string, string][] = [
    ["investors", String(INVESTORS), ""],
    ["run", `${seconds.toFixed(1)} s, cycle every ${CYCLE_MS} ms (the app's 30 s, accelerated)`, ""],
    ["requests", String(timings.length), ""],
    ["requests/s", (timings.length / seconds).toFixed(0), ""],
    ["p50", `${pct(50).toFixed(1)} ms`, ""],
    ["p99", `${pct(99).toFixed(1)} ms`, ""],
    ["errors", `${errors}${errors ? ` (${[...errorKinds].map(([k, v]) => `${k}: ${v}`).join(", ")})` : ""}`, "goal 0"],
    ["idle RSS", `${rssIdle.toFixed(1)} MB before the first sign-in`, ""],
    ["service RSS", `${rssBefore.toFixed(1)} MB → ${rssAfter.toFixed(1)} MB (${growth >= 0 ? "+" : ""}${growth.toFixed(1)} %), from ${WARMUP_MS / 1000} s in to the end`, "goal growth < 20 %"],
  ];
  console.log("\nLoad: the app's cycle against the service (127.0.0.1)");
  for (const [name, value, goal] of rows) console.log(`  ${name.padEnd(12)} ${value}${goal ? `   [${goal}: ${goal.startsWith("goal 0") ? (errors === 0 ? "met" : "NOT met") : growth < 20 ? "met" : "NOT met"}]` : ""}`);
} finally {
  child.kill("SIGTERM");
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(dir, { recursive: true, force: true });
}
