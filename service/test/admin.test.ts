/*
 * Tests who may call which admin route, and how operator sessions, feed keys and sign-in codes
 * behave. The list of routes is read from a running server while the tests are being collected,
 * and is then crossed with the kinds of caller to give one request per pair. A hand-written table
 * beside it pins the least role of known routes, so that a loosened declaration fails even though
 * the walk itself would follow it. The later groups start services of their own and move the
 * service's clock forward by hand to reach idle limits, session age and new sign-in codes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { staffQueries } from "../src/db/staff.js";
import { addFeedKey } from "../src/security/feed-keys.js";
import { totpCode, totpStep } from "../src/security/totp.js";
import type { FastifyInstance } from "fastify";
import type { Access } from "../src/routes/admin/access.js";
import { API, bearer, startService, type TestService } from "./helpers.js";
import { ADMIN, signedInOperator, type SignedInOperator } from "./operators.js";

/**
 * The callers include two that are not operators: a feed key, and an investor holding a valid
 * token for the other API.
 */
type Caller = "support" | "finance" | "admin" | "feed" | "investor" | "nobody";
/**
 * "import" is not a role. It marks routes that a feed key may call as well as operators from
 * finance upwards.
 */
type Needs = "support" | "finance" | "admin" | "import";

let seq = 0;
/**
 * Time in base 36 followed by a counter, so two calls within one millisecond still differ.
 */
const unique = () => `${Date.now().toString(36)}${++seq}`;

// The least role each admin route has always needed: the declarations must still say so.
const GUARDED: Array<{ method: "GET" | "POST" | "PATCH"; url: string; needs: Needs; body?: () => unknown }> = [
  { method: "GET", url: "/session", needs: "support" },
  { method: "GET", url: "/investors?q=ayesha", needs: "support" },
  { method: "GET", url: "/investors/next-id", needs: "support" },
  { method: "GET", url: "/investors/PTS-10001", needs: "support" },
  { method: "GET", url: "/investors/PTS-10001/statement?account_id=1", needs: "support" },
  { method: "POST", url: "/investors/PTS-10004/reset-pin", needs: "support" },
  { method: "POST", url: "/investors/PTS-10004/unlock", needs: "support" },
  { method: "POST", url: "/investors/PTS-10004/sign-out", needs: "support" },
  {
    method: "POST",
    url: "/notifications",
    needs: "support",
    body: () => ({ title: "Hello", message: "A test notice.", notification_type: "INFO", user_id: null }),
  },
  { method: "GET", url: "/notifications", needs: "support" },
  {
    method: "POST",
    url: "/investors",
    needs: "support",
    body: () => ({ user_id: `PTS-${String(20000 + ++seq)}`, full_name: "New Investor" }),
  },
  { method: "GET", url: "/imports", needs: "finance" },
  { method: "POST", url: "/import/snapshots?dry_run=1", needs: "import", body: () => [] },
  { method: "GET", url: "/audit", needs: "admin" },
  { method: "GET", url: "/audit/verify", needs: "admin" },
  { method: "GET", url: "/operators", needs: "admin" },
  {
    method: "POST",
    url: "/operators",
    needs: "admin",
    body: () => ({ email: `op${unique()}@example.com`, role: "support" }),
  },
  { method: "POST", url: "/operators/nobody@example.com/disable", needs: "admin" },
  { method: "GET", url: "/feed-keys", needs: "admin" },
  {
    method: "POST",
    url: "/feed-keys",
    needs: "admin",
    body: () => ({ name: `k${unique()}`, kinds: ["daily"] }),
  },
  { method: "POST", url: "/feed-keys/none/revoke", needs: "admin" },
  {
    method: "PATCH",
    url: "/investors/PTS-10004?dry_run=1",
    needs: "support",
    body: () => ({ full_name: "O. Farooq" }),
  },
  { method: "PATCH", url: "/accounts/0?dry_run=1", needs: "finance", body: () => ({ risk_level: "Low" }) },
  { method: "GET", url: "/investors/export?filter=locked", needs: "support" },
  {
    method: "POST",
    url: "/investors/first-pins",
    needs: "support",
    body: () => ({ user_ids: ["PTS-99999"] }),
  },
  { method: "POST", url: "/notifications/999999/withdraw", needs: "support" },
  { method: "GET", url: "/audit/export?action=none", needs: "admin" },
  { method: "POST", url: "/operators/nobody@example.com/enable", needs: "admin" },
  {
    method: "POST",
    url: "/operators/nobody@example.com/role",
    needs: "admin",
    body: () => ({ role: "support" }),
  },
  { method: "POST", url: "/operators/nobody@example.com/reset", needs: "admin" },
];
// Values for the routes' path parameters and, where an empty one would stop short, bodies.
const PARAMS: Record<string, string> = {
  user_id: "PTS-10004",
  email: "nobody@example.com",
  name: "none",
  kind: "snapshots",
  key: "PTS-10004",
  id: "999999",
  reference: "none",
};
/**
 * Bodies are functions because they are called anew for each request. Three operator roles get
 * through to POST /investors, and with one fixed ID the second would meet the first one's
 * investor. With seq at 6, the next ID is PTS-20007.
 */
const BODIES: Record<string, () => unknown> = {
  "POST /notifications": () => ({
    title: "Hello",
    message: "A test notice.",
    notification_type: "INFO",
    user_id: null,
  }),
  "POST /investors": () => ({ user_id: `PTS-${String(20000 + ++seq)}`, full_name: "New Investor" }),
  "POST /operators": () => ({ email: `op${unique()}@example.com`, role: "support" }),
  "POST /feed-keys": () => ({ name: `k${unique()}`, kinds: ["daily"] }),
  "POST /import/:kind": () => [],
  "PATCH /investors/:key": () => ({ full_name: "O. Farooq" }),
  "PATCH /accounts/:key": () => ({ risk_level: "Low" }),
  "POST /investors/first-pins": () => ({ user_ids: ["PTS-99999"] }),
  "POST /operators/:email/role": () => ({ role: "support" }),
};
/**
 * Keyed by the route's pattern without its method, and added after the parameters have been filled
 * in.
 */
const QUERIES: Record<string, string> = {
  "/investors/:user_id/statement": "?account_id=1",
  "/import/:kind": "?dry_run=1",
  // Edits are tried, never written.
  "/investors/:key": "?dry_run=1",
  "/accounts/:key": "?dry_run=1",
  "/investors/export": "?filter=locked",
  "/audit/export": "?action=none",
};

/**
 * Turns a declaration into the least caller the tests expect. Public routes give null and are left
 * out of the walk, and a route open to any session needs the lowest role. An object such as {
 * role: "finance", feed: true } becomes "import"; its role is not carried along, and expected()
 * counts "import" as finance.
 */
function needsOf(access: Access): Needs | null {
  if (access === "public") return null;
  if (access === "session") return "support";
  return typeof access === "string" ? access : "import";
}

/** Every admin route the running server has, with the least role it declares. */
function routesOf(app: FastifyInstance) {
  // flatMap lets a route be dropped by returning an empty list.
  return app.adminAccess.flatMap(({ method, url, access }) => {
    const needs = needsOf(access);
    // Lookups and requests below use the path without the admin prefix, which the request puts
    // back.
    const path = url.slice(ADMIN.length);
    // Signing out would end the caller's session for the rest of the table; it has its own case.
    if (needs === null || method === "HEAD" || (method === "DELETE" && path === "/session")) return [];
    // Fills in the path parameters: "/import/:kind" becomes "/import/snapshots", and its query
    // makes it "/import/snapshots?dry_run=1". A parameter missing from PARAMS becomes "x", so a
    // new route is still requested.
    const filled = path.replace(/:(\w+)/g, (_m, name: string) => PARAMS[name] ?? "x");
    return [{ method, url: filled + (QUERIES[path] ?? ""), needs, body: BODIES[`${method} ${path}`] }];
  });
}

/**
 * A higher number includes the rights of the lower ones.
 */
const RANK = { support: 1, finance: 2, admin: 3 } as const;

/** The status class a caller must get: through (any answer but 401/403), or the refusal. */
function expected(caller: Caller, needs: Needs): "through" | 401 | 403 {
  // An investor's token counts for nothing here, so it gets the same 401 as no token.
  if (caller === "nobody" || caller === "investor") return 401;
  // Outside the import a feed key is an unknown caller, 401, and not a known one that lacks
  // rights, 403.
  if (caller === "feed") return needs === "import" ? "through" : 401;
  // For example, support (1) on an import needs finance (2) and gets 403, while admin (3) passes.
  const need = needs === "import" ? "finance" : needs;
  return RANK[caller] >= RANK[need] ? "through" : 403;
}

// The table is built from the server itself, so a route added without tests is still walked.
const probe = await startService();
/**
 * it.each needs its table while the file is being collected, before any beforeAll has run, so the
 * routes have to be read at the top level. The probe can be closed at once: its route list is
 * plain data and is read again below.
 */
const ROUTES = routesOf(probe.app);
await probe.close();

describe("admin API", () => {
  let svc: TestService;
  // Empty until beforeAll has signed the operators in, so it may be read inside a test but not
  // while the describe body runs.
  const ops = {} as Record<"support" | "finance" | "admin", SignedInOperator>;
  let feedKey: string;
  let investorToken: string;

  beforeAll(async () => {
    svc = await startService();
    for (const role of ["support", "finance", "admin"] as const)
      ops[role] = await signedInOperator(svc, role);
    // "snapshots" has to be among the kinds, because that is the kind PARAMS puts in the import
    // path and the walk expects the feed key to get through.
    feedKey = (await addFeedKey(staffQueries(svc.sql), "backoffice", ["snapshots", "daily"], svc.clock.now))
      .key;
    investorToken = await svc.login("ayesha");
  });
  afterAll(() => svc.close());

  // Operators need the CSRF token for anything but a GET, and that is what separates their write
  // headers from their read ones. A feed key or an investor sends the same bearer header either
  // way.
  const headersFor = (caller: Caller, method: string): Record<string, string> => {
    if (caller === "nobody") return {};
    if (caller === "investor") return bearer(investorToken);
    if (caller === "feed") return bearer(feedKey);
    return method === "GET" ? ops[caller].read : ops[caller].write;
  };

  const callers: Caller[] = ["support", "finance", "admin", "feed", "investor", "nobody"];
  // One entry for each pair of route and caller. The pairs run against one shared service, so a
  // request must not spoil a caller's sign-in for those after it.
  const table = ROUTES.flatMap((route) => callers.map((caller) => ({ ...route, caller })));

  it("walks every admin route, the session's own and the import among them", () => {
    // An empty or shortened route list would make the walk below pass with little or nothing
    // tested, so a few known routes are looked for first.
    expect(ROUTES.map((r) => `${r.method} ${r.url}`)).toEqual(
      expect.arrayContaining(["GET /session", "GET /audit", "POST /import/snapshots?dry_run=1"]),
    );
  });

  it("declares for every route the least role its guard always asked", () => {
    // A route of fixed words goes before one of parameters that would also match it.
    const byFixedFirst = [...probe.app.adminAccess].sort((x, y) => x.url.split(":").length - y.url.split(":").length);
    // Splitting a URL at the colons gives one piece more than it has parameters:
    // "/investors/next-id" counts 1 and "/investors/:user_id" counts 2, so the fixed path is tried
    // first. Each parameter then becomes "[^/]+", which matches one path segment, so
    // "/investors/:user_id" accepts "/investors/PTS-10001" but not a longer path.
    const declared = byFixedFirst.map(({ method, url, access }) => ({
      method,
      pattern: new RegExp(`^${url.slice(ADMIN.length).replace(/:\w+/g, "[^/]+")}$`),
      needs: needsOf(access),
    }));
    for (const route of GUARDED) {
      const path = route.url.replace(/\?.*$/, "");
      const found = declared.find((d) => d.method === route.method && d.pattern.test(path));
      // The route is put on both sides so that a failure names it. A route the server no longer
      // has gives undefined and fails too.
      expect({ route: `${route.method} ${path}`, needs: found?.needs }).toEqual({
        route: `${route.method} ${path}`,
        needs: route.needs,
      });
    }
  });

  it.each(table)("$method $url as $caller", async ({ method, url, needs, body, caller }) => {
    // A route without an entry in BODIES sends an empty object on a POST and no body on other
    // methods.
    const res = await svc.app.inject({
      method: method as "GET",
      url: `${ADMIN}${url}`,
      headers: headersFor(caller, method),
      ...(body ? { payload: body() as object } : method === "POST" ? { payload: {} } : {}),
    });
    const want = expected(caller, needs);
    if (want === "through") {
      // Getting through means passing the guard, not succeeding. Many filled-in paths name things
      // that do not exist, so a 404 or another 4xx is fine, but a server error is not.
      expect([401, 403], res.body).not.toContain(res.statusCode);
      expect(res.statusCode, res.body).toBeLessThan(500);
    } else {
      expect(res.statusCode).toBe(want);
      expect(res.json().success).toBe(false);
    }
  });

  it("refuses an operator's write without the session's CSRF token", async () => {
    const url = `${ADMIN}/investors/PTS-10002/unlock`;
    // The read headers carry a valid session cookie without the token, so what is refused here is
    // the missing or wrong token and not the sign-in.
    for (const headers of [ops.admin.read, { ...ops.admin.read, "x-csrf-token": "not-the-token" }]) {
      const res = await svc.app.inject({ method: "POST", url, headers });
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe("The request could not be verified. Reload the page.");
    }
    // Another session's token is no better.
    const crossed = { ...ops.admin.read, "x-csrf-token": ops.support.csrf };
    // The token comes from a real, live session, which shows that it is tied to its own session
    // and not merely checked for being known.
    expect((await svc.app.inject({ method: "POST", url, headers: crossed })).statusCode).toBe(403);
  });

  it("lets a feed key import only the kinds it was made for, and not once revoked", async () => {
    const importAs = (key: string, kind: string) =>
      svc.app.inject({
        method: "POST",
        url: `${ADMIN}/import/${kind}?dry_run=1`,
        headers: bearer(key),
        payload: [],
      });
    // The three refusals differ: a real kind the key was not made for is 403, an unknown kind is
    // 404, and a well-formed key that was not issued is 401.
    expect((await importAs(feedKey, "investors")).statusCode).toBe(403);
    expect((await importAs(feedKey, "no-such-kind")).statusCode).toBe(404);
    expect((await importAs("pfk_" + "x".repeat(43), "daily")).statusCode).toBe(401);

    // A separate key is revoked here, because the walk and other cases still need the shared one.
    const revoked = await addFeedKey(staffQueries(svc.sql), "old-feed", ["daily"], svc.clock.now);
    const res = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/feed-keys/old-feed/revoke`,
      headers: ops.admin.write,
    });
    expect(res.json().data).toEqual({ name: "old-feed", revoked: true });
    expect((await importAs(revoked.key, "daily")).statusCode).toBe(401);
  });

  it("keeps feed keys hashed: the stored value is not the key", async () => {
    const rows = await svc.sql.all<{ key_hash: string }>("SELECT key_hash FROM feed_keys");
    expect(rows.length).toBeGreaterThan(0);
    // Issued keys start with "pfk_", so finding that prefix in the column would mean that a key
    // had been stored as it is.
    for (const row of rows) expect(row.key_hash).not.toContain("pfk_");
  });

  it("answers one investor with accounts, tokens, lock and activity", async () => {
    const res = await svc.app.inject({ url: `${ADMIN}/investors/PTS-10001`, headers: ops.support.read });
    const { data } = res.json();
    expect(data.investor).toMatchObject({ user_id: "PTS-10001", must_change_pin: false, has_pin: true });
    expect(data.accounts.length).toBeGreaterThan(0);
    expect(data.accounts[0]).toHaveProperty("accountNumber");
    // beforeAll signed an investor in, so at least one token is live. Other sign-ins may add to
    // it, hence no exact number.
    expect(data.live_tokens).toBeGreaterThanOrEqual(1);
    expect(data.lock).toEqual({ locked: false, until: null });
    const list = await svc.app.inject({ url: `${ADMIN}/investors?q=5001`, headers: ops.support.read });
    // "5001" does not occur in PTS-10001, so the match has to come from another field than the
    // user ID.
    expect(list.json().data.items.map((i: { user_id: string }) => i.user_id)).toContain("PTS-10001");
    // %25 is an encoded percent sign, the SQL LIKE wildcard. Taken as a wildcard it would match
    // the whole book; a total of 0 shows that it is searched for literally.
    const none = await svc.app.inject({ url: `${ADMIN}/investors?q=%25`, headers: ops.support.read });
    expect(none.json().data.total).toBe(0);
  });
});

describe("operator sign-in and session", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ operatorIdleMinutes: 15 });
  });
  afterAll(() => svc.close());

  const session = (headers: Record<string, string>) => svc.app.inject({ url: `${ADMIN}/session`, headers });

  it("sets an httpOnly, SameSite=Strict cookie on the admin path, Secure only over https", async () => {
    const op = await signedInOperator(svc, "support", "cookie@example.com");
    expect(op.cookie).toMatch(/^pts_operator=[A-Za-z0-9_-]{43}$/);
    const res = await session(op.read);
    expect(res.json().data).toMatchObject({
      operator: { email: "cookie@example.com", role: "support" },
      idle_minutes: 15,
    });

    // A code is good for one sign-in, so the clock moves on by one 30-second step to get a fresh
    // one.
    svc.clock.now += 30_000;
    const again = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/session`,
      payload: { email: op.email, password: op.password, code: totpCode(op.secret, svc.clock.now) },
    });
    const cookie = String(again.headers["set-cookie"]);
    expect(cookie).toContain("Path=/pellaro_trade_systems/admin");
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Strict");
    // inject makes a plain http request. With Secure set, a browser would not send the cookie back
    // over such a connection.
    expect(cookie).not.toContain("Secure");
  });

  it("ends a session idle past the setting, and any session after 8 hours", async () => {
    const op = await signedInOperator(svc, "support", "idle@example.com");
    svc.clock.now += 14 * 60_000;
    expect((await session(op.read)).statusCode).toBe(200);
    // The idle time is counted from the request just made, and one millisecond beyond 15 minutes
    // is enough to end the session.
    svc.clock.now += 15 * 60_000 + 1;
    const ended = await session(op.read);
    expect(ended.statusCode).toBe(401);
    expect(ended.json().message).toBe("Your session has ended. Please sign in again.");

    svc.clock.now += 60_000;
    const busy = await signedInOperator(svc, "support", "busy@example.com");
    // Requests ten minutes apart stay inside the 15-minute idle limit, so nothing but the
    // session's age can end it. The loop makes 47 requests, the last at 470 minutes. The step
    // after it reaches 480 minutes, exactly 8 hours, and is refused.
    for (let minutes = 10; minutes < 8 * 60; minutes += 10) {
      svc.clock.now += 10 * 60_000;
      expect((await session(busy.read)).statusCode).toBe(200);
    }
    svc.clock.now += 10 * 60_000;
    expect((await session(busy.read)).statusCode).toBe(401);
  });

  it("refuses a wrong password, a wrong code and a replayed code with one message", async () => {
    const op = await signedInOperator(svc, "finance", "replay@example.com");
    const signIn = (password: string, code: string) =>
      svc.app.inject({
        method: "POST",
        url: `${ADMIN}/session`,
        payload: { email: op.email, password, code },
      });
    // The code that just signed in cannot sign in again within its window.
    const replayed = await signIn(op.password, totpCode(op.secret, svc.clock.now));
    // The code of the next step is still unused and within the accepted window, so the password is
    // the one thing wrong here.
    const wrongPassword = await signIn("not-it", totpCode(op.secret, svc.clock.now + 30_000));
    const wrongCode = await signIn(op.password, "000000");
    // One message for all three, so an answer does not tell which part was wrong.
    for (const res of [replayed, wrongPassword, wrongCode]) {
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toBe("Invalid email, password or authenticator code.");
    }
  });

  it("locks an operator's sign-in after repeated failures", async () => {
    const op = await signedInOperator(svc, "support", "locked@example.com");
    const signIn = () =>
      svc.app.inject({
        method: "POST",
        url: `${ADMIN}/session`,
        payload: { email: op.email, password: "wrong", code: "123456" },
        remoteAddress: "10.9.0.1",
      });
    // The first five failures are answered as ordinary refusals, and the sixth attempt meets the
    // lock.
    for (let i = 0; i < 5; i++) expect((await signIn()).statusCode).toBe(401);
    const locked = await signIn();
    expect(locked.statusCode).toBe(429);
    expect(locked.headers["retry-after"]).toBeDefined();
    expect(locked.json().message).toBe("Too many failed sign-ins. Try again in 15 minutes.");
  });

  it("ends every session of an operator who is disabled", async () => {
    const admin = await signedInOperator(svc, "admin", "chief@example.com");
    const gone = await signedInOperator(svc, "support", "leaver@example.com");
    const res = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/operators/leaver@example.com/disable`,
      headers: admin.write,
    });
    expect(res.json().data).toEqual({ email: "leaver@example.com", disabled: true });
    // The cookie was valid until the disable, so the session is cut off at once and does not wait
    // for its idle limit.
    expect((await session(gone.read)).statusCode).toBe(401);
  });

  it("signs out with DELETE, which needs the CSRF token too", async () => {
    const op = await signedInOperator(svc, "support", "bye@example.com");
    const del = (headers: Record<string, string>) =>
      svc.app.inject({ method: "DELETE", url: `${ADMIN}/session`, headers });
    expect((await del(op.read)).statusCode).toBe(403);
    // This works with the same session, so the refused attempt before it did not end that session.
    expect((await del(op.write)).statusCode).toBe(200);
    // The old cookie is sent again: signing out ends the session on the server and does not just
    // clear the browser's copy.
    expect((await session(op.read)).statusCode).toBe(401);
  });
});

describe("operator cookie behind a TLS proxy", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ trustProxy: ["127.0.0.1"] });
  });
  afterAll(() => svc.close());

  it.each([
    ["https", true],
    ["http", false],
  ])("is Secure exactly when the trusted proxy says the request came over %s", async (proto, secure) => {
    const made = await signedInOperator(svc, "support", `${proto}@example.com`);
    // signedInOperator has used the current code, so the second sign-in needs the next step's.
    svc.clock.now += 30_000;
    const res = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/session`,
      headers: { "x-forwarded-proto": proto },
      payload: { email: made.email, password: made.password, code: totpCode(made.secret, svc.clock.now) },
    });
    expect(String(res.headers["set-cookie"]).includes("; Secure")).toBe(secure);
  });
});

describe("TOTP window", () => {
  const secret = "JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI";
  // 10:30:15 lies in the middle of the step from 10:30:00 to 10:30:30, so shifting by whole steps
  // lands in the middle of a neighbouring one and not on an edge.
  const at = Date.UTC(2026, 6, 15, 10, 30, 15);
  const step = Math.floor(at / 30_000);

  it.each([
    ["the current step", 0, step],
    ["the step before", -1, step - 1],
    ["the step after", 1, step + 1],
    ["two steps before", -2, null],
    ["two steps after", 2, null],
  ])("a code of %s answers its step or null", (_case, offset, want) => {
    // With an offset of -1 the code is made for 10:29:45 and checked at 10:30:15, which answers
    // step - 1. With -2 it belongs to 10:29:15 and answers null. The answer is the step the code
    // belongs to, not the current one.
    expect(totpStep(secret, totpCode(secret, at + offset * 30_000), at)).toBe(want);
  });

  // Empty, too short, too long and not digits: each answers null like a wrong code and does not
  // throw.
  it.each(["", "12345", "1234567", "abcdef"])("refuses the malformed code %j", (code) => {
    expect(totpStep(secret, code, at)).toBeNull();
  });
});

describe("investor tokens never open the admin API", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  it("answers 401 to an investor's bearer token, and the investor API ignores operator cookies", async () => {
    const token = await svc.login("bilal");
    const res = await svc.app.inject({ url: `${ADMIN}/session`, headers: bearer(token) });
    expect(res.statusCode).toBe(401);
    const op = await signedInOperator(svc, "admin");
    // The operator is an admin with a live session, and its cookie still counts as no sign-in for
    // the investor API.
    expect((await svc.app.inject({ url: `${API}/accounts/list.php`, headers: op.read })).statusCode).toBe(
      401,
    );
  });
});
