// Starts the real investor service on a free port with its own fresh database.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** Fixed, so the operators' command line a test runs seals and MACs with the service's own key. */
export const DATA_KEY = Buffer.alloc(32, 9).toString("base64");

export const ROOT = resolve(import.meta.dirname, "..", "..");

export interface RunningService {
  baseUrl: string;
  port: number;
  databasePath: string;
  uploadDir: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => ok(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early (${child.exitCode}):\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not start in time:\n${log()}`);
}

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), "pellaro-e2e-"));
  const databasePath = join(dir, "pellaro.db");
  const uploadDir = join(dir, "uploads");
  // The service will not force an update it has no package for.
  const apkDir = join(dir, "downloads");
  mkdirSync(apkDir);
  writeFileSync(join(apkDir, "pellaro-trade-systems.apk"), "PK");
  let output = "";
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: join(ROOT, "service"),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      // One key for the run, so every instance (and a restart) opens what another sealed.
      DATA_KEY,
      DATABASE_PATH: databasePath,
      UPLOAD_DIR: uploadDir,
      APP_DIST_DIR: join(ROOT, "app", "dist"),
      APK_DIR: apkDir,
      // Several services run at once; none needs the loopback metrics listener.
      METRICS_PORT: "0",
      // Every test signs in from 127.0.0.1; the address-wide limits would otherwise trip mid-suite.
      LOGIN_RATE_LIMIT_PER_MINUTE: "100000",
      LOGIN_MAX_FAILURES_PER_ADDRESS: "100000",
      // Every answer the suite receives is held to its route's declared schema.
      CHECK_ANSWERS: "1",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (d) => (output += String(d)));
  child.stderr?.on("data", (d) => (output += String(d)));
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseUrl}/pellaro_trade_systems/app-version.json`, child, () => output);
  return {
    baseUrl,
    port,
    databasePath,
    uploadDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill("SIGKILL");
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
