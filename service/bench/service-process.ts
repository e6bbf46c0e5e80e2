// A real service process for the benches: its own port on loopback, no app files, quiet logs and
// sign-in limits out of the way; `env` adds the database and anything a bench needs besides.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface ServiceProcess {
  base: string;
  child: ChildProcess;
}

/** Starts the service and answers its address once it listens (it migrates and seeds first). */
export async function startServiceProcess(
  dir: string,
  env: Record<string, string>,
  startTimeoutMs: number,
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      UPLOAD_DIR: path.join(dir, "uploads"),
      APP_DIST_DIR: path.join(dir, "no-app"),
      LOG_LEVEL: "warn",
      LOGIN_RATE_LIMIT_PER_MINUTE: "100000",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stderr?.on("data", (d) => (output += String(d)));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), startTimeoutMs);
    child.stdout?.on("data", (d) => {
      output += String(d);
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once("exit", (code) => reject(new Error(`service exited (${code}):\n${output}`)));
  });
  return { base, child };
}

/** Stops it as an orchestrator would, and waits until it has gone. */
export async function stopServiceProcess(instance: ServiceProcess): Promise<void> {
  if (instance.child.exitCode !== null) return;
  const exited = new Promise((resolve) => instance.child.once("exit", resolve));
  instance.child.kill("SIGTERM");
  await exited;
}
