/*
 * Drives the admin API from end to end: operators and feed keys, edits to investors and accounts,
 * lists and exports, broadcasts, imports, and the audit rows these leave. One service and three
 * signed-in operators, one per role, serve the whole run, and a request helper sends each call
 * with the chosen operator's headers. Data changed by one test stays for the next unless the test
 * puts it back, so order matters: the generated investors are counted before one is renamed and
 * before first PINs are issued. Several tests also sign in as an investor to see the effect from
 * the app's side.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importRecords } from "../src/book/index.js";
import { staffQueries } from "../src/db/staff.js";
import { addFeedKey } from "../src/security/feed-keys.js";
import { totpCode } from "../src/security/totp.js";
import { API, bearer, startService, type TestService } from "./helpers.js";
import { ADMIN, signedInOperator, type SignedInOperator } from "./operators.js";

let svc: TestService;
/**
 * Empty until beforeAll fills it, while it.each tables are built earlier; that is why the tables
 * name a role and the test body looks the operator up.
 */
const ops = {} as Record<"support" | "finance" | "admin", SignedInOperator>;

beforeAll(async () => {
  svc = await startService();
  for (const role of ["support", "finance", "admin"] as const) ops[role] = await signedInOperator(svc, role);
});
afterAll(async () => svc.close());

/**
 * GET goes out with the operator's read headers, other methods with the write ones. Leaving
 * payload out sends no body at all, which one of the refusal cases relies on. The answer is parsed
 * as JSON, so CSV exports call inject directly.
 */
const as = async (
  who: SignedInOperator,
  method: "GET" | "POST" | "PATCH",
  url: string,
  payload?: unknown,
) => {
  const res = await svc.app.inject({
    method,
    url: `${ADMIN}${url}`,
    headers: method === "GET" ? who.read : who.write,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  // Each test reads the fields it checks; the answers' shapes are the routes' own.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.statusCode, body: res.json() as { success: boolean; message: string; data: any } };
};
/**
 * Takes the first item, so it counts on the audit listing the newest first. It reads as the admin
 * whoever performed the action, and gives undefined when no row matches.
 */
const lastAudit = async (action: string) =>
  (await as(ops.admin, "GET", `/audit?action=${action}`)).body.data.items[0];

describe("operators", () => {
  it("keep one active admin: the last cannot be disabled or demoted, from the API or the command line", async () => {
    // Works because ops.admin is the one active admin at this point; the test that promotes
    // another operator demotes it again.
    const refusals = [
      await as(ops.admin, "POST", `/operators/${ops.admin.email}/disable`),
      await as(ops.admin, "POST", `/operators/${ops.admin.email}/role`, { role: "finance" }),
    ];
    for (const refusal of refusals)
      expect(refusal).toMatchObject({
        status: 409,
        body: { message: "At least one active admin must remain." },
      });
    // Reads the operator back, since a 409 alone would not show that the role and the account were
    // left as they were.
    const list = (await as(ops.admin, "GET", "/operators")).body.data.items;
    expect(list.find((o: { email: string }) => o.email === ops.admin.email)).toMatchObject({
      role: "admin",
      disabled: false,
    });
  });

  // Steps run in order and are written as action or action:role; the last column is the state
  // expected at the end.
  it.each([
    ["disable then enable again", ["disable", "enable"], { disabled: false, role: "support" }],
    [
      "promote to admin, then demote while another admin remains",
      ["role:admin", "role:finance"],
      { disabled: false, role: "finance" },
    ],
    ["disable", ["disable"], { disabled: true, role: "support" }],
  ])("%s", async (_case, steps, end) => {
    // A random address keeps the cases apart, because an email once added stays taken for the rest
    // of the run.
    const email = `op-${Math.random().toString(36).slice(2)}@example.com`;
    expect((await as(ops.admin, "POST", "/operators", { email, role: "support" })).status).toBe(200);
    for (const step of steps) {
      // "role:admin" gives the action role with a body naming admin; "disable" leaves role
      // undefined, so no body is sent.
      const [action, role] = step.split(":");
      const res = await as(ops.admin, "POST", `/operators/${email}/${action}`, role ? { role } : undefined);
      expect(res.status, step).toBe(200);
    }
    const list = (await as(ops.admin, "GET", "/operators")).body.data.items;
    expect(list.find((o: { email: string }) => o.email === email)).toMatchObject(end);
    // A disabled operator's email is taken: it is enabled again, not added a second time.
    expect((await as(ops.admin, "POST", "/operators", { email, role: "support" })).status).toBe(409);
  });

  it("reset gives a new password and authenticator once; the old ones stop working", async () => {
    const email = "reset-me@example.com";
    // The creation answer carries the first password and authenticator secret, kept here to try
    // them again after the reset.
    const made = (await as(ops.admin, "POST", "/operators", { email, role: "support" })).body.data;
    const reset = await as(ops.admin, "POST", `/operators/${email}/reset`);
    expect(reset.status).toBe(200);
    // The code is computed from the service's own clock, so that both sides agree on the time
    // step.
    const signIn = (password: string, secret: string) =>
      svc.app.inject({
        method: "POST",
        url: `${ADMIN}/session`,
        payload: { email, password, code: totpCode(secret, svc.clock.now) },
      });
    expect((await signIn(made.password, made.totp_secret)).statusCode).toBe(401);
    expect((await signIn(reset.body.data.password, reset.body.data.totp_secret)).statusCode).toBe(200);
    // This row comes from the refused attempt above: the address tried is the target, and the
    // actor is unknown because nobody was signed in.
    expect(await lastAudit("operator.sign_in_failed")).toMatchObject({ target: email, actor: "unknown" });
    expect(await lastAudit("operator.reset")).toMatchObject({ actor: ops.admin.email, target: email });
  });

  it("a revoked feed key's name may be used again, and the old key stays dead", async () => {
    const sq = staffQueries(svc.sql);
    const first = await addFeedKey(sq, "nightly", ["daily"], svc.clock.now);
    expect((await as(ops.admin, "POST", "/feed-keys/nightly/revoke")).status).toBe(200);
    const again = await as(ops.admin, "POST", "/feed-keys", { name: "nightly", kinds: ["snapshots"] });
    expect(again.status).toBe(200);
    // A dry run with an empty list imports nothing, so the status tells just whether the key is
    // accepted.
    const feed = (key: string) =>
      svc.app.inject({
        method: "POST",
        url: `${ADMIN}/import/snapshots?dry_run=1`,
        headers: bearer(key),
        payload: [],
      });
    expect((await feed(first.key)).statusCode).toBe(401);
    expect((await feed(again.body.data.key)).statusCode).toBe(200);
  });
});

describe("edits", () => {
  // One text covers all faults on a route, and the test compares the whole answer, so a change of
  // wording in the service has to be made here too.
  const INVESTOR_EDIT = "Please give a name, a mobile number (digits) or a valid email.";
  const ACCOUNT_EDIT = "Please give an owner's User ID, a status, a withdrawal mode, a risk level or a lot size.";
  // The cases cover a bad value, an unknown field, a missing body, a number sent as text and an
  // owner that is no User ID. With dry_run given twice the request is refused, not guessed to be a
  // preview or a real edit.
  it.each([
    ["support", "/investors/PTS-10003", { email: "not-an-email" }, INVESTOR_EDIT],
    ["support", "/investors/PTS-10003", { nickname: "Sana" }, INVESTOR_EDIT],
    ["support", "/investors/PTS-10003", undefined, INVESTOR_EDIT],
    ["support", "/investors/PTS-10003?dry_run=1&dry_run=1", { full_name: "Sana" }, INVESTOR_EDIT],
    ["finance", "/accounts/50012345", { lot_size: "0.1" }, ACCOUNT_EDIT],
    ["finance", "/accounts/50012345", { account_status: "closed" }, ACCOUNT_EDIT],
    ["finance", "/accounts/50012345?dry_run=1", { user_id: "nobody" }, ACCOUNT_EDIT],
  ] as const)("%s PATCH %s with %j is refused: %s", async (role, url, payload, message) => {
    const res = await as(ops[role], "PATCH", url, payload);
    expect(res).toEqual({ status: 400, body: { success: false, message, data: null } });
  });

  it("an investor's name, mobile and email, audited with old → new; a bad email is refused", async () => {
    expect((await as(ops.support, "PATCH", "/investors/PTS-10003", { email: "not-an-email" })).status).toBe(
      400,
    );
    expect(
      (await as(ops.support, "PATCH", "/investors/PTS-10003", { mobile_number: "call me" })).status,
    ).toBe(400);
    const res = await as(ops.support, "PATCH", "/investors/PTS-10003", {
      mobile_number: "+971 50 000 1111",
      email: "sana@example.com",
    });
    expect(res.status).toBe(200);
    // Sorted because the order of the changes is not part of what is promised; the list must hold
    // these two fields and no others.
    expect(res.body.data.changes.map((c: { field: string }) => c.field).sort()).toEqual([
      "email",
      "mobile_number",
    ]);
    const row = await lastAudit("investor.edit");
    expect(row).toMatchObject({ target: "PTS-10003", actor: ops.support.email });
    // The audit adds the investor's key to each change, which the route's own answer leaves out.
    expect(row.details.changes).toContainEqual(
      expect.objectContaining({ key: "PTS-10003", field: "mobile_number", new: "+971 50 000 1111" }),
    );
  });

  it("a suspended investor's right PIN is refused with its own message; a wrong one stays a plain refusal", async () => {
    // Signed in before the suspension, so the token can show further down that an open session
    // stops working too, not just new sign-ins.
    const token = await svc.login("omar");
    const login = (password: string) =>
      svc.app.inject({ method: "POST", url: `${API}/auth/login.php`, payload: { login: "PTS-10004", password } });
    const suspend = await as(ops.support, "PATCH", "/investors/PTS-10004", { status: "suspended" });
    expect(suspend.body.data.changes).toEqual([{ field: "status", old: "active", new: "suspended" }]);
    expect((await login("7154")).json()).toMatchObject({ success: false, message: "Your access is suspended. Please contact support." });
    // The suspension message is tied to the right PIN; a wrong one gets the ordinary 401.
    expect((await login("0000")).statusCode).toBe(401);
    const feed = await svc.app.inject({ url: `${API}/notifications/index.php`, headers: bearer(token) });
    expect(feed.json().success).toBe(false);
    expect(await lastAudit("investor.edit")).toMatchObject({ summary: expect.stringContaining("status: active → suspended") });
    // Puts the investor back for the tests that follow, and the sign-in after it shows that the
    // same PIN works again.
    await as(ops.support, "PATCH", "/investors/PTS-10004", { status: "active" });
    expect((await login("7154")).json().success).toBe(true);
  });

  // Both spellings of the flag must preview. The second run expects the same old name, so it would
  // also fail if the first had written anything.
  it.each(["1", "true"])("dry_run=%s previews an edit as the import reads it, writing nothing", async (flag) => {
    const res = await as(ops.support, "PATCH", `/investors/PTS-10002?dry_run=${flag}`, { full_name: "Bilal Previewed" });
    expect(res.body.data).toEqual({
      dry_run: true,
      changes: [{ field: "full_name", old: "Bilal Ahmed", new: "Bilal Previewed" }],
    });
    const detail = await as(ops.support, "GET", "/investors/PTS-10002");
    expect(detail.body.data.investor.full_name).toBe("Bilal Ahmed");
  });

  it("an account moves to another investor after a preview naming both; the app follows", async () => {
    const preview = await as(ops.finance, "PATCH", "/accounts/50012345?dry_run=1", { user_id: "PTS-10003" });
    expect(preview.body.data).toMatchObject({
      dry_run: true,
      changes: [{ field: "user_id", old: "PTS-10001", new: "PTS-10003" }],
      owner: { from: { user_id: "PTS-10001" }, to: { user_id: "PTS-10003" } },
    });
    // Signs in anew on each call and reads the app's own account list, so the move is seen as the
    // investor would see it.
    const numbers = async (who: "ayesha" | "sana") => {
      const res = await svc.app.inject({
        url: `${API}/accounts/list.php`,
        headers: bearer(await svc.login(who)),
      });
      return (res.json().data as Array<{ accountNumber: string }>).map((a) => a.accountNumber);
    };
    // Still with the first owner, which shows that the preview moved nothing.
    expect(await numbers("ayesha")).toContain("50012345");
    // Support may edit investors but not accounts, so the same move that finance makes next is
    // forbidden here.
    expect((await as(ops.support, "PATCH", "/accounts/50012345", { user_id: "PTS-10003" })).status).toBe(403);
    expect(
      (await as(ops.finance, "PATCH", "/accounts/50012345", { user_id: "PTS-10003", risk_level: "Low" }))
        .status,
    ).toBe(200);
    expect(await numbers("ayesha")).not.toContain("50012345");
    // The move is not undone, so this account stays with its new owner for the rest of the run.
    expect(await numbers("sana")).toContain("50012345");
    const row = await lastAudit("account.edit");
    expect(row.summary).toContain("user_id: PTS-10001 → PTS-10003");
  });
});

describe("lists", () => {
  // Index 0 becomes GEN-00001, "Zara Generated 01" and +923000000000. Even indexes are named Zara,
  // so the 30 records split into 15 and 15, and User IDs run one ahead of the index.
  beforeAll(async () => {
    // A generated book beside the demo investors: 30 investors, every third with a balance.
    const investors = Array.from({ length: 30 }, (_, i) => ({
      user_id: `GEN-${String(i + 1).padStart(5, "0")}`,
      full_name: `${i % 2 === 0 ? "Zara" : "Yusuf"} Generated ${String(i + 1).padStart(2, "0")}`,
      mobile_number: `+92300${String(i).padStart(7, "0")}`,
    }));
    await importRecords(svc.sql, "investors", { records: investors }, { dryRun: false, now: svc.clock.now });
  });
  // Returns just the data and does not check the status; a refused query has null data, so the
  // test fails when it reads a field.
  const list = async (query: string) => (await as(ops.support, "GET", `/investors?${query}`)).body.data;

  // gen-0001 matches GEN-00010 to GEN-00019, and the phone prefix matches indexes 20 to 29, ten
  // each. A % passed through as a wildcard would match everyone instead of nobody. The last two
  // counts hold while no generated investor has a PIN or has signed in, so these cases come before
  // the first-PIN test.
  it.each([
    ["a name prefix, any case", "q=zara&page_size=100", 15],
    ["a User ID prefix", "q=gen-0001", 10],
    ["a phone prefix", "q=%2B92300000002", 10],
    ["an account number", "q=7009876", 1],
    ["a % typed means itself", "q=%25", 0],
    ["never signed in, among the generated", "q=gen&filter=never_signed_in&page_size=100", 30],
    ["PIN pending: imported investors have none yet", "q=gen&filter=pin_pending&page_size=100", 30],
  ])("find by %s", async (_case, query, total) => {
    expect((await list(query)).total).toBe(total);
  });

  it("sorts, pages and jumps", async () => {
    // Zara sorts after Yusuf and her highest number is 29, from index 28. Thirty rows at 25 a page
    // make two pages, the second holding GEN-00026 to GEN-00030.
    const byName = await list("q=gen&sort=name&dir=desc&page_size=25&page=1");
    expect(byName.items[0].full_name).toBe("Zara Generated 29");
    expect(byName).toMatchObject({ total: 30, pages: 2, page_size: 25 });
    const second = await list("q=gen&sort=user_id&page_size=25&page=2");
    expect(second.items.map((i: { user_id: string }) => i.user_id)).toEqual([
      "GEN-00026",
      "GEN-00027",
      "GEN-00028",
      "GEN-00029",
      "GEN-00030",
    ]);
    const rich = await list("filter=has_balance&sort=balance&dir=desc");
    const balances = rich.items.map((i: { balance: number }) => i.balance);
    expect(balances.length).toBeGreaterThan(0);
    // Sorts a copy, because sort works in place and would otherwise make the list equal to itself.
    expect([...balances].sort((a, b) => b - a)).toEqual(balances);
    // Page sizes come from the fixed set 25, 50 and 100; another value is refused, not rounded.
    expect((await as(ops.support, "GET", "/investors?page_size=30")).status).toBe(400);
  });

  // Lists and their exports check their parameters alike. The date 2026-7-1 fails for want of
  // leading zeros.
  it.each([
    ["support", "/investors?filter=rich", /^Filters are .*; sorts .*; page sizes 25, 50, 100\.$/],
    ["support", "/investors/export?dir=sideways", /^Filters are /],
    ["admin", "/audit?from=2026-7-1", /^Dates are YYYY-MM-DD\.$/],
    ["admin", "/audit/export?to=yesterday", /^Dates are YYYY-MM-DD\.$/],
  ] as const)("%s GET %s is refused with the list's own words", async (role, url, message) => {
    const res = await as(ops[role], "GET", url);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
  });

  it("exports the filtered list as CSV, with cells safe to open in a spreadsheet", async () => {
    // A cell starting with = would run as a formula in a spreadsheet; the leading apostrophe
    // expected below makes it plain text.
    await as(ops.support, "PATCH", "/investors/GEN-00001", { full_name: "=HYPERLINK(1)" });
    const res = await svc.app.inject({
      url: `${ADMIN}/investors/export?q=gen&sort=user_id`,
      headers: ops.support.read,
    });
    expect(res.headers["content-type"]).toContain("text/csv");
    const lines = res.body.trim().split("\r\n");
    // One header line and 30 investors; sorting by User ID puts the renamed GEN-00001 right after
    // the header.
    expect(lines).toHaveLength(31);
    expect(lines[1]).toContain("'=HYPERLINK(1)");
    expect(lines[1]).toContain("+923000000000");
  });

  it("first PINs for every investor with none, shown once, audited per investor; one signs in", async () => {
    const res = await as(ops.support, "POST", "/investors/first-pins", { without_pin: true });
    expect(res.status).toBe(200);
    const items = res.body.data.items as Array<{
      user_id: string;
      one_time_pin: string;
      mobile_number: string;
    }>;
    // Investors outside the generated set may lack a PIN as well, so the count is limited to the
    // GEN- ones.
    expect(items.filter((i) => i.user_id.startsWith("GEN-"))).toHaveLength(30);
    // The target filter takes a prefix, so GEN- gathers one audit row for each of the 30
    // investors.
    const audits = (await as(ops.admin, "GET", "/audit?action=investor.reset_pin&target=GEN-")).body.data;
    expect(audits.total).toBe(30);
    // The answer is where the PIN can be read, so it is taken from there and used for a real
    // sign-in.
    const first = items.find((i) => i.user_id === "GEN-00002")!;
    const login = await svc.app.inject({
      method: "POST",
      url: `${API}/auth/login.php`,
      payload: { login: first.user_id, password: first.one_time_pin },
    });
    expect(login.json().success).toBe(true);
    // Someone with a PIN of their own is not given a first one.
    const own = await as(ops.support, "POST", "/investors/first-pins", { user_ids: ["PTS-10001"] });
    // The request as a whole still succeeds, with the investor listed under refused and no PIN
    // issued.
    expect(own.body.data).toMatchObject({ items: [], refused: [{ user_id: "PTS-10001" }] });
  });
});

describe("broadcasts and the audit", () => {
  it("a withdrawn broadcast leaves every feed; a second withdrawal is refused", async () => {
    const sent = await as(ops.support, "POST", "/notifications", {
      title: "Wrong rate",
      message: "Sent by mistake.",
      notification_type: "INFO",
      user_id: null,
    });
    const id = sent.body.data.id as number;
    // Reads the feed as an ordinary investor and flattens it to text, so the title is found
    // wherever it sits in the answer.
    const feed = async () => {
      const res = await svc.app.inject({
        url: `${API}/notifications/index.php`,
        headers: bearer(await svc.login("bilal")),
      });
      return JSON.stringify(res.json().data);
    };
    expect(await feed()).toContain("Wrong rate");
    expect((await as(ops.support, "POST", `/notifications/${id}/withdraw`)).status).toBe(200);
    expect(await feed()).not.toContain("Wrong rate");
    // A repeated withdrawal is a conflict, so the caller learns that it had already been done.
    expect((await as(ops.support, "POST", `/notifications/${id}/withdraw`)).status).toBe(409);
    expect(await lastAudit("notification.withdraw")).toMatchObject({
      actor: ops.support.email,
      target: "every investor",
    });
  });

  it("filters by prefix in any case and by UTC day, and records page views", async () => {
    // Opening an investor's page is itself recorded; this request makes the investor.view row
    // searched for next.
    await as(ops.support, "GET", "/investors/PTS-10002");
    // Each filter is a shortened or differently cased form: SUP for the operator's email,
    // investor.vi for the action, pts-10002 for the User ID.
    const view = (await as(ops.admin, "GET", "/audit?actor=SUP&action=investor.vi&target=pts-10002")).body
      .data;
    expect(view.total).toBeGreaterThan(0);
    expect(view.items[0]).toMatchObject({ action: "investor.view", actor: ops.support.email });
    const today = new Date(svc.clock.now).toISOString().slice(0, 10);
    const bySupport = (await as(ops.admin, "GET", "/audit?actor=sup")).body.data.total;
    // With from and to on the same day the whole day counts, so the total equals the unfiltered
    // one. The admin's own requests in between cannot shift it, as the filter keeps to actors
    // starting with sup.
    expect((await as(ops.admin, "GET", `/audit?from=${today}&to=${today}&actor=sup`)).body.data.total).toBe(
      bySupport,
    );
    expect((await as(ops.admin, "GET", "/audit?to=2000-01-01")).body.data.total).toBe(0);
    expect((await as(ops.admin, "GET", "/audit?from=yesterday")).status).toBe(400);
  });
});

describe("an import's audit row", () => {
  it("keeps the file's SHA-256, size and name as sent, and the changes old → new", async () => {
    const { createHash } = await import("node:crypto");
    // Kept as the exact text sent, because the size and hash are taken over its bytes; writing the
    // parsed records out again could change both.
    const text = '[{"user_id":"PTS-10003","full_name":"Sana B. Iqbal"}]';
    const res = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/import/investors`,
      headers: { ...ops.finance.write, "content-type": "application/json", "x-file-name": "rename.json" },
      payload: text,
    });
    expect(res.statusCode).toBe(200);
    const row = await lastAudit("import.investors");
    expect(row.details.file).toEqual({
      name: "rename.json",
      size: Buffer.byteLength(text),
      sha256: createHash("sha256").update(text).digest("hex"),
    });
    expect(row.details.changes).toEqual([
      { key: "PTS-10003", field: "full_name", old: expect.any(String), new: "Sana B. Iqbal" },
    ]);
    // JSON cut off in the middle is answered with 400, as a fault of the request.
    const bad = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/import/investors`,
      headers: { ...ops.finance.write, "content-type": "application/json" },
      payload: "[{",
    });
    expect(bad.statusCode).toBe(400);
  });
});
