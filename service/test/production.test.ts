/*
 * Checks what matters when the service runs for real: the Node versions it accepts, the modes of
 * its files, what its public port reveals, how it drains, and whether the built output works
 * alone. The early suites call functions directly or inject requests into an app in this process.
 * The drain suite listens on a real port, since it is about connections. The last suite builds
 * `dist` once, then starts it as a child process and reads its ports from the text it prints.
 */
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drain } from "../src/ops/drain.js";
import { unsupportedNode } from "../src/ops/runtime.js";
import { backupSqlite } from "../src/ops/backup.js";
import { API, onSqlite, startService, TEST_DATA_KEY } from "./helpers.js";

const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

describe("the Node the service runs on", () => {
  // A null refusal means the version is accepted. Version 22 passes only with the override set to
  // exactly "1": the value "yes" is refused like no override at all.
  it.each([
    ["v24.0.0", {}, null],
    ["v25.1.0", {}, null],
    ["v22.12.0", { ALLOW_OLD_NODE: "1" }, null],
    ["v20.19.0", {}, "ALLOW_OLD_NODE=1"],
    ["v22.12.0", { ALLOW_OLD_NODE: "yes" }, "needs Node 24"],
  ])("%s with %o: %s", (version, env, refusal) => {
    const message = unsupportedNode(version, env);
    if (refusal === null) expect(message).toBeNull();
    else expect(message).toContain(refusal);
  });
});

describe.runIf(onSqlite)("files holding secrets", () => {
  it("creates the database, its log and its backups readable by their owner only", async () => {
    const svc = await startService();
    try {
      await svc.login("ayesha");
      const db = path.join(svc.dir, "test.db");
      const backup = await backupSqlite(db, path.join(svc.dir, "backup.db"));
      // Rows also pass through SQLite's `-wal` and `-shm` files, so their modes count as much as
      // the database's. They are looked at while the service is still open, because SQLite
      // normally removes them when the last connection closes. The mask drops the file type bits
      // and leaves the permissions, here 600.
      for (const file of [db, `${db}-wal`, `${db}-shm`, backup.file])
        expect((fs.statSync(file).mode & 0o777).toString(8), file).toBe("600");
    } finally {
      await svc.close();
    }
  });
});

describe("the public port", () => {
  it("answers /metrics without a token 404, not the app's page", async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-dist-"));
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
    const svc = await startService({ metricsToken: null }, dist);
    try {
      const res = await svc.app.inject({ url: "/metrics" });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain("<title>");
      // Shows that the app's page is served for other unknown paths, so the 404 above is a
      // decision about `/metrics` and not the result of having no page to serve.
      expect((await svc.app.inject({ url: "/some/page" })).body).toContain("<title>app</title>");
    } finally {
      await svc.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it.each([
    ["https through a trusted proxy", ["127.0.0.1"], "https", "max-age=31536000"],
    ["http through a trusted proxy", ["127.0.0.1"], "http", undefined],
    ["a claim of https from an untrusted address", [], "https", undefined],
  ])("sends Strict-Transport-Security for %s: %s", async (_what, trustProxy, proto, expected) => {
    const svc = await startService({ trustProxy });
    try {
      const res = await svc.app.inject({
        url: `${API}/settings/public.php`,
        headers: { "x-forwarded-proto": proto },
        remoteAddress: "127.0.0.1",
      });
      expect(res.headers["strict-transport-security"]).toBe(expected);
    } finally {
      await svc.close();
    }
  });
});

/**
 * Opens a new connection for each request (`agent: false`), so a call during or after a drain
 * tests the listener itself and not a kept-alive socket. A refused connection rejects the promise.
 */
function get(port: number, url: string): Promise<{ status: number; connection?: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: "127.0.0.1", port, path: url, agent: false }, (res) => {
        // The body is not needed but must be consumed, otherwise `end` never fires and the promise
        // stays open.
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }));
      })
      .on("error", reject);
  });
}

describe("a drain", () => {
  it("keeps the listener answering 503 while a request is in flight", async () => {
    const svc = await startService();
    try {
      await svc.app.listen({ port: 0, host: "127.0.0.1" });
      const port = (svc.app.server.address() as AddressInfo).port;
      // A request whose body never ends holds the drain open (sign-in reads its body before any check).
      const held = http.request({
        host: "127.0.0.1",
        port,
        method: "POST",
        path: `${API}/auth/login.php`,
        agent: false,
        headers: { "content-type": "application/json", "content-length": "100" },
      });
      // The drain cuts this request off, which raises an error here that would otherwise be
      // unhandled.
      held.on("error", () => {});
      // Sends one of the 100 bytes announced, so the server goes on waiting for the other 99.
      held.write("{");
      // Gives the held request time to reach the server; a drain that started earlier could find
      // nothing in flight and finish at once.
      await new Promise((r) => setTimeout(r, 100));
      // Not awaited yet: the two requests below have to be answered inside the drain's one second,
      // while the held request keeps it from finishing.
      const drained = drain(svc.app, svc.app.serviceState, 1_000);
      expect(await get(port, "/readyz")).toMatchObject({ status: 503 });
      expect(await get(port, `${API}/settings/public.php`)).toEqual({ status: 503, connection: "close" });
      expect(await drained).toBe("cut");
      // Once the drain is over the listener is gone, so even the readiness probe cannot connect.
      await expect(get(port, "/readyz")).rejects.toThrow();
    } finally {
      await svc.close();
    }
  });
});

describe.runIf(onSqlite)("the compiled service, as a production install runs it", () => {
  let dir: string;
  const node = process.execPath;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-prod-"));
    execFileSync(node, ["scripts/build.mjs"], { cwd: SERVICE_DIR, stdio: "pipe" });
  }, 120_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The child gets these variables and none from the test run, so a setting on the developer's
  // machine cannot hide a missing default. Data, uploads and HOME all lie in the temporary
  // directory, and the admin command gets the same values so that it finds the same database.
  const env = () => ({
    PATH: path.dirname(node),
    HOME: dir,
    PORT: "0",
    HOST: "127.0.0.1",
    METRICS_PORT: "auto",
    DATABASE_PATH: path.join(dir, "data", "pellaro.db"),
    UPLOAD_DIR: path.join(dir, "uploads"),
    SCRYPT_N: "1024",
    DATA_KEY: TEST_DATA_KEY.toString("base64"),
  });

  it("needs nothing the service does not list as a dependency", () => {
    const deps = Object.keys(
      (
        JSON.parse(fs.readFileSync(path.join(SERVICE_DIR, "package.json"), "utf8")) as {
          dependencies: object;
        }
      ).dependencies,
    );
    const files = fs.readdirSync(path.join(SERVICE_DIR, "dist"), { recursive: true, encoding: "utf8" });
    const imported = new Set<string>();
    for (const file of files.filter((f) => f.endsWith(".js"))) {
      const text = fs.readFileSync(path.join(SERVICE_DIR, "dist", file), "utf8");
      // Matches static imports written on one line whose name does not start with a dot, which
      // leaves relative imports out.
      for (const m of text.matchAll(/^import .*? from "([^".][^"]*)";$/gm)) imported.add(m[1]!);
    }
    const packageOf = (name: string) =>
      name
        .split("/")
        .slice(0, name.startsWith("@") ? 2 : 1)
        .join("/");
    const outside = [...imported].filter((name) => !name.startsWith("node:")).map(packageOf);
    expect(outside.filter((name) => !deps.includes(name))).toEqual([]);
  });

  it("starts from dist with plain node, takes a metrics port of its own, and backs up with the admin command", async () => {
    const child = spawn(node, ["dist/main.js"], {
      cwd: SERVICE_DIR,
      env: env(),
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (d) => (out += String(d)));
    child.stderr.on("data", (d) => (out += String(d)));
    // Registered right after the spawn, so an early exit is not missed; the same promise gives the
    // exit code at the end.
    const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
    try {
      // Looks at the collected output every 50 ms and waits for both addresses, since the metrics
      // port is read from the same text just after. If the child has exited, the error carries all
      // it printed.
      const port = await new Promise<number>((resolve, reject) => {
        const look = () => {
          const found = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
          if (found && /metrics: {2}http/.test(out)) resolve(Number(found));
          else if (child.exitCode !== null) reject(new Error(out));
          else setTimeout(look, 50);
        };
        look();
      });
      const metricsPort = Number(/metrics: {2}http:\/\/127\.0\.0\.1:(\d+)/.exec(out)![1]);
      expect(metricsPort).not.toBe(9464);
      expect((await get(port, "/readyz")).status).toBe(200);
      expect((await get(metricsPort, "/metrics")).status).toBe(200);
      const backupFile = path.join(dir, "backup.db");
      // Runs while the service still has the database open, so the backup is taken from a live
      // file.
      const admin = execFileSync(node, ["dist/admin.js", "backup", backupFile], {
        cwd: SERVICE_DIR,
        env: env(),
      });
      expect(String(admin)).toContain("integrity ok");
      for (const file of [path.join(dir, "data", "pellaro.db"), backupFile])
        expect((fs.statSync(file).mode & 0o777).toString(8)).toBe("600");
    } finally {
      child.kill("SIGTERM");
    }
    // The service must handle SIGTERM and end with code 0; a process killed by the signal itself
    // would give null.
    expect(await exited).toBe(0);
  }, 60_000);
});
