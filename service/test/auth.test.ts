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
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const profile = await svc.app.inject({
      url: `${API}/investors/profile.php`,
      headers: bearer(body.data.token),
    });
    expect(profile.json().data.investor_id).toBe(creds.login);
  });

  it("refuses a wrong PIN and an unknown User ID with the same message", async () => {
    const wrong = await signIn("PTS-10002", "0000");
    const unknown = await signIn("PTS-99999", "5932");
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: "Invalid User ID or PIN.", data: null });
    }
  });

  it.each([
    ["urlencoded", { "content-type": "application/x-www-form-urlencoded" }, "login=PTS-10004&password=7154"],
    ["JSON", { "content-type": "application/json" }, JSON.stringify(LOGINS.omar)],
  ])("also reads a %s body", async (_kind, headers, payload) => {
    const res = await svc.app.inject({ method: "POST", url: `${API}/auth/login.php`, headers, payload });
    expect(res.json().success).toBe(true);
  });

  it("locks a User ID at the 6th try for the whole window, whatever the PIN, then releases it", async () => {
    const start = svc.clock.now;
    for (let i = 0; i < 5; i++)
      expect((await signIn("PTS-10003", "1111", `10.1.0.${i}`)).statusCode).toBe(401);

    const locked = await signIn("PTS-10003", LOGINS.sana.password, "10.9.9.9");
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({
      success: false,
      message: "Too many failed sign-in attempts. Please try again in 15 minutes.",
    });

    svc.clock.now = start + 14 * 60_000;
    expect((await signIn("PTS-10003", LOGINS.sana.password)).statusCode).toBe(429);
    svc.clock.now = start + 15 * 60_000 + 1;
    expect((await signIn("PTS-10003", LOGINS.sana.password)).json().success).toBe(true);
  });

  it("counts the guest per address, so one address cannot lock the guest out for others", async () => {
    for (let i = 0; i < 5; i++) await signIn(LOGINS.guest.login, "9999", "10.2.0.1");
    expect((await signIn(LOGINS.guest.login, LOGINS.guest.password, "10.2.0.1")).statusCode).toBe(429);
    expect((await signIn(LOGINS.guest.login, LOGINS.guest.password, "10.2.0.2")).json().success).toBe(true);
  });

  it("limits failures per address across many User IDs", async () => {
    const address = "10.3.0.1";
    for (let i = 0; i < 20; i++) await signIn(`PTS-2${String(i).padStart(4, "0")}`, "1234", address);
    expect((await signIn(LOGINS.bilal.login, LOGINS.bilal.password, address)).statusCode).toBe(429);
    expect((await signIn(LOGINS.bilal.login, LOGINS.bilal.password, "10.3.0.2")).json().success).toBe(true);
  });
});

describe("bearer tokens", () => {
  let svc: TestService;
  let investorToken: string;
  beforeAll(async () => {
    svc = await startService();
    investorToken = await svc.login("ayesha");
  });
  afterAll(() => svc.close());

  const photo = multipart({}, { field: "profile_photo", name: "me.png", type: "image/png", bytes: PNG_1PX });
  const endpoints = [
    { method: "POST", url: "/auth/logout.php", payload: {} },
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
  async function tokenOf(kind: Kind): Promise<Record<string, string>> {
    const q = createQueries(svc.db);
    const ayesha = q.investorByUserId("PTS-10001")!;
    switch (kind) {
      case "none":
        return {};
      case "malformed":
        return { authorization: "Bearer not a token!" };
      case "unknown":
        return bearer(newToken());
      case "expired": {
        const token = newToken();
        q.insertToken({
          tokenHash: tokenHash(token),
          investorId: ayesha.id,
          now: svc.clock.now - 10_000,
          expiresAt: svc.clock.now - 1,
        });
        return bearer(token);
      }
      case "revoked": {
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

  const cases = endpoints.flatMap((endpoint) =>
    (["none", "malformed", "unknown", "expired", "revoked"] as const).map((kind) => ({ ...endpoint, kind })),
  );

  it.each(cases)("$method $url with a $kind token is refused with 401 and changes nothing", async (c) => {
    const counts = () =>
      svc.db
        .prepare(
          "SELECT (SELECT COUNT(*) FROM activity_log) AS activity, (SELECT COUNT(*) FROM notification_reads) AS reads, (SELECT COUNT(*) FROM investors WHERE profile_photo IS NOT NULL) AS photos, (SELECT COUNT(*) FROM tokens WHERE revoked_at IS NOT NULL) AS revoked",
        )
        .get();
    const auth = await tokenOf(c.kind);
    const before = counts();
    const res = await svc.app.inject({
      method: c.method,
      url: `${API}${c.url}`,
      payload: "payload" in c ? c.payload : undefined,
      headers: { ...("headers" in c ? c.headers : {}), ...auth },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, data: null });
    expect(res.json().message).toMatch(/sign in again/);
    expect(counts()).toEqual(before);
  });

  it("keeps a valid token working for every read endpoint", async () => {
    for (const url of [
      "/investors/profile.php",
      "/accounts/list.php",
      "/notifications/index.php",
      "/investors/profile-photo.php",
    ]) {
      const res = await svc.app.inject({ url: `${API}${url}`, headers: bearer(investorToken) });
      expect(res.json().success, url).toBe(true);
    }
  });

  it("expires a token after its lifetime and revokes it at logout", async () => {
    const token = await svc.login("bilal");
    const profile = () => svc.app.inject({ url: `${API}/investors/profile.php`, headers: bearer(token) });
    const issued = svc.clock.now;
    svc.clock.now = issued + 720 * 3_600_000 - 1;
    expect((await profile()).statusCode).toBe(200);
    svc.clock.now = issued + 720 * 3_600_000;
    expect((await profile()).statusCode).toBe(401);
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
    expect(svc.db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?").get(other)).toEqual({
      n: 0,
    });
  });
});

describe("parallel guesses", () => {
  it("hash at most the allowed number of wrong PINs, however many arrive at once", async () => {
    const svc = await startService();
    try {
      const tries = await Promise.all(
        Array.from({ length: 12 }, (_v, i) =>
          svc.app.inject({
            method: "POST",
            url: `${API}/auth/login.php`,
            payload: { login: "PTS-10004", password: `90${String(i).padStart(2, "0")}` },
          }),
        ),
      );
      const statuses = tries.map((t) => t.statusCode).sort();
      expect(statuses.filter((s) => s === 401)).toHaveLength(5);
      expect(statuses.filter((s) => s === 429)).toHaveLength(7);
      const right = await svc.app.inject({
        method: "POST",
        url: `${API}/auth/login.php`,
        payload: LOGINS.omar,
      });
      expect(right.statusCode).toBe(429);
    } finally {
      await svc.close();
    }
  });
});

describe("sign-in request rate", () => {
  it("refuses requests over the per-minute limit before reading the PIN, with an envelope", async () => {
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
