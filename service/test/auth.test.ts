/*
 * Drives investor sign-in over injected HTTP requests, from checking the PIN to the expiry and
 * revocation of the bearer token. Tests in a suite share one service, and with it the database,
 * the clock and the counts of failed sign-ins, so they use separate User IDs or addresses to keep
 * their budgets apart. Time passes by setting clock.now, not by waiting. The limits expected are 5
 * wrong PINs for a User ID from one address, 20 failures for an address, and 50 for a User ID
 * within an hour.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createQueries } from "../src/db/queries.js";
import { newToken, tokenHash } from "../src/security/tokens.js";
import { API, bearer, LOGINS, multipart, PNG_1PX, startService, type TestService } from "./helpers.js";

describe("sign-in", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  // Sends the credentials as a multipart form, whose helper supplies both payload and headers.
  // Failures are counted by address, so a test that means to cause a lock passes an address of its
  // own and leaves the default one usable.
  const signIn = (login: string, password: string, address = "10.0.0.1") =>
    svc.app.inject({
      method: "POST",
      url: `${API}/auth/login.php`,
      ...multipart({ login, password }),
      remoteAddress: address,
    });

  it.each([
    ["an investor", LOGINS.ayesha, "investor"],
    ["the guest", LOGINS.guest, "guest"],
  ])("accepts %s with the right PIN and answers a token", async (_who, creds, userType) => {
    const res = await signIn(creds.login, creds.password);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ success: true, data: { user_type: userType, role: userType } });
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Uses the token at once, to show that it is tied to the investor who signed in and not merely
    // well formed.
    const profile = await svc.app.inject({
      url: `${API}/investors/profile.php`,
      headers: bearer(body.data.token),
    });
    expect(profile.json().data.investor_id).toBe(creds.login);
  });

  it("refuses a wrong PIN and an unknown User ID with the same message", async () => {
    const wrong = await signIn("PTS-10002", "0000");
    const unknown = await signIn("PTS-99999", "5932");
    // Status and whole body must match in both cases, so the answer does not reveal whether a User
    // ID exists.
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: "Invalid User ID or PIN.", data: null });
    }
  });

  // The signIn helper sends multipart, so these two cases cover the other encodings the endpoint
  // reads.
  it.each([
    ["urlencoded", { "content-type": "application/x-www-form-urlencoded" }, "login=PTS-10004&password=7154"],
    ["JSON", { "content-type": "application/json" }, JSON.stringify(LOGINS.omar)],
  ])("also reads a %s body", async (_kind, headers, payload) => {
    const res = await svc.app.inject({ method: "POST", url: `${API}/auth/login.php`, headers, payload });
    expect(res.json().success).toBe(true);
  });

  it("locks one User ID from one address after five wrong PINs, and nowhere else", async () => {
    const start = svc.clock.now;
    for (let i = 0; i < 5; i++) expect((await signIn("PTS-10003", "1111", "10.1.0.1")).statusCode).toBe(401);

    // The PIN is right this time, so the 429 shows that a lock holds whatever PIN is sent.
    const locked = await signIn("PTS-10003", LOGINS.sana.password, "10.1.0.1");
    expect(locked.statusCode).toBe(429);
    // The header counts in seconds: 900 is the 15 minutes named in the message.
    expect(locked.headers["retry-after"]).toBe("900");
    expect(locked.json()).toMatchObject({
      success: false,
      message: "Too many failed sign-in attempts. Please try again in 15 minutes.",
    });
    // The investor, signing in from their own phone, is not locked out by someone else's guesses.
    expect((await signIn("PTS-10003", LOGINS.sana.password, "10.1.0.2")).json().success).toBe(true);

    // Brackets the end of the lock: still refused after 14 minutes, accepted one millisecond past
    // 15. The clock is not put back, so later tests in this suite run at the later time.
    svc.clock.now = start + 14 * 60_000;
    expect((await signIn("PTS-10003", LOGINS.sana.password, "10.1.0.1")).statusCode).toBe(429);
    svc.clock.now = start + 15 * 60_000 + 1;
    expect((await signIn("PTS-10003", LOGINS.sana.password, "10.1.0.1")).json().success).toBe(true);
  });

  it("counts the guest per address, so one address cannot lock the guest out for others", async () => {
    for (let i = 0; i < 5; i++) await signIn(LOGINS.guest.login, "9999", "10.2.0.1");
    expect((await signIn(LOGINS.guest.login, LOGINS.guest.password, "10.2.0.1")).statusCode).toBe(429);
    expect((await signIn(LOGINS.guest.login, LOGINS.guest.password, "10.2.0.2")).json().success).toBe(true);
  });

  it("limits failures per address across many User IDs", async () => {
    const address = "10.3.0.1";
    // Each failure names a different User ID, for example PTS-20007 for i = 7, so no single User
    // ID nears its own limit of five. Only the count for the address can explain the 429 that
    // follows.
    for (let i = 0; i < 20; i++) await signIn(`PTS-2${String(i).padStart(4, "0")}`, "1234", address);
    expect((await signIn(LOGINS.bilal.login, LOGINS.bilal.password, address)).statusCode).toBe(429);
    expect((await signIn(LOGINS.bilal.login, LOGINS.bilal.password, "10.3.0.2")).json().success).toBe(true);
  });
});

describe("the hourly budget of a User ID", () => {
  it("locks a User ID everywhere once its hourly budget is spent across many addresses", async () => {
    // Uses a service of its own because the test spends the whole hourly budget of a User ID and
    // moves the clock by an hour.
    const own = await startService();
    const signIn = (login: string, password: string, address: string) =>
      own.app.inject({
        method: "POST",
        url: `${API}/auth/login.php`,
        payload: { login, password },
        remoteAddress: address,
      });
    const start = own.clock.now;
    for (let i = 0; i < 50; i++)
      expect((await signIn("PTS-10002", "0000", `10.4.${i >> 2}.${i % 4}`)).statusCode).toBe(401);
    // This address has no failures behind it, so the refusal can only come from the budget of the
    // User ID.
    expect((await signIn("PTS-10002", LOGINS.bilal.password, "10.4.99.1")).statusCode).toBe(429);
    // Other investors are untouched.
    expect((await signIn("PTS-10004", LOGINS.omar.password, "10.4.99.1")).json().success).toBe(true);
    // One millisecond past the hour since the first guess, the budget is free again.
    own.clock.now = start + 60 * 60_000 + 1;
    expect((await signIn("PTS-10002", LOGINS.bilal.password, "10.4.99.1")).json().success).toBe(true);
    await own.close();
  });
});

describe("bearer tokens", () => {
  let svc: TestService;
  // Signed in once and kept valid for the read endpoints test. The tests that log out use tokens
  // of their own, so this one stays live.
  let investorToken: string;
  beforeAll(async () => {
    svc = await startService();
    investorToken = await svc.login("ayesha");
  });
  afterAll(() => svc.close());

  // Payload and headers come from the same call and must be sent together, since the content type
  // names the boundary used in the body.
  const photo = multipart({}, { field: "profile_photo", name: "me.png", type: "image/png", bytes: PNG_1PX });
  // Only some entries have a payload or headers. With "as const" the entries keep their separate
  // types, which is why the test asks with "in" before reading either field.
  const endpoints = [
    { method: "GET", url: "/investors/profile.php" },
    { method: "GET", url: "/accounts/list.php" },
    { method: "GET", url: "/accounts/statement.php?account_id=1" },
    { method: "GET", url: "/investors/profile-photo.php" },
    { method: "POST", url: "/investors/profile-photo.php", payload: photo.payload, headers: photo.headers },
    { method: "GET", url: "/notifications/index.php" },
    { method: "POST", url: "/notifications/read.php", payload: { id: 3 } },
    { method: "POST", url: "/activity/log.php", payload: { activity: "a", module: "b", remarks: "c" } },
  ] as const;

  type Kind = "none" | "malformed" | "unknown" | "expired" | "revoked";
  // Builds the request headers for one kind of bad token. The expired and revoked kinds write to
  // the tokens table on the way, so a caller that compares counts must take its first count after
  // this call.
  async function tokenOf(kind: Kind): Promise<Record<string, string>> {
    const q = createQueries(svc.sql);
    const ayesha = (await q.investorByUserId("PTS-10001"))!;
    switch (kind) {
      case "none":
        return {};
      case "malformed":
        // Spaces and an exclamation mark do not occur in the tokens issued at sign-in.
        return { authorization: "Bearer not a token!" };
      case "unknown":
        // Has the form of a real token, but its hash was not stored, so no row can match it.
        return bearer(newToken());
      case "expired": {
        // Inserts the row directly, since signing in would give a token that is still valid. The
        // table gets the hash while the header carries the token itself; the expiry lies one
        // millisecond in the past.
        const token = newToken();
        await q.insertToken({
          tokenHash: tokenHash(token),
          investorId: ayesha.id,
          now: svc.clock.now - 10_000,
          expiresAt: svc.clock.now - 1,
        });
        return bearer(token);
      }
      case "revoked": {
        // Goes through a real sign-in and logout, so the row is revoked in the same way as in
        // service.
        const token = await svc.login("ayesha");
        await svc.app.inject({
          method: "POST",
          url: `${API}/auth/logout.php`,
          headers: bearer(token),
          payload: {},
        });
        return bearer(token);
      }
    }
  }

  // Pairs 8 endpoints with 5 kinds of token, which makes 40 cases.
  const cases = endpoints.flatMap((endpoint) =>
    (["none", "malformed", "unknown", "expired", "revoked"] as const).map((kind) => ({ ...endpoint, kind })),
  );

  it.each(cases)("$method $url with a $kind token is refused with 401 and changes nothing", async (c) => {
    // Reads four figures in one query: activity entries, read marks and photos, which the POST
    // endpoints could change, and the number of revoked tokens.
    const counts = () =>
      svc.sql.get(
        "SELECT (SELECT COUNT(*) FROM activity_log) AS activity, (SELECT COUNT(*) FROM notification_reads) AS reads, (SELECT COUNT(*) FROM investors WHERE profile_photo IS NOT NULL) AS photos, (SELECT COUNT(*) FROM tokens WHERE revoked_at IS NOT NULL) AS revoked",
      );
    // Has to come before the first count: the revoked kind raises the number of revoked tokens by
    // itself, and that would look like a change made by the refused request.
    const auth = await tokenOf(c.kind);
    const before = await counts();
    // The authorization header is added to the headers of the endpoint, because the photo upload
    // still needs its content type. For the "none" kind nothing is added.
    const res = await svc.app.inject({
      method: c.method,
      url: `${API}${c.url}`,
      payload: "payload" in c ? c.payload : undefined,
      headers: { ...("headers" in c ? c.headers : {}), ...auth },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, data: null });
    expect(res.json().message).toMatch(/sign in again/);
    expect(await counts()).toEqual(before);
  });

  it.each(["none", "malformed", "unknown", "expired", "revoked"] as const)(
    "logout with a %s token succeeds and changes nothing",
    async (kind) => {
      const auth = await tokenOf(kind);
      // A second session of the same investor, used to show that a logout with a bad token does
      // not end the other sessions.
      const live = await svc.login("ayesha");
      const revoked = () => svc.sql.get("SELECT COUNT(*) AS n FROM tokens WHERE revoked_at IS NOT NULL");
      // Taken after both helper calls. For the revoked kind the token is already in this count, so
      // logging out with it again must not add one.
      const before = await revoked();
      const res = await svc.app.inject({
        method: "POST",
        url: `${API}/auth/logout.php`,
        headers: auth,
        payload: {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: "Logged out.", data: null });
      expect(await revoked()).toEqual(before);
      const stillIn = await svc.app.inject({ url: `${API}/investors/profile.php`, headers: bearer(live) });
      expect(stillIn.statusCode).toBe(200);
    },
  );

  it("logs out twice with the same token: both succeed, and the token stays refused", async () => {
    const token = await svc.login("omar");
    const logout = () =>
      svc.app.inject({ method: "POST", url: `${API}/auth/logout.php`, headers: bearer(token), payload: {} });
    expect((await logout()).json().success).toBe(true);
    expect((await logout()).json()).toEqual({ success: true, message: "Logged out.", data: null });
    expect(
      (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })).statusCode,
    ).toBe(401);
  });

  it("keeps a valid token working for every read endpoint", async () => {
    for (const url of [
      "/investors/profile.php",
      "/accounts/list.php",
      "/notifications/index.php",
      "/investors/profile-photo.php",
    ]) {
      const res = await svc.app.inject({ url: `${API}${url}`, headers: bearer(investorToken) });
      // The url is passed as the message, so a failure inside the loop names the endpoint.
      expect(res.json().success, url).toBe(true);
    }
  });

  it("expires a token after its lifetime and revokes it at logout", async () => {
    const token = await svc.login("bilal");
    const profile = () => svc.app.inject({ url: `${API}/investors/profile.php`, headers: bearer(token) });
    const issued = svc.clock.now;
    // The lifetime is 720 hours, or 30 days. The token works in the last millisecond before that
    // and is refused at exactly 720 hours, so the expiry moment itself is already outside.
    svc.clock.now = issued + 720 * 3_600_000 - 1;
    expect((await profile()).statusCode).toBe(200);
    svc.clock.now = issued + 720 * 3_600_000;
    expect((await profile()).statusCode).toBe(401);
    // Puts the shared clock back, so that the logout half starts from the original time and a
    // refusal there is due to revocation, not age.
    svc.clock.now = issued;

    const other = await svc.login("bilal");
    const out = await svc.app.inject({
      method: "POST",
      url: `${API}/auth/logout.php`,
      headers: bearer(other),
      payload: {},
    });
    expect(out.json().success).toBe(true);
    expect(
      (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(other) })).statusCode,
    ).toBe(401);
    // Looks in the table by hash and expects no unrevoked row for this token, beside the 401 seen
    // over HTTP.
    expect(
      await svc.sql.get("SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ? AND revoked_at IS NULL", [
        tokenHash(other),
      ]),
    ).toEqual({ n: 0 });
  });
});

describe("parallel sign-ins", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  const signIn = (login: string, password: string) =>
    svc.app.inject({ method: "POST", url: `${API}/auth/login.php`, payload: { login, password } });

  it("with the right PIN all succeed, however many arrive at once", async () => {
    // Twelve is more than the five failures allowed, so attempts still being checked must not
    // count against a right PIN for good or turn the others away.
    const tries = await Promise.all(
      Array.from({ length: 12 }, () => signIn(LOGINS.ayesha.login, LOGINS.ayesha.password)),
    );
    expect(tries.map((t) => t.statusCode)).toEqual(Array(12).fill(200));
  });

  it("with wrong PINs never check more than the budget, and then lock", async () => {
    // Sends 20 different wrong PINs, 9000 to 9019, from one address.
    const tries = await Promise.all(
      Array.from({ length: 20 }, (_v, i) => signIn(LOGINS.omar.login, `90${String(i).padStart(2, "0")}`)),
    );
    const statuses = tries.map((t) => t.statusCode);
    // Exactly five are checked and answered 401; the other 15 are turned away with 429. If
    // failures were counted only after each check had finished, more than five could slip through
    // together.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
    expect((await signIn(LOGINS.omar.login, LOGINS.omar.password)).statusCode).toBe(429);
  });

  it("mixed: the right PIN gets through beside parallel wrong guesses from elsewhere", async () => {
    const wrong = Array.from({ length: 8 }, (_v, i) =>
      svc.app.inject({
        method: "POST",
        url: `${API}/auth/login.php`,
        payload: { login: LOGINS.bilal.login, password: "0001" },
        remoteAddress: `10.8.0.${i}`,
      }),
    );
    const right = signIn(LOGINS.bilal.login, LOGINS.bilal.password);
    // The right request stands first in the array, so the destructuring picks its response. The
    // answers to the wrong guesses are awaited but not checked.
    const [res] = await Promise.all([right, ...wrong]);
    expect(res.statusCode).toBe(200);
  });
});

describe("sign-in request rate", () => {
  it("refuses requests over the per-minute limit before reading the PIN, with an envelope", async () => {
    // Lowers the limit to 3 so that a fourth request passes it. Each request carries the right
    // PIN, so no failure is counted and the 429 comes from the request rate alone.
    const svc = await startService({ loginRateLimitPerMinute: 3 });
    try {
      const send = () =>
        svc.app.inject({ method: "POST", url: `${API}/auth/login.php`, payload: LOGINS.omar });
      for (let i = 0; i < 3; i++) expect((await send()).statusCode).toBe(200);
      const refused = await send();
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({
        success: false,
        message: "Too many sign-in requests. Please wait a minute and try again.",
      });
    } finally {
      await svc.close();
    }
  });
});
