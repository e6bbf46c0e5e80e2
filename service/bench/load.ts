/**
 * 200 simulated investors doing the app's own cycle against the real service on 127.0.0.1:
 * sign in once, then every "30 s" (accelerated) the account list, the selected account's
 * statement and the notifications. Prints requests/s, p50, p99, errors and the service's RSS.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { DEMO_LOGINS } from "../src/db/seed.js";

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
// 200 investors share the few demo logins from one address: the sign-in throttle (which guards
// against guessing PINs) is raised for the bench, so it measures the cycle, not the throttle.
const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
  cwd: path.resolve(import.meta.dirname, ".."),
  env: {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATABASE_PATH: path.join(dir, "load.db"),
    UPLOAD_DIR: path.join(dir, "uploads"),
    LOG_LEVEL: "warn",
    LOGIN_RATE_LIMIT_PER_MINUTE: "100000",
    LOGIN_MAX_FAILURES_PER_ADDRESS: "100000",
    LOGIN_MAX_FAILURES: "100000",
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

  const rssBefore = rssMb(child.pid!);
  const logins = DEMO_LOGINS.filter((l) => l.userId !== "PTS-10004");
  const stopAt = Date.now() + DURATION_S * 1000;
  const started = performance.now();

  async function investor(n: number): Promise<void> {
    const login = logins[n % logins.length]!;
    const form = new FormData();
    form.set("login", login.userId);
    form.set("password", login.pin);
    const answer = (await timed(`${base}/auth/login.php`, { method: "POST", body: form, headers: { Accept: "application/json" } })) as
      | { data?: { token?: string } }
      | undefined;
    const token = answer?.data?.token;
    if (!token) return;
    const headers = { Authorization: `Bearer ${token}` };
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
    ["service RSS", `${rssBefore.toFixed(1)} MB → ${rssAfter.toFixed(1)} MB (${growth >= 0 ? "+" : ""}${growth.toFixed(1)} %)`, "goal growth < 20 %"],
  ];
  console.log("\nLoad: the app's cycle against the service (127.0.0.1)");
  for (const [name, value, goal] of rows) console.log(`  ${name.padEnd(12)} ${value}${goal ? `   [${goal}: ${goal.startsWith("goal 0") ? (errors === 0 ? "met" : "NOT met") : growth < 20 ? "met" : "NOT met"}]` : ""}`);
} finally {
  child.kill("SIGTERM");
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(dir, { recursive: true, force: true });
}
