/*
 * Drives the login, profile and notification routes in process and checks how failed sign-ins are
 * counted per User ID, per address and per device token. Most trust tests earn a device token with
 * a good sign-in, spend one budget with wrong PINs, then compare the answer with and without that
 * token. The first group shares one service with small budgets, so its tests keep to different
 * users and address ranges; tests that need other settings start and close their own service. The
 * later groups cover IPv6 grouping, the log output and the guest login.
 */
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPin } from "../src/security/pin.js";
import { tokenHash } from "../src/security/tokens.js";
import { API, bearer, LOGINS, multipart, startService, type TestService } from "./helpers.js";

type Who = keyof typeof LOGINS;

function signInWith(svc: TestService) {
  return (who: Who, options: { pin?: string; from?: string; device?: string } = {}) => {
    const fields: Record<string, string> = {
      login: LOGINS[who].login,
      password: options.pin ?? LOGINS[who].password,
    };
    // The field is left out, not sent empty, when a test wants a sign-in without a device.
    if (options.device) fields.device_token = options.device;
    return svc.app.inject({
      method: "POST",
      url: `${API}/auth/login.php`,
      ...multipart(fields),
      remoteAddress: options.from ?? "10.20.0.1",
    });
  };
}

describe("device-bound sign-in trust", () => {
  let svc: TestService;
  let signIn: ReturnType<typeof signInWith>;
  beforeAll(async () => {
    // Small budgets, so a test spends them in a few requests.
    svc = await startService({ loginUserMaxFailuresPerHour: 6, loginMaxFailuresPerAddress: 8 });
    signIn = signInWith(svc);
  });
  afterAll(() => svc.close());

  // Earns a token by a real sign-in. The status check comes first, so a login that is already
  // locked fails here and not later as a missing token.
  const deviceOf = async (who: Who, from = "10.20.9.9") => {
    const res = await signIn(who, { from });
    expect(res.statusCode).toBe(200);
    return res.json().data.device_token as string;
  };

  it("answers a device token on a good sign-in, stored only as a hash beside its User ID", async () => {
    const device = await deviceOf("ayesha");
    // 43 URL-safe characters are what 32 bytes take in base64 without padding.
    expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Reads the whole table, so the plain token would be found in whichever row it had leaked
    // into.
    const rows = await svc.sql.all<{ token_hash: string; user_id: string }>(
      "SELECT token_hash, user_id FROM device_tokens",
    );
    expect(rows).toContainEqual({ token_hash: tokenHash(device), user_id: "PTS-10001" });
    expect(JSON.stringify(rows)).not.toContain(device);
    // The same device keeps its token.
    const again = await signIn("ayesha", { device, from: "10.20.9.8" });
    expect(again.json().data.device_token).toBe(device);
  });

  it("lets a trusted device through while guesses from many addresses have locked the User ID", async () => {
    const device = await deviceOf("bilal");
    // Two addresses with three failures each make 6, the full budget of the User ID, while each
    // address stays at 3 of its 8. The refusals below can therefore come only from the User ID's
    // lock.
    for (const from of ["10.21.0.1", "10.21.0.2"])
      for (let i = 0; i < 3; i++) await signIn("bilal", { pin: "0000", from });
    // The hourly budget of the User ID is spent: an untrusted right PIN is refused everywhere.
    expect((await signIn("bilal", { from: "10.21.0.3" })).statusCode).toBe(429);
    const trusted = await signIn("bilal", { device, from: "10.21.0.3" });
    expect(trusted.statusCode).toBe(200);
    // A token issued to another User ID earns no trust here.
    const other = await deviceOf("omar");
    expect((await signIn("bilal", { device: other, from: "10.21.0.4" })).statusCode).toBe(429);
  });

  it("lets a trusted device through from an address that is locked for everyone else", async () => {
    const device = await deviceOf("sana");
    const shared = "10.22.0.1";
    // Each request names another login, PTS-90000 to PTS-90007, so no User ID collects more than
    // one failure and only the address reaches its budget of 8.
    for (let i = 0; i < 8; i++)
      await svc.app.inject({
        method: "POST",
        url: `${API}/auth/login.php`,
        ...multipart({ login: `PTS-9${String(i).padStart(4, "0")}`, password: "1111" }),
        remoteAddress: shared,
      });
    expect((await signIn("sana", { from: shared })).statusCode).toBe(429);
    expect((await signIn("sana", { device, from: shared })).statusCode).toBe(200);
  });

  it("locks a device after five failures of its own, and only that device", async () => {
    // Started without the small budgets of this group, so the device's own limit is the one that
    // is met first.
    const svc2 = await startService();
    try {
      const signIn2 = signInWith(svc2);
      const first = (await signIn2("omar", { from: "10.23.0.1" })).json().data.device_token as string;
      const second = (await signIn2("omar", { from: "10.23.0.2" })).json().data.device_token as string;
      // All five failures are still answered 401. The lock shows on the sixth request, which is
      // refused although its PIN is right.
      for (let i = 0; i < 5; i++)
        expect((await signIn2("omar", { pin: "0000", device: first })).statusCode).toBe(401);
      const locked = await signIn2("omar", { device: first });
      expect(locked.statusCode).toBe(429);
      // Seconds: the device has to wait 15 minutes.
      expect(locked.headers["retry-after"]).toBe("900");
      // Its failures spent no one else's budget: the same address and another device still sign in.
      expect((await signIn2("omar", { device: second })).statusCode).toBe(200);
      expect((await signIn2("omar", {})).statusCode).toBe(200);
    } finally {
      await svc2.close();
    }
  });

  it("trusts no device once the PIN has changed (a reset)", async () => {
    const svc2 = await startService({ loginUserMaxFailuresPerHour: 2 });
    try {
      const signIn2 = signInWith(svc2);
      const device = (await signIn2("ayesha")).json().data.device_token as string;
      // The hash is made here and written straight to the row, which changes the PIN without going
      // through a route. Hash, salt and parameters have to be replaced together, or the new PIN
      // could not be checked.
      const fresh = await hashPin("2468", { N: 1024, r: 8, p: 1 });
      await svc2.sql.run(
        "UPDATE investors SET pin_hash = ?, pin_salt = ?, pin_params = ? WHERE user_id = ?",
        [fresh.hash, fresh.salt, fresh.params, "PTS-10001"],
      );
      // Two failures spend the User ID's budget of 2. After that only a trusted device could get
      // in, so the 429 for the right new PIN shows that the old token no longer counts.
      for (const from of ["10.24.0.1", "10.24.0.2"]) await signIn2("ayesha", { pin: "0000", from });
      expect((await signIn2("ayesha", { pin: "2468", device })).statusCode).toBe(429);
    } finally {
      await svc2.close();
    }
  });

  it("counts a trusted device's requests apart from a flood of its shared address", async () => {
    const svc2 = await startService({ loginRateLimitPerMinute: 3 });
    try {
      const signIn2 = signInWith(svc2);
      // The token is earned from another address, so this sign-in takes nothing from the shared
      // address's three requests per minute.
      const device = (await signIn2("bilal", { from: "10.25.0.9" })).json().data.device_token as string;
      const shared = "10.25.0.1";
      for (let i = 0; i < 3; i++) await signIn2("omar", { pin: "0000", from: shared });
      expect((await signIn2("bilal", { from: shared })).statusCode).toBe(429);
      expect((await signIn2("bilal", { device, from: shared })).statusCode).toBe(200);
    } finally {
      await svc2.close();
    }
  });

  it("does not hand the shared guest a device token", async () => {
    const res = await signIn("guest");
    expect(res.statusCode).toBe(200);
    // The sign-in itself succeeds; only the token is absent from the answer.
    expect(res.json().data.device_token).toBeUndefined();
  });
});

describe("IPv6 addresses", () => {
  it("count one /64 as one address", async () => {
    const svc = await startService();
    try {
      const signIn = signInWith(svc);
      // The five addresses differ only after the first 64 bits, so their failures add up on one
      // counter. 2001:db8:1:2:ffff::99 lies in the same /64 and is refused, while 2001:db8:1:3::1
      // is the next network and gets in, which also shows that the User ID itself is not locked.
      for (let i = 1; i <= 5; i++)
        expect((await signIn("ayesha", { pin: "0000", from: `2001:db8:1:2::${i}` })).statusCode).toBe(401);
      expect((await signIn("ayesha", { from: "2001:db8:1:2:ffff::99" })).statusCode).toBe(429);
      expect((await signIn("ayesha", { from: "2001:db8:1:3::1" })).statusCode).toBe(200);
    } finally {
      await svc.close();
    }
  });
});

describe("the sign-in log", () => {
  it("answers once: a good sign-in logs at info, a bad one is a 401, neither an error", async () => {
    let out = "";
    const stream = new Writable({
      write(chunk, _enc, done) {
        out += String(chunk);
        done();
      },
    });
    const svc = await startService({}, undefined, { log: { level: "info", stream } });
    try {
      const signIn = signInWith(svc);
      expect((await signIn("ayesha")).statusCode).toBe(200);
      expect((await signIn("bilal", { pin: "0000" })).statusCode).toBe(401);
      // Gives the event loop one turn, so log lines written just after the answer reach the stream
      // before they are parsed.
      await new Promise((resolve) => setImmediate(resolve));
      const lines = out
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line) as { level: number; msg: string; status?: number; user_id?: string });
      // Levels are Pino's numbers: 30 is info, 40 is warn, and higher ones are errors.
      expect(lines.filter((l) => l.level >= 40)).toEqual([]);
      expect(lines.filter((l) => l.msg === "signed in").map((l) => [l.level, l.user_id])).toEqual([
        [30, "PTS-10001"],
      ]);
      expect(lines.filter((l) => l.msg === "request").map((l) => l.status)).toEqual([200, 401]);
      // The text answered to the client on a wrong PIN must not turn up in the log in any form.
      expect(out).not.toContain("Invalid User ID or PIN.");
    } finally {
      await svc.close();
    }
  });
});

describe("the guest login", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ maxGuestTokensPerAddress: 3 });
  });
  afterAll(() => svc.close());

  const profile = (token: string) =>
    svc.app.inject({ url: `${API}/investors/profile.php`, headers: bearer(token) });

  it("caps live tokens per address, so one address never signs out the guests of another", async () => {
    // This guest signs in first and so holds the oldest token. A cap counted over all addresses
    // would drop it before any token of the flood.
    const elsewhere = await svc.login("guest", "10.30.0.2");
    const flood: string[] = [];
    for (let i = 0; i < 6; i++) flood.push(await svc.login("guest", "10.30.0.1"));
    const alive = await Promise.all(flood.map(async (t) => (await profile(t)).statusCode));
    // With a cap of 3, the fourth, fifth and sixth sign-ins each push out the oldest token of that
    // address, so the first three are dead and the last three live. Promise.all keeps the order of
    // the sign-ins.
    expect(alive).toEqual([401, 401, 401, 200, 200, 200]);
    expect((await profile(elsewhere)).statusCode).toBe(200);
  });

  it("keeps read state per guest sign-in", async () => {
    // Both tokens belong to the same guest login, so read state kept per user would show up in the
    // other one's feed.
    const [a, b] = [await svc.login("guest", "10.31.0.1"), await svc.login("guest", "10.31.0.2")];
    const feed = async (token: string) =>
      (await svc.app.inject({ url: `${API}/notifications/index.php`, headers: bearer(token) })).json().data
        .notifications as Array<{ id: number; is_read: number }>;
    const first = (await feed(a))[0]!;
    expect(first.is_read).toBe(0);
    const read = await svc.app.inject({
      method: "POST",
      url: `${API}/notifications/read.php`,
      headers: bearer(a),
      payload: { id: first.id },
    });
    expect(read.statusCode).toBe(200);
    // Looked up by id, so the check does not depend on where a read notification is placed in the
    // feed.
    expect((await feed(a)).find((n) => n.id === first.id)?.is_read).toBe(1);
    expect((await feed(b)).find((n) => n.id === first.id)?.is_read).toBe(0);
  });
});
