/*
 * Checks that a PIN reset cannot be used by one operator alone to take over an investor who is in
 * use. A reset request waits until a second operator approves or refuses it, and approval also
 * cuts off the passkeys and trusted devices from before. One service and three signed-in operators
 * serve the whole first group, so its tests work on different investors or rely on an earlier
 * reset having been refused. The last group starts its own service to look at stored operator
 * secrets.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAuthenticator } from "./authenticator.js";
import { API, bearer, LOGINS, startService, type TestService } from "./helpers.js";
import { ADMIN, signedInOperator, type SignedInOperator } from "./operators.js";

const ORIGIN = "https://invest.example.com";
/**
 * A passkey is bound to this host, so it has to fit ORIGIN, and the service and the test
 * authenticator must be given the same pair.
 */
const RP_ID = "invest.example.com";

describe("no takeover through support", () => {
  let svc: TestService;
  let support: SignedInOperator;
  let finance: SignedInOperator;
  let admin: SignedInOperator;
  const authenticator = createAuthenticator({ origin: ORIGIN, rpId: RP_ID });

  beforeAll(async () => {
    svc = await startService({ webauthnRpId: RP_ID, webauthnOrigins: [ORIGIN] });
    support = await signedInOperator(svc, "support");
    finance = await signedInOperator(svc, "finance");
    admin = await signedInOperator(svc, "admin");
  });
  afterAll(() => svc.close());

  // Sends every request from one fixed address, so a changed address cannot explain a refused
  // sign-in.
  const post = (url: string, headers: Record<string, string>, payload: object = {}) =>
    svc.app.inject({ method: "POST", url, headers, payload, remoteAddress: "10.8.0.1" });
  const passkey = (path: string, payload: object, headers: Record<string, string> = {}) =>
    post(`${API}/auth/passkey/${path}`, headers, payload);
  // An empty step asks for the reset; "/approve" and "/refuse" decide one that is waiting.
  const reset = (userId: string, by: SignedInOperator, step = "") =>
    post(`${ADMIN}/investors/${userId}/reset-pin${step}`, by.write);

  it("needs a second finance or admin operator to reset an investor in use, and shows the wait", async () => {
    const asked = await reset("PTS-10002", finance);
    // 202 means the request was only noted: the answer names who asked and must not carry a PIN
    // yet.
    expect(asked.statusCode).toBe(202);
    expect(asked.json().data).toMatchObject({ pending: true, requested_by: finance.email });
    expect(asked.json().data).not.toHaveProperty("one_time_pin");
    // A second request while one is waiting conflicts, whoever sends it.
    expect((await reset("PTS-10002", support)).statusCode).toBe(409);

    const detail = await svc.app.inject({ url: `${ADMIN}/investors/PTS-10002`, headers: support.read });
    expect(detail.json().data.pending_reset).toMatchObject({ requested_by: finance.email });
    const list = await svc.app.inject({ url: `${ADMIN}/pin-resets`, headers: admin.read });
    // An array in toMatchObject must match in length too, so this is the only reset waiting in the
    // service.
    expect(list.json().data.items).toMatchObject([{ user_id: "PTS-10002", requested_by: finance.email }]);

    // Support cannot approve at all, and nobody approves their own request.
    expect((await reset("PTS-10002", support, "/approve")).statusCode).toBe(403);
    const own = await reset("PTS-10002", finance, "/approve");
    // Support's attempt gave 403 as well, so the message is compared along with the status to show
    // that this refusal is about approving one's own request.
    expect([own.statusCode, own.json().message]).toEqual([
      403,
      "Another operator must approve a reset you asked for.",
    ]);
    // The investor's PIN still works until someone else approves.
    expect((await post(`${API}/auth/login.php`, {}, LOGINS.bilal)).statusCode).toBe(200);

    const approved = await reset("PTS-10002", admin, "/approve");
    expect(approved.statusCode).toBe(200);
    expect(approved.json().data.one_time_pin).toMatch(/^\d{6}$/);
    // The approval used up the request, so a repeat finds none and cannot hand out another PIN.
    expect((await reset("PTS-10002", admin, "/approve")).statusCode).toBe(404);
    const audit = await svc.app.inject({ url: `${ADMIN}/audit?target=PTS-10002`, headers: admin.read });
    // Opening the investor's page is audited too; the reset's own steps are what counts here.
    const actions = audit.json().data.items.map((r: { action: string }) => r.action);
    // Newest first. The list is exact, so the 409 request and the two rejected approvals must
    // leave no action on this investor.
    expect(actions.filter((a: string) => a !== "investor.view")).toEqual(["investor.reset_pin", "investor.reset_pin_request"]);
  });

  it("lets a second operator refuse a waiting reset, which leaves the PIN as it was", async () => {
    expect((await reset("PTS-10003", finance)).statusCode).toBe(202);
    const refused = await reset("PTS-10003", admin, "/refuse");
    expect([refused.statusCode, refused.json().message]).toEqual([200, "The reset was refused."]);
    // A refused request is gone, just like an approved one.
    expect((await reset("PTS-10003", admin, "/refuse")).statusCode).toBe(404);
    // The old PIN has to keep working; the last test of this group signs this investor in again.
    expect((await post(`${API}/auth/login.php`, {}, LOGINS.sana)).statusCode).toBe(200);
    const audit = await svc.app.inject({ url: `${ADMIN}/audit?target=PTS-10003`, headers: admin.read });
    const steps = (audit.json().data.items as Array<{ action: string; summary: string }>)
      .filter((r) => r.action !== "investor.view")
      .map((r) => [r.action, r.summary]);
    expect(steps).toEqual([
      ["investor.reset_pin_refuse", `reset asked by ${finance.email} refused`],
      ["investor.reset_pin_request", "PIN reset asked; waits for a second operator"],
    ]);
  });

  // Support gets the one-time PIN in a single call, 200 instead of 202, because the investor was
  // only just created and has neither signed in nor been given money.
  it("resets at once an investor nobody would miss: no recent sign-in, no balance", async () => {
    const made = await post(`${ADMIN}/investors`, finance.write, {
      user_id: "PTS-30001",
      full_name: "Idle Person",
    });
    expect(made.statusCode).toBe(200);
    const res = await reset("PTS-30001", support);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.one_time_pin).toMatch(/^\d{6}$/);
  });

  it("shuts out the investor's passkeys and trusted devices, and tells the investor", async () => {
    // Sets up both ways in that a reset has to close: a registered passkey, and a device token
    // from a second PIN sign-in.
    const token = await svc.login("ayesha");
    const options = (await passkey("register-options.php", {}, bearer(token))).json().data;
    const { credential, response } = authenticator.register(options);
    expect((await passkey("register.php", { response }, bearer(token))).json().success).toBe(true);
    const device = (await post(`${API}/auth/login.php`, {}, LOGINS.ayesha)).json().data
      .device_token as string;

    // Support may ask here, as finance did above, but it takes finance to approve.
    expect((await reset("PTS-10001", support)).statusCode).toBe(202);
    expect((await reset("PTS-10001", finance, "/approve")).statusCode).toBe(200);

    // Asks for fresh options after the reset, so the refusal below cannot come from an outdated
    // challenge.
    const loginOptions = (await passkey("login-options.php", { login: "PTS-10001" })).json().data;
    const signIn = await passkey("login.php", {
      login: "PTS-10001",
      response: authenticator.assert(credential, loginOptions),
    });
    expect(signIn.json().success).toBe(false);
    // The old PIN fails from the once-trusted device too: it is counted as any stranger's.
    const fromDevice = await post(`${API}/auth/login.php`, {}, { ...LOGINS.ayesha, device_token: device });
    expect(fromDevice.statusCode).toBe(401);
    // The trusted devices are deleted, not just ignored at sign-in.
    expect(await svc.sql.all("SELECT 1 FROM device_tokens WHERE user_id = 'PTS-10001'")).toEqual([]);

    // Reads the table directly to check that the notice was stored for this very investor. Its
    // text goes on with a time, so only the beginning is compared.
    const told = await svc.sql.all<{ title: string; message: string }>(
      "SELECT n.title, n.message FROM notifications n JOIN investors i ON i.id = n.investor_id WHERE i.user_id = 'PTS-10001'",
    );
    expect(told).toContainEqual({
      title: "Your PIN was reset",
      message: expect.stringContaining("Your PIN was reset by support on "),
    });
    const detail = await svc.app.inject({ url: `${ADMIN}/investors/PTS-10001`, headers: support.read });
    // The event must top the activity list and carry the source "service", which is what sets it
    // apart from entries the app sends.
    expect(detail.json().data.activity[0]).toMatchObject({
      activity: expect.stringMatching(/^Your PIN was reset by support on \d{4}-\d\d-\d\d/),
      source: "service",
    });
  });

  it("keeps what the app reports apart from the service's own events", async () => {
    const token = await svc.login("sana");
    // Worded like an event of the service itself, so only the source can tell the two apart.
    const forged = {
      activity: "PIN changed",
      module: "Login",
      remarks: "User PTS-10003 chose a new PIN after a one-time PIN.",
    };
    expect((await post(`${API}/activity/log.php`, bearer(token), forged)).statusCode).toBe(200);
    // A field named like ours is ignored: the app cannot claim to be the service.
    await post(`${API}/activity/log.php`, bearer(token), { ...forged, source: "service" });
    const detail = await svc.app.inject({ url: `${ADMIN}/investors/PTS-10003`, headers: support.read });
    const rows = (detail.json().data.activity as Array<{ activity: string; source: string }>).filter(
      (r) => r.activity === "PIN changed",
    );
    // Two rows show that the second post was stored as well, with its own source value replaced. A
    // row from the service would break the exact match, and there is none because this investor's
    // reset was refused.
    expect(rows.map((r) => r.source)).toEqual(["app", "app"]);
  });
});

describe("operator TOTP secrets at rest", () => {
  it("are sealed in the table, and sign-in still checks them", async () => {
    const svc = await startService();
    // This service is outside the hooks of the group above, so the finally block closes it even
    // when a check fails.
    try {
      const op = await signedInOperator(svc, "admin");
      const row = await svc.sql.get<{ totp_secret: string }>(
        "SELECT totp_secret FROM operators WHERE email = ?",
        [op.email],
      );
      // The stored value must carry the v1: prefix of a sealed one and must not contain the plain
      // secret that the operator holds.
      expect(row!.totp_secret).toMatch(/^v1:/);
      expect(row!.totp_secret).not.toContain(op.secret);
    } finally {
      await svc.close();
    }
  });
});
