/*
 * Checks how the service holds up under slow, excessive or failing conditions: stalled
 * connections, sign-in lockouts, write limits, token caps, start-up refusals, log redaction, a
 * locked database, package downloads and browser headers. Timeouts and client addresses are tested
 * over real loopback sockets, since inject has no connection to stall; most of the rest uses
 * inject. Groups that share a service across tests also share its rows and counters, while others
 * start one for each test. Temporary folders are removed after the service using them has closed.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { withEnvFile } from "../src/config.js";
import { openDatabase } from "../src/db/database.js";
import { redactLine } from "../src/http/logging.js";
import { APP_CSP, buildServer } from "../src/server.js";
import {
  API,
  bearer,
  call,
  LOGINS,
  multipart,
  onSqlite,
  PNG_1PX,
  startService,
  TEST_DATA_KEY,
  type TestService,
} from "./helpers.js";

/**
 * One level above the test folder, so that the relative path src/main.ts resolves when a test
 * spawns the service.
 */
const SERVICE_DIR = path.resolve(import.meta.dirname, "..");

/**
 * Milliseconds until the server closes a connection that sent `opening` and then stalled, or
 * (with `dripMs`) kept sending one byte that often; bounded by `giveUpMs`.
 */
function closedAfter(port: number, opening: string, giveUpMs: number, dripMs = 0): Promise<number> {
  return new Promise((resolve) => {
    // Started before the connection opens, so the time measured includes connecting, which is
    // negligible on loopback.
    const started = Date.now();
    const socket = net.connect({ host: "127.0.0.1", port, localAddress: "127.0.0.2" }, () => {
      if (opening) socket.write(opening);
    });
    const drip = dripMs > 0 ? setInterval(() => socket.writable && socket.write("a"), dripMs) : undefined;
    // Reading the data, even to drop it, keeps the stream flowing; with an unread answer the
    // socket would not reach its end, and close would not fire.
    socket.on("data", () => {});
    // The server may reset the connection, and an error event without a listener would throw.
    // Close still follows an error, so the promise settles there.
    socket.on("error", () => {});
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on("close", () => {
      clearTimeout(giveUp);
      clearInterval(drip);
      const ms = Date.now() - started;
      // Giving up destroys the socket, which fires close as well, so the elapsed time tells the
      // two apart. With giveUpMs at 6000, a close after 1000 ms gives about 1000, and one at 6000
      // or later gives Infinity, which fails any upper bound.
      resolve(ms >= giveUpMs ? Infinity : ms);
    });
  });
}

describe("over a real connection", () => {
  let svc: TestService;
  let port: number;
  const listen = async (settings: Parameters<typeof startService>[0]) => {
    // Short limits keep the tests quick, and settings is spread last so that a test can override
    // them. Each test calls this itself and gets its own service, so sign-in failures counted in
    // one do not carry into the next.
    svc = await startService({ requestTimeoutMs: 1000, uploadTimeoutMs: 2500, ...settings });
    // Port 0 lets the system pick a free port, which is read back from the server once it is
    // listening.
    await svc.app.listen({ port: 0, host: "127.0.0.1" });
    port = (svc.app.server.address() as net.AddressInfo).port;
  };
  afterEach(() => svc.close());

  // Signs in from a chosen loopback address, so one machine can play several clients. A given
  // password replaces the right one because it is spread after the login; without it the sign-in
  // is correct.
  const signInFrom = (from: string, who: keyof typeof LOGINS, password?: string, headers = {}) =>
    call(
      port,
      from,
      "POST",
      `${API}/auth/login.php`,
      { ...LOGINS[who], ...(password ? { password } : {}) },
      headers,
    );

  /** The start of a request whose body never completes: a JSON body, or a signed-in photo upload. */
  const opening = async (kind: "body" | "upload") => {
    // Announces 60000 bytes and sends three, so the server has to go on waiting for the rest.
    if (kind === "body")
      return `POST ${API}/activity/log.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"a`;
    // An upload needs a real token, or the service could refuse it at once and the time limit
    // would not be what ends it.
    const token = await svc.login("ayesha");
    return (
      `POST ${API}/investors/profile-photo.php HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 4000000\r\n\r\n` +
      `--b\r\nContent-Disposition: form-data; name="profile_photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    );
  };

  it.each(["body", "upload"] as const)(
    "closes a %s that stops arriving once it has been idle for the time limit",
    async (kind) => {
      await listen({});
      const ms = await closedAfter(port, await opening(kind), 6000);
      // 900 leaves 100 ms of slack under the idle limit of 1000 ms, and shows that the connection
      // was not simply refused on arrival.
      expect(ms).toBeGreaterThanOrEqual(900);
      expect(ms).toBeLessThan(3000);
    },
  );

  // A byte every 200 ms keeps the connection from being idle, so a limit on the whole request has
  // to end it: at five bytes a second, the 60000 announced would take over three hours. The
  // upload's lower bound of 2400 ms shows that it gets the longer limit and is not cut at 1000.
  it.each([
    ["body", 1000],
    ["upload", 2500],
  ] as const)("closes a %s that trickles in at its whole-request limit (%i ms)", async (kind, limit) => {
    await listen({});
    const ms = await closedAfter(port, await opening(kind), limit + 4000, 200);
    expect(ms).toBeGreaterThanOrEqual(limit - 100);
    expect(ms).toBeLessThan(limit + 1500);
  });

  it("closes a connection that never sends its headers", async () => {
    await listen({});
    // The text stops inside the Host header, so no route has been chosen yet and the limit must
    // come from the server itself.
    expect(await closedAfter(port, "POST /x HTTP/1.1\r\nHost:", 6000)).toBeLessThan(3500);
  });

  it("keeps serving others while a body stalls", async () => {
    await listen({});
    // Left without await on purpose: the request below has to run while this one is still hanging.
    const stalled = closedAfter(
      port,
      `POST ${API}/auth/login.php HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\n{`,
      5000,
    );
    const res = await call(port, "127.0.0.3", "GET", `${API}/settings/public.php`);
    expect(res.status).toBe(200);
    // Waits for the stalled socket to end, so that it does not outlive the test and its service.
    await stalled;
  });

  it("five wrong PINs from one address leave the right PIN from another working", async () => {
    await listen({});
    // Sent one after another, so the failures are counted in turn: all five still answer 401, and
    // the lock shows on the sixth attempt.
    for (let i = 0; i < 5; i++) expect((await signInFrom("127.0.0.2", "sana", "1111")).status).toBe(401);
    // This attempt has the right PIN and is refused all the same, so a locked address learns
    // nothing about whether its guess was correct.
    const locked = await signInFrom("127.0.0.2", "sana");
    expect(locked.status).toBe(429);
    expect(Number(locked.headers["retry-after"])).toBeGreaterThan(0);
    expect(JSON.parse((await signInFrom("127.0.0.3", "sana")).body).success).toBe(true);
  });

  // Finds out which client address the service believes in: it signs in, logs an activity with the
  // sending address as its remark, then reads client_ip from the newest row with that remark. The
  // headers go with both requests.
  const loggedAddress = async (from: string, headers: Record<string, string>) => {
    const token = JSON.parse((await signInFrom(from, "ayesha", undefined, headers)).body).data
      .token as string;
    await call(
      port,
      from,
      "POST",
      `${API}/activity/log.php`,
      { activity: "a", module: "m", remarks: from },
      {
        ...headers,
        ...bearer(token),
      },
    );
    return (await svc.sql.get<{ client_ip: string }>(
      "SELECT client_ip FROM activity_log WHERE remarks = ? ORDER BY id DESC",
      [from],
    ))!.client_ip;
  };
  // An address from a range reserved for documentation, so it cannot be mistaken for the real
  // loopback peer.
  const forwarded = { "x-forwarded-for": "203.0.113.9" };

  it("ignores X-Forwarded-For without TRUST_PROXY", async () => {
    await listen({});
    expect(await loggedAddress("127.0.0.2", forwarded)).toBe("127.0.0.2");
  });

  it("believes X-Forwarded-For only from a trusted proxy", async () => {
    await listen({ trustProxy: ["127.0.0.2/32"] });
    expect(await loggedAddress("127.0.0.2", forwarded)).toBe("203.0.113.9");
    expect(await loggedAddress("127.0.0.3", forwarded)).toBe("127.0.0.3");
  });

  it("counts sign-in failures per forwarded client behind a trusted proxy", async () => {
    await listen({ trustProxy: ["127.0.0.2"] });
    const client = (ip: string) => ({ "x-forwarded-for": ip });
    // Both clients arrive over the same peer, 127.0.0.2. If failures were counted by peer, the
    // second client would be locked out along with the first.
    for (let i = 0; i < 5; i++) await signInFrom("127.0.0.2", "omar", "1111", client("198.51.100.1"));
    expect((await signInFrom("127.0.0.2", "omar", undefined, client("198.51.100.1"))).status).toBe(429);
    expect((await signInFrom("127.0.0.2", "omar", undefined, client("198.51.100.2"))).status).toBe(200);
  });
});

describe("write limits", () => {
  let svc: TestService;
  beforeAll(async () => {
    // Low limits let a few requests reach them. The tests below sign in as different investors, so
    // one test's count does not use up another's.
    svc = await startService({ activityPerMinute: 30, readsPerMinute: 5 });
  });
  afterAll(() => svc.close());
  // Counts the whole table, so a test compares before and after instead of relying on an absolute
  // number.
  const rows = async () => (await svc.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM activity_log"))!.n;
  const log = (token: string) =>
    svc.app.inject({
      method: "POST",
      url: `${API}/activity/log.php`,
      headers: bearer(token),
      payload: { activity: "flood", module: "m", remarks: "r" },
    });

  it("an activity flood gets 429s with Retry-After and the rows stay bounded", async () => {
    const token = await svc.login("ayesha");
    const before = await rows();
    // Sent together to show that the limit also holds for overlapping requests: of 200, exactly 30
    // pass and 170 are refused.
    const answers = await Promise.all(Array.from({ length: 200 }, () => log(token)));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(30);
    const refused = answers.filter((a) => a.statusCode === 429);
    expect(refused).toHaveLength(170);
    expect(refused[0]!.json()).toMatchObject({ success: false, data: null });
    expect(Number(refused[0]!.headers["retry-after"])).toBeGreaterThan(0);
    // Refused requests must leave no row behind, or the table would grow in spite of the 429s.
    expect((await rows()) - before).toBe(30);

    // Steps the service's test clock by a minute, so the limit opens again without real waiting.
    svc.clock.now += 60_000;
    expect((await log(token)).statusCode).toBe(200);
  });

  it("marking notifications read is limited per token", async () => {
    const token = await svc.login("bilal");
    const read = () =>
      svc.app.inject({
        method: "POST",
        url: `${API}/notifications/read.php`,
        headers: bearer(token),
        payload: { id: 999 },
      });
    const statuses = [];
    for (let i = 0; i < 7; i++) statuses.push((await read()).statusCode);
    // No notification has id 999, yet each 404 uses up one of the five reads, so the sixth and
    // seventh calls are refused before the lookup can answer.
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429, 429]);
  });

  // A character here is a code point, not a UTF-16 unit. 999 letters and one emoji make 1000
  // characters but 1001 units, so a plain slice at 1000 would keep half an emoji. The thumb with
  // its skin tone is two code points, so 199 + 2 = 201 is cut to 200 by dropping the tone.
  it.each([
    ["remarks", 1000, "a".repeat(999) + "😀😀"],
    ["activity", 200, "é".repeat(199) + "👍🏽"],
    ["module", 100, "😀".repeat(150)],
  ])("cuts %s at %i characters, never inside one", async (field, max, text) => {
    const token = await svc.login("omar");
    // The computed key comes last in the payload and replaces that field's short default, so one
    // field at a time is too long.
    const res = await svc.app.inject({
      method: "POST",
      url: `${API}/activity/log.php`,
      headers: bearer(token),
      payload: { activity: "x", module: "x", remarks: "x", [field]: text },
    });
    expect(res.statusCode).toBe(200);
    // A placeholder cannot stand for a column name, so the field is put into the text; its values
    // come from the table above.
    const stored = (await svc.sql.get<{ v: string }>(
      `SELECT ${field} AS v FROM activity_log ORDER BY id DESC`,
    ))!.v;
    // Array.from splits by code point, whereas length would count 200 for the 100 emoji kept in
    // module.
    expect(Array.from(stored)).toHaveLength(max);
    expect(text.startsWith(stored)).toBe(true);
    // A high surrogate at the very end would be the first half of a pair whose second half was cut
    // off.
    expect(stored).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});

describe("tokens", () => {
  it("keeps at most the newest N live tokens per investor and prunes expired ones", async () => {
    const svc = await startService({ maxTokensPerInvestor: 3 });
    try {
      // Inserted by hand with an expiry of 1, so it has already expired when the logins below run
      // and give the service occasion to prune it.
      await svc.sql.run(
        "INSERT INTO tokens (token_hash, investor_id, created_at, expires_at) VALUES ('old', 1, 0, 1)",
      );
      const tokens = [];
      // One login at a time, so the order of age is certain. With a cap of 3, five logins leave
      // the last three working and end the first two.
      for (let i = 0; i < 5; i++) tokens.push(await svc.login("ayesha"));
      const works = async (token: string) =>
        (await svc.app.inject({ url: `${API}/investors/profile.php`, headers: bearer(token) })).statusCode ===
        200;
      expect(await Promise.all(tokens.map(works))).toEqual([false, false, true, true, true]);
      expect(await svc.sql.get("SELECT COUNT(*) AS n FROM tokens WHERE token_hash = 'old'")).toEqual({
        n: 0,
      });
      // Other investors keep theirs.
      expect(await works(await svc.login("bilal"))).toBe(true);
    } finally {
      await svc.close();
    }
  });
});

// These tests open database files directly, so they run only when the suite uses SQLite.
describe.runIf(onSqlite)("start-up checks", () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-start-"));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("refuses a read-only database", async () => {
    const file = path.join(dir, "ro.db");
    // A read-only connection cannot create its file, so a writable one makes it first and closes
    // again.
    openDatabase(file).close();
    const readOnly = new Database(file, { readonly: true });
    await expect(buildServer({ db: readOnly, uploadDir: path.join(dir, "up") })).rejects.toThrow(
      /database is not writable/,
    );
    readOnly.close();
  });

  it("exits with a clear message and code 1 when the upload folder cannot be written", async () => {
    // A plain file stands where a parent folder is needed. Creating a folder beneath it fails for
    // every user, even root, for whom permission bits would not be enough.
    const blocker = path.join(dir, "a-file");
    fs.writeFileSync(blocker, "");
    // Runs the real entry point in its own process, because the exit code is part of what is
    // checked and an exit here would end the test runner.
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: SERVICE_DIR,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        DATABASE_PATH: path.join(dir, "main.db"),
        UPLOAD_DIR: path.join(blocker, "uploads"),
        SCRYPT_N: "1024",
        // Set, so the start never writes a key into the developer's service/.env.
        DATA_KEY: TEST_DATA_KEY.toString("base64"),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (d) => (stderr += String(d)));
    const code = await new Promise<number | null>((resolve) => {
      // If the child hangs, it is killed after 30 seconds and its code is null, which fails the
      // check below. The test's own limit of 40 seconds is longer, so the child is gone before the
      // test is given up.
      const kill = setTimeout(() => child.kill("SIGKILL"), 30_000);
      child.on("exit", (c) => {
        clearTimeout(kill);
        resolve(c);
      });
    });
    expect(code).toBe(1);
    expect(stderr).toMatch(/Cannot start: The upload folder .* is not writable/);
  }, 40_000);

  it("reads service/.env under the process's own variables", () => {
    const file = path.join(dir, ".env");
    // Covers a comment, a plain value, a quoted one and one with export in front. PORT is also set
    // by the caller below, where 8081 has to win over 9191.
    fs.writeFileSync(file, "# comment\nPORT=9191\nLOG_LEVEL='warn'\nexport HOST=127.0.0.5\n");
    expect(withEnvFile({ PORT: "8081" }, file)).toMatchObject({
      PORT: "8081",
      LOG_LEVEL: "warn",
      HOST: "127.0.0.5",
    });
    // A missing file is no error and leaves the given variables as they were.
    expect(withEnvFile({ PORT: "8081" }, path.join(dir, "missing.env"))).toEqual({ PORT: "8081" });
  });
});

describe("logs", () => {
  it("write one JSON line per request and every 5xx with its error, never a token or PIN", async () => {
    let out = "";
    const stream = new Writable({
      write(chunk, _enc, done) {
        out += String(chunk);
        // A Writable takes its next chunk only after done is called; without it the log would stop
        // after the first.
        done();
      },
    });
    const svc = await startService({}, undefined, { log: { level: "trace", stream } });
    try {
      const token = await svc.login("ayesha");
      await svc.app.inject({
        url: `${API}/accounts/list.php`,
        headers: { ...bearer(token), cookie: "s=secret-cookie" },
      });
      // Dropping the table makes the next insert fail inside the database, which gives a true 500
      // without a mock.
      await svc.sql.run("DROP TABLE activity_log");
      const failed = await svc.app.inject({
        method: "POST",
        url: `${API}/activity/log.php`,
        headers: bearer(token),
        payload: { activity: "a", module: "m", remarks: "r" },
      });
      expect(failed.statusCode).toBe(500);

      // Each line has to parse by itself, so a stray line that is not JSON fails the test here.
      const lines = out
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      const requests = lines.filter((l) => l.msg === "request");
      // The exact list shows one line for each request, in order, with the failed one included.
      expect(requests.map((l) => [l.route, l.status])).toEqual([
        ["/pellaro_trade_systems/api/v1/auth/login.php", 200],
        ["/pellaro_trade_systems/api/v1/accounts/list.php", 200],
        ["/pellaro_trade_systems/api/v1/activity/log.php", 500],
      ]);
      for (const l of requests) {
        expect(l.reqId).toBeTruthy();
        expect(typeof l.ms).toBe("number");
      }
      const error = lines.find((l) => l.msg === "request failed") as { err?: { message?: string } };
      expect(error.err?.message).toMatch(/activity_log/);
      expect(out).not.toContain(token);
      // The PIN is looked for with its quotes, as a JSON value, because the bare digits could turn
      // up by chance in a time or an id.
      expect(out).not.toContain(`"${LOGINS.ayesha.password}"`);
      expect(out).not.toContain("secret-cookie");
      expect(out).not.toMatch(/Bearer/i);
    } finally {
      await svc.close();
    }
  });
});

describe("logs at trace level", () => {
  it("carry no token, PIN or device token, from headers, form fields or bodies", async () => {
    let out = "";
    const stream = new Writable({
      write(chunk, _enc, done) {
        out += String(chunk);
        done();
      },
    });
    const svc = await startService({}, undefined, { log: { level: "trace", stream } });
    try {
      // Signs in with a multipart form, so the PIN passes through the form parser and whatever
      // that logs at trace level.
      const signIn = await svc.app.inject({
        method: "POST",
        url: `${API}/auth/login.php`,
        ...multipart({ login: LOGINS.ayesha.login, password: LOGINS.ayesha.password }),
      });
      const { token, device_token: device } = signIn.json().data as { token: string; device_token: string };
      const form = multipart({}, { field: "profile_photo", name: "me.png", type: "image/png", bytes: PNG_1PX });
      const upload = await svc.app.inject({
        method: "POST",
        url: `${API}/investors/profile-photo.php`,
        payload: form.payload,
        headers: { ...form.headers, ...bearer(token) },
      });
      expect(upload.statusCode).toBe(200);
      // The upload library writes its options, request headers included, at trace.
      expect(out).toContain("Providing options to busboy");
      // The check above shows that the parser's trace output did reach the stream, so these
      // absences are not due to an empty log.
      for (const secret of [token, device, `"${LOGINS.ayesha.password}"`]) expect(out).not.toContain(secret);
      // The word Bearer may stay, provided that the redaction mark follows it directly.
      expect(out).not.toMatch(/Bearer (?!\[redacted\])/);
    } finally {
      await svc.close();
    }
  });

  // A row gives a log record and the secret that has to go. Most secrets sit under a telling key
  // at some depth, even within an array; the message has no such key, so its text has to be
  // searched.
  it.each([
    ["a header", { req: { headers: { Authorization: "Bearer abc.def" } } }, "abc.def"],
    ["a form field", { fields: { login: "PTS-1", password: "4821", device_token: "dev-tok" } }, "4821"],
    ["a body", { body: { pin: "1234" } }, "1234"],
    ["a message", { msg: "sent Authorization: Bearer zzz-secret" }, "zzz-secret"],
    ["a nested cookie", { a: [{ b: { cookie: "sid=cookie-secret" } }] }, "cookie-secret"],
  ])("redact %s wherever it sits", (_case, record, secret) => {
    const line = redactLine(`${JSON.stringify({ level: 10, ...record })}\n`);
    // The newline and the harmless level must survive, since the result still has to be one valid
    // JSON line.
    expect(line.endsWith("\n")).toBe(true);
    expect(line).not.toContain(secret);
    expect(JSON.parse(line).level).toBe(10);
  });
});

describe.runIf(onSqlite)("a database locked by another process", () => {
  it("fails a write fast with a 503 envelope and keeps reads working", async () => {
    const svc = await startService();
    // A second connection to the same file stands in for the other process, as SQLite locks apply
    // between connections.
    const other = new Database(path.join(svc.dir, "test.db"));
    try {
      const token = await svc.login("ayesha");
      // Takes the write lock at once instead of at the first write. The login comes before it,
      // because storing a token is itself a write.
      other.exec("BEGIN IMMEDIATE");
      const started = Date.now();
      const res = await svc.app.inject({
        method: "POST",
        url: `${API}/activity/log.php`,
        headers: bearer(token),
        payload: { activity: "a", module: "m", remarks: "r" },
      });
      // better-sqlite3 works synchronously, so a long wait for the lock would hold up every other
      // request on this thread too.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({
        success: false,
        message: "The service is busy. Please try again in a moment.",
        data: null,
      });
      // SQLite lets others read while a transaction holds this lock without having committed, so
      // the list still answers.
      expect(
        (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })).statusCode,
      ).toBe(200);
    } finally {
      // A failed login would end up here before BEGIN, and ROLLBACK outside a transaction throws,
      // hence the check.
      if (other.inTransaction) other.exec("ROLLBACK");
      other.close();
      await svc.close();
    }
  });
});

describe("the update package", () => {
  let svc: TestService;
  let apkDir: string;
  beforeAll(async () => {
    // The folder starts empty, and the first test depends on that: it has to run before the next
    // one puts the package in place.
    apkDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-apk-"));
    svc = await startService({ apkDir });
  });
  afterAll(async () => {
    await svc.close();
    fs.rmSync(apkDir, { recursive: true, force: true });
  });

  // Takes the address from the manifest, so the tests follow the same link that a client is given.
  const manifestApk = async () =>
    (await svc.app.inject({ url: "/pellaro_trade_systems/app-version.json" })).json().apk_url as string;

  it("answers a plain page saying it is not available while the file is absent, and the manifest still parses", async () => {
    const res = await svc.app.inject({ url: await manifestApk() });
    expect(res.statusCode).toBe(404);
    // The answer is an HTML page, not the JSON envelope, even though the status is 404.
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toContain("update package is not available");
  });

  it("serves the package from APK_DIR as a download", async () => {
    const bytes = Buffer.from("PK\u0003\u0004 pretend package");
    fs.writeFileSync(path.join(apkDir, "pellaro-trade-systems.apk"), bytes);
    const res = await svc.app.inject({ url: await manifestApk() });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/vnd.android.package-archive");
    expect(res.headers["content-disposition"]).toBe('attachment; filename="pellaro-trade-systems.apk"');
    // Compares raw bytes, because reading the body as text could change binary content.
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  it("serves regular files only: no symlink, whether it points inside APK_DIR or out of it", async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-outside-"));
    try {
      fs.writeFileSync(path.join(outside, "secret.txt"), "not for download");
      fs.writeFileSync(path.join(apkDir, "real.apk"), "PK");
      fs.symlinkSync(path.join(outside, "secret.txt"), path.join(apkDir, "out.apk"));
      // The target of this link is served under its own name, so a 404 here comes from being a
      // link and not from where it leads. The folder below has the right ending but is no regular
      // file either.
      fs.symlinkSync(path.join(apkDir, "real.apk"), path.join(apkDir, "in.apk"));
      fs.mkdirSync(path.join(apkDir, "folder.apk"));
      const status = async (name: string) =>
        (await svc.app.inject({ url: `/pellaro_trade_systems/downloads/${name}` })).statusCode;
      expect(await status("real.apk")).toBe(200);
      for (const name of ["out.apk", "in.apk", "folder.apk"]) expect(await status(name)).toBe(404);
    } finally {
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it.each(["..%2Fconfig.ts", "notes.txt", ".hidden.apk"])("does not serve %s", async (name) => {
    // The file does exist, so the 404 for notes.txt is about its name. In the first case the slash
    // is encoded, which keeps the climb inside one path segment where URL normalising leaves it
    // alone.
    fs.writeFileSync(path.join(apkDir, "notes.txt"), "x");
    const res = await svc.app.inject({ url: `/pellaro_trade_systems/downloads/${name}` });
    expect(res.statusCode).toBe(404);
  });
});

describe("browser isolation headers", () => {
  let svc: TestService;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-app-"));
    fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>app</title>");
    svc = await startService({}, appDir);
  });
  afterAll(async () => {
    await svc.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // Takes in the index page, a page fallback, an API answer and an address with no route, so the
  // headers cannot depend on one kind of handler.
  it.each(["/", "/profile", `${API}/settings/public.php`, "/pellaro_trade_systems/nowhere"])(
    "%s carries COOP, a Permissions-Policy and the CSP",
    async (url) => {
      const res = await svc.app.inject({ url });
      expect(res.headers["cross-origin-opener-policy"]).toBe("same-origin");
      const policy = String(res.headers["permissions-policy"]);
      // An empty list turns the feature off for the page and its frames alike, while (self) below
      // allows it for the page's own origin.
      for (const denied of ["camera=()", "microphone=()", "geolocation=()", "payment=()", "usb=()"])
        expect(policy).toContain(denied);
      // Fingerprint sign-in in the browser needs these two.
      expect(policy).toContain("publickey-credentials-get=(self)");
      expect(policy).toContain("publickey-credentials-create=(self)");
      expect(res.headers["content-security-policy"]).toBe(APP_CSP);
    },
  );
});

