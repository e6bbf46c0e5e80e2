/*
 * Exercises how the service runs and stops: probes, metrics, graceful drain, the real process and
 * the start check for forced updates. Most cases inject requests into an in-process service, while
 * the drain cases listen on a loopback port because they need a connection held open. slowPost
 * provides that held request, with `finish` deciding when it completes. `start` launches the
 * service as a child process, so that signals and exit codes can be observed.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drain } from "../src/ops/drain.js";
import { startMetricsServer } from "../src/ops/metrics.js";
import { checkUpdatePackage } from "../src/startup.js";
import { API, bearer, logSink, startService, TEST_DATA_KEY, type TestService } from "./helpers.js";

/**
 * Resolved from this file's own location, so the child process starts in the service folder
 * wherever the tests are run from.
 */
const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

describe("health and readiness", () => {
  let svc: TestService;
  const sink = logSink();
  beforeAll(async () => {
    // The log goes to a sink in memory, so the tests can read which lines were written at info
    // level.
    svc = await startService({}, undefined, { log: { level: "info", stream: sink.stream } });
  });
  afterAll(() => svc.close());

  it("answers both probes without a token, and logs neither at info", async () => {
    const health = await svc.app.inject({ url: "/healthz" });
    const ready = await svc.app.inject({ url: "/readyz" });
    // An ordinary request follows the probes, so the log check shows that requests are logged and
    // that the probes are left out.
    await svc.app.inject({ url: `${API}/settings/public.php` });
    expect([health.statusCode, health.json()]).toEqual([200, { status: "ok" }]);
    expect([ready.statusCode, ready.json()]).toEqual([
      200,
      { status: "ready", checks: { database: "ok", uploads: "ok" } },
    ]);
    const routes = sink.lines.filter((line) => line.msg === "request").map((line) => line.route);
    expect(routes).toEqual([`${API}/settings/public.php`]);
  });

  it("is not ready while the upload folder cannot be written, and says which check failed", async () => {
    fs.rmSync(svc.uploadDir, { recursive: true, force: true });
    // A plain file at the folder's path makes every write below it fail, whatever rights the test
    // user has.
    fs.writeFileSync(svc.uploadDir, "a file where the folder should be");
    try {
      const ready = await svc.app.inject({ url: "/readyz" });
      expect([ready.statusCode, ready.json()]).toEqual([
        503,
        { status: "unavailable", checks: { database: "ok", uploads: "failed" } },
      ]);
      // Liveness stays at 200 while readiness fails: the process itself still answers.
      expect((await svc.app.inject({ url: "/healthz" })).statusCode).toBe(200);
    } finally {
      // The service is shared by this suite, so the folder is restored even when an expectation
      // fails.
      fs.rmSync(svc.uploadDir, { force: true });
      fs.mkdirSync(svc.uploadDir);
    }
    expect((await svc.app.inject({ url: "/readyz" })).statusCode).toBe(200);
    const turns = sink.lines.filter((line) => line.msg === "not ready" || line.msg === "ready again");
    // Only the turns are logged: the first ready answer writes no line, the failure writes one and
    // the recovery one.
    expect(turns.map((line) => line.msg)).toEqual(["not ready", "ready again"]);
  });

  it("is not ready once the database stops answering", async () => {
    // This case closes the database for good, so it uses a service of its own.
    const broken = await startService();
    try {
      await broken.sql.close();
      const ready = await broken.app.inject({ url: "/readyz" });
      expect(ready.statusCode).toBe(503);
      expect(ready.json().checks).toEqual({ database: "failed", uploads: "ok" });
    } finally {
      // Only the app is closed here because the database already is; the folder is then removed by
      // hand.
      await broken.app.close();
      fs.rmSync(broken.dir, { recursive: true, force: true });
    }
  });
});

describe("metrics", () => {
  const TOKEN = "metrics-token-0123456789";
  let svc: TestService;
  beforeAll(async () => {
    // Setting a token is what makes /metrics available on the public port; the loopback case below
    // starts without one.
    svc = await startService({ metricsToken: TOKEN });
  });
  afterAll(() => svc.close());

  const scrape = async () => {
    const res = await svc.app.inject({ url: "/metrics", headers: bearer(TOKEN) });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
    return res.body;
  };
  // Reads one sample from the text format. The space after the series name stops a longer name
  // with the same beginning from matching, and a missing series gives undefined, which fails the
  // numeric checks instead of passing as zero.
  const value = (text: string, series: string) => {
    const line = text.split("\n").find((l) => l.startsWith(`${series} `));
    return line === undefined ? undefined : Number(line.slice(series.length + 1));
  };

  it("counts requests by route and status, sign-ins by outcome and statement cache hits", async () => {
    // The counters below are exact, so this test has to run first on the fresh service: this is
    // the one successful sign-in, and the next request is the one refusal.
    const token = await svc.login("ayesha");
    await svc.app.inject({
      method: "POST",
      url: `${API}/auth/login.php`,
      payload: { login: "PTS-10001", password: "0000" },
    });
    const accounts = (
      await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })
    ).json().data as Array<{ id: number }>;
    const statement = `${API}/accounts/statement.php?account_id=${accounts[0]!.id}`;
    await svc.app.inject({ url: statement, headers: bearer(token) });
    // The repeat is deliberate: the first read misses the cache and the second finds the stored
    // answer.
    await svc.app.inject({ url: statement, headers: bearer(token) });
    // An unknown path is counted under the fixed label "(unmatched)" and not under its own text.
    await svc.app.inject({ url: "/no/such/place" });

    const text = await scrape();
    const login = `route="${API}/auth/login.php"`;
    expect(value(text, `pellaro_http_requests_total{${login},method="POST",status="200"}`)).toBe(1);
    expect(value(text, `pellaro_http_requests_total{${login},method="POST",status="401"}`)).toBe(1);
    expect(
      value(text, `pellaro_http_request_duration_seconds_count{${login},method="POST",status="200"}`),
    ).toBe(1);
    expect(value(text, `pellaro_http_requests_total{route="(unmatched)",method="GET",status="404"}`)).toBe(1);
    expect(value(text, `pellaro_sign_ins_total{method="pin",outcome="success"}`)).toBe(1);
    expect(value(text, `pellaro_sign_ins_total{method="pin",outcome="refused"}`)).toBe(1);
    expect(value(text, `pellaro_statement_cache_lookups_total{kind="answer",result="miss"}`)).toBe(1);
    expect(value(text, `pellaro_statement_cache_lookups_total{kind="answer",result="hit"}`)).toBe(1);
    // These values vary from run to run, so they only have to be present and not negative.
    for (const series of [
      'pellaro_db_pool_connections{state="in_use"}',
      'pellaro_db_pool_connections{state="idle"}',
      'pellaro_db_pool_connections{state="waiting"}',
      "pellaro_login_locks_active",
      "nodejs_eventloop_lag_seconds",
    ])
      expect(value(text, series), series).toBeGreaterThanOrEqual(0);
  });

  it("counts a throttle lock once the failures lock the pair", async () => {
    const wrong = { login: "PTS-10002", password: "0000" };
    const statuses: number[] = [];
    // Six wrong tries from one address: the last must meet the lock, and the scrape that follows
    // must show it both as an active lock and as a "locked" outcome.
    for (let i = 0; i < 6; i++) {
      const res = await svc.app.inject({
        method: "POST",
        url: `${API}/auth/login.php`,
        payload: wrong,
        remoteAddress: "10.9.9.9",
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.at(-1)).toBe(429);
    const text = await scrape();
    expect(value(text, "pellaro_login_locks_active")).toBeGreaterThanOrEqual(1);
    expect(value(text, `pellaro_sign_ins_total{method="pin",outcome="locked"}`)).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ["no token", {}],
    ["a wrong token", bearer("metrics-token-wrong-0000")],
    ["the token under another scheme", { authorization: `Basic ${TOKEN}` }],
  ])("refuses a scrape with %s", async (_name, headers) => {
    const res = await svc.app.inject({ url: "/metrics", headers });
    expect(res.statusCode).toBe(401);
    // The refusal must not leak any series in its body either.
    expect(res.body).not.toContain("pellaro_");
  });

  it("without a token, stays off the public port and answers on a loopback listener", async () => {
    const open = await startService();
    // Port 0 lets the system pick a free port, which the returned `port` then names.
    const { server, port } = await startMetricsServer(open.app.metrics, "127.0.0.1", 0);
    try {
      expect((await open.app.inject({ url: "/metrics" })).statusCode).toBe(404);
      expect((server.address() as AddressInfo).address).toBe("127.0.0.1");
      const res = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("# TYPE pellaro_http_requests_total counter");
      // The separate listener serves the metrics path only.
      expect((await fetch(`http://127.0.0.1:${port}/other`)).status).toBe(404);
    } finally {
      server.close();
      await open.close();
    }
  });
});

/** Sends the headers and half the body now; `finish` sends the rest. The answer comes after. */
function slowPost(port: number, url: string, body: string, headers: Record<string, string>) {
  // The length in characters is also sent as content-length, so the body has to be plain ASCII,
  // where characters and bytes agree.
  const half = Math.floor(body.length / 2);
  // Assigned inside the promise's executor, which runs at once, so it is set before the function
  // returns.
  let finish!: () => void;
  const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
    // `agent: false` gives the request a connection of its own instead of a pooled one.
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: url,
        agent: false,
        headers: { ...headers, "content-type": "application/json", "content-length": String(body.length) },
      },
      (res) => {
        let text = "";
        res.on("data", (d) => (text += String(d)));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    // A connection cut by the server surfaces here, which is how the cut case sees its request
    // fail.
    req.on("error", reject);
    req.write(body.slice(0, half));
    finish = () => req.end(body.slice(half));
  });
  return { answered, finish: () => finish() };
}

describe("graceful drain", () => {
  it("fails readiness at once, answers the request in flight, then closes", async () => {
    const svc = await startService();
    try {
      const token = await svc.login("ayesha");
      await svc.app.listen({ port: 0, host: "127.0.0.1" });
      const port = (svc.app.server.address() as AddressInfo).port;
      const body = JSON.stringify({ activity: "drain", module: "test", remarks: "in flight" });
      const slow = slowPost(port, `${API}/activity/log.php`, body, bearer(token));
      // Gives the server time to receive the headers and the first half, so that the request is in
      // flight when the drain begins.
      await new Promise((r) => setTimeout(r, 100));

      // Deliberately not awaited: the drain waits for the held request, which is finished only
      // further down. Awaiting it here would use up the ten-second grace.
      const drained = drain(svc.app, svc.app.serviceState, 10_000);
      // inject needs no socket, so readiness can still be asked while the drain is under way.
      expect((await svc.app.inject({ url: "/readyz" })).statusCode).toBe(503);
      await new Promise((r) => setTimeout(r, 200));
      slow.finish();
      const answer = await slow.answered;
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body).success).toBe(true);
      expect(await drained).toBe("drained");
      // The stored row shows that the held request did its work and was not merely answered.
      const rows = await svc.sql.all<{ remarks: string }>(
        "SELECT remarks FROM activity_log WHERE activity = ?",
        ["drain"],
      );
      expect(rows).toEqual([{ remarks: "in flight" }]);
    } finally {
      await svc.close();
    }
  });

  it("cuts what is still open when the grace ends", async () => {
    const svc = await startService();
    try {
      // Signed in: a request without a token is refused before its body, and would not stay open.
      const token = await svc.login("ayesha");
      await svc.app.listen({ port: 0, host: "127.0.0.1" });
      const port = (svc.app.server.address() as AddressInfo).port;
      const slow = slowPost(port, `${API}/activity/log.php`, '{"activity":"never finished"}', bearer(token));
      // The request may be rejected while the drain is still awaited, before the expectation below
      // is attached. This handler keeps that from being reported as unhandled; `answered` itself
      // still rejects.
      slow.answered.catch(() => {});
      await new Promise((r) => setTimeout(r, 100));
      // The body never arrives, so the drain can end only through its 300 ms grace.
      expect(await drain(svc.app, svc.app.serviceState, 300)).toBe("cut");
      await expect(slow.answered).rejects.toThrow();
    } finally {
      await svc.close();
    }
  });
});

describe("the service process", () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-process-"));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Caller values are spread last and win over the defaults, which in turn win over the inherited
  // environment. Each call gets a database file with a random name, so one process does not see
  // another's data.
  function start(env: Record<string, string>) {
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: SERVICE_DIR,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        METRICS_PORT: "0",
        DATABASE_PATH: path.join(dir, `${Math.random().toString(36).slice(2)}.db`),
        UPLOAD_DIR: path.join(dir, "uploads"),
        SCRYPT_N: "1024",
        // Without one the service would write a new key into service/.env.
        DATA_KEY: TEST_DATA_KEY.toString("base64"),
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (d) => (stdout += String(d)));
    child.stderr.on("data", (d) => (stderr += String(d)));
    const exited = new Promise<number | null>((resolve) => {
      // A child that hangs is killed after a minute. It then has no exit code, so `exited` gives
      // null and the check on the code fails.
      const kill = setTimeout(() => child.kill("SIGKILL"), 60_000);
      child.on("exit", (code) => {
        clearTimeout(kill);
        resolve(code);
      });
    });
    const listening = new Promise<number>((resolve, reject) => {
      // Looks at the collected output every 50 ms until the line with the real port appears, since
      // port 0 leaves the choice to the system. If the child has exited first, its stderr becomes
      // the error.
      const look = () => {
        const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(stdout)?.[1];
        if (port) resolve(Number(port));
        else if (child.exitCode !== null) reject(new Error(stderr));
        else setTimeout(look, 50);
      };
      look();
    });
    listening.catch(() => {}); // a refusal to start is read from the exit code
    return { child, exited, listening, output: () => stdout + stderr };
  }

  it("answers a request held across SIGTERM, then exits 0", async () => {
    const service = start({});
    const port = await service.listening;
    // The output must name the Node version; the child runs on the same executable as the test, so
    // the two agree.
    expect(service.output()).toContain(`(Node ${process.version})`);
    const login = await fetch(`http://127.0.0.1:${port}${API}/auth/login.php`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login: "PTS-10001", password: "4821" }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const body = JSON.stringify({ activity: "sigterm", module: "test", remarks: "held" });
    const slow = slowPost(port, `${API}/activity/log.php`, body, bearer(token));
    await new Promise((r) => setTimeout(r, 150));
    // Sent while half the body is outstanding; the 300 ms pause that follows lets the shutdown
    // begin before the rest arrives.
    service.child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 300));
    slow.finish();
    const answer = await slow.answered;
    expect(answer.status).toBe(200);
    // Code 0 means the process ended by itself; death by the signal would give null.
    expect(await service.exited).toBe(0);
  }, 60_000);

  it("refuses to start a forced update whose package is missing from APK_DIR", async () => {
    // A new, empty folder, so no package can be found in it.
    const apkDir = fs.mkdtempSync(path.join(dir, "apk-"));
    const service = start({ APP_FORCE_UPDATE: "true", APK_DIR: apkDir });
    expect(await service.exited).toBe(1);
    expect(service.output()).toContain("Cannot start: forced update without a package in APK_DIR");
  }, 60_000);
});

describe("forced update start check", () => {
  let apkDir: string;
  beforeAll(() => {
    apkDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-apk-"));
    // Two bytes are enough for the accepted cases, so a package counts as present without being a
    // complete one.
    fs.writeFileSync(path.join(apkDir, "pellaro-trade-systems.apk"), "PK");
    // A directory with a package's name must not pass for a package, so the check cannot rest on
    // the path existing.
    fs.mkdirSync(path.join(apkDir, "folder.apk"));
  });
  afterAll(() => fs.rmSync(apkDir, { recursive: true, force: true }));

  // Builds an address below the service's own download path. Only those are looked up in the
  // folder: the package hosted elsewhere passes although no file of its name is there.
  const own = (name: string) => `/pellaro_trade_systems/downloads/${name}`;
  it.each([
    ["forced, our own path, package missing", true, own("missing.apk"), false],
    ["forced, our own path, a folder by that name", true, own("folder.apk"), false],
    ["forced, our own path, package present", true, own("pellaro-trade-systems.apk"), true],
    [
      "forced, package present, with a cache-busting query",
      true,
      `${own("pellaro-trade-systems.apk")}?v=2`,
      true,
    ],
    ["forced, a package hosted elsewhere", true, "https://cdn.example.com/pellaro.apk", true],
    ["not forced, package missing", false, own("missing.apk"), true],
  ])("%s", async (_name, appForceUpdate, appApkUrl, starts) => {
    // The check resolves to nothing when the service may start and rejects with the reason when it
    // may not. The query string is ignored in the lookup, so ?v=2 still finds the file.
    const check = checkUpdatePackage({ appForceUpdate, appApkUrl, apkDir });
    if (starts) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toThrow(/^forced update without a package in APK_DIR/);
  });
});
