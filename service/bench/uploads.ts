/**
 * Memory of the service process around 100 photo uploads of 5 MB sent at once over HTTP:
 * (a) by one investor on 10 tokens, as the service is set up (one upload slot per investor),
 * (b) with the slots raised so every upload is received, stored to disk and re-encoded.
 * Goal: resident memory after the uploads within 100 MB of the idle figure.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";

const API = "/pellaro_trade_systems/api/v1";
const PARALLEL = 100;
const GOAL_MB = 100;

/**
 * Binds port 0 to learn a free number, and resolves only once the probe has closed, so that the
 * child can bind the same port.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const server = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/**
 * Linux gives VmRSS in kB, so 204800 becomes 200 MB. A status without that line reads as 0.
 */
const rssMb = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A noisy photo just under 5 MB: it does not compress, so the body really is 5 MB. */
async function fiveMegabytePhoto(): Promise<Buffer> {
  // The raw pixels are 1400 × 1200 × 3 = 5 040 000 bytes. Level 0 stores them uncompressed, which
  // adds only a little and stays below the 5 242 880 checked next.
  const noise = await sharp({
    create: {
      width: 1400,
      height: 1200,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 60 },
    },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
  if (noise.length > 5 * 1024 * 1024) throw new Error(`photo is ${noise.length} bytes`);
  return noise;
}

async function run(label: string, env: Record<string, string>, photo: Buffer) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-bench-uploads-"));
  const port = await freePort();
  // The service runs as its own process, so its memory figure leaves out the photo and the request
  // bodies held here. `env` is spread last and overrides the settings above it; the working
  // directory makes src/main.ts resolve.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.resolve(import.meta.dirname, ".."),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_KEY: randomBytes(32).toString("base64"),
      DATABASE_PATH: path.join(dir, "bench.db"),
      UPLOAD_DIR: path.join(dir, "uploads"),
      LOG_LEVEL: "warn",
      UPLOADS_PER_MINUTE: "10000",
      ...env,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    // Polls until the service answers with a success status; at 200 ms a try it gives up after
    // about a minute. A refused connection and an error status both count as not ready.
    for (let tries = 0; ; tries++) {
      try {
        if ((await fetch(`${base}/pellaro_trade_systems/app-version.json`)).ok) break;
      } catch {
        // not listening yet
      }
      if (tries > 300) throw new Error("service did not start");
      await sleep(200);
    }
    const tokens: string[] = [];
    // Ten sign-ins of the same investor; the uploads take the tokens in turn, ten uploads to each.
    for (let i = 0; i < 10; i++) {
      const form = new FormData();
      form.append("login", "PTS-10001");
      form.append("password", "4821");
      const answer = (await (
        await fetch(`${base}${API}/auth/login.php`, { method: "POST", body: form })
      ).json()) as {
        data: { token: string };
      };
      tokens.push(answer.data.token);
    }
    // A second of rest keeps start-up and sign-in work from counting as the idle figure.
    await sleep(1000);
    const idle = rssMb(child.pid!);
    let peak = idle;
    // Samples every 50 ms, so the peak is the highest sample and a shorter spike can fall between
    // two.
    const watch = setInterval(() => (peak = Math.max(peak, rssMb(child.pid!))), 50);
    const started = Date.now();
    // Every upload is started before any is awaited, which is what puts them in flight together.
    const statuses = await Promise.all(
      Array.from({ length: PARALLEL }, async (_v, i) => {
        const form = new FormData();
        form.append("profile_photo", new Blob([photo], { type: "image/png" }), "photo.png");
        try {
          const res = await fetch(`${base}${API}/investors/profile-photo.php`, {
            method: "POST",
            headers: { Authorization: `Bearer ${tokens[i % tokens.length]}` },
            body: form,
          });
          // Reading the body to its end makes the measured time cover the whole answer, not just
          // its headers.
          await res.arrayBuffer();
          return res.status;
        } catch {
          // 0 stands for a request that got no complete answer; throwing instead would reject
          // Promise.all and lose the other results.
          return 0;
        }
      }),
    );
    const seconds = (Date.now() - started) / 1000;
    // Gives the process two seconds to let go of memory before the figure that is held against the
    // goal; sampling goes on meanwhile.
    await sleep(2000);
    clearInterval(watch);
    const after = rssMb(child.pid!);
    // Tallies by status: 200, 200 and 0 come out as "1× 0, 2× 200", since number-like keys are
    // listed in ascending order.
    const counts = Object.entries(
      statuses.reduce<Record<number, number>>((acc, s) => ((acc[s] = (acc[s] ?? 0) + 1), acc), {}),
    )
      .map(([status, n]) => `${n}× ${status}`)
      .join(", ");
    const growth = after - idle;
    console.log(
      `${label}: ${PARALLEL} uploads of ${(photo.length / 1048576).toFixed(1)} MB in ${seconds.toFixed(1)} s (${counts}); ` +
        `RSS idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, after ${after.toFixed(0)} MB: ` +
        `+${growth.toFixed(0)} MB (goal ≤ ${GOAL_MB} MB) ${growth <= GOAL_MB ? "ok" : "OVER"}`,
    );
  } finally {
    child.kill("SIGTERM");
    // Waits for the exit because the child keeps its database and uploads in the directory removed
    // next.
    await new Promise((resolve) => child.once("exit", resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const photo = await fiveMegabytePhoto();
// The runs share the photo but nothing else: each has a fresh process, port and directory, so the
// second starts from its own idle figure.
await run("one investor, 10 tokens", {}, photo);
await run(
  "every upload received",
  { UPLOADS_IN_FLIGHT: "100", UPLOADS_IN_FLIGHT_PER_INVESTOR: "100" },
  photo,
);
