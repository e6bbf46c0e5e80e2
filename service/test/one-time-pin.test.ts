/*
 * Covers the rules for a new PIN and the life of a one-time PIN, from reset to expiry. The first
 * suite calls newPinProblem directly; the second drives one service through its API with a support
 * and a finance operator. A sign-in with a one-time PIN yields a limited token, which changePin
 * spends to set a lasting PIN. The tests share a clock and a database, so they mostly use
 * different investors, and the one that advances the clock runs last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newPinProblem } from "../src/security/one-time-pin.js";
import { API, bearer, startService, type TestService } from "./helpers.js";
import { ADMIN, signedInOperator, type SignedInOperator } from "./operators.js";

describe("new PIN rules", () => {
  // null means the PIN is accepted. Runs are refused in both directions, and 7890 counts as one
  // although 9 is followed by 0; 1357 passes because its digits rise by two.
  it.each([
    ["4821", null],
    ["90817263", null],
    ["1357", null],
    ["123", "The new PIN must be 4 to 8 digits."],
    ["123456789", "The new PIN must be 4 to 8 digits."],
    ["12a4", "The new PIN must be 4 to 8 digits."],
    ["0000", "The new PIN must not be one digit repeated."],
    ["777777", "The new PIN must not be one digit repeated."],
    ["1234", "The new PIN must not be a run of digits like 1234 or 4321."],
    ["4321", "The new PIN must not be a run of digits like 1234 or 4321."],
    ["56789", "The new PIN must not be a run of digits like 1234 or 4321."],
    ["7890", "The new PIN must not be a run of digits like 1234 or 4321."],
    ["3210", "The new PIN must not be a run of digits like 1234 or 4321."],
  ])("%s → %s", (pin, problem) => {
    expect(newPinProblem(pin)).toBe(problem);
  });
});

describe("one-time PINs", () => {
  let svc: TestService;
  let support: SignedInOperator;
  let finance: SignedInOperator;

  beforeAll(async () => {
    svc = await startService();
    support = await signedInOperator(svc, "support");
    finance = await signedInOperator(svc, "finance");
  });
  afterAll(() => svc.close());

  // The address is a parameter because locks depend on it: tests that provoke one use an address
  // of their own.
  const signIn = (login: string, password: string, remoteAddress = "10.3.0.1") =>
    svc.app.inject({
      method: "POST",
      url: `${API}/auth/login.php`,
      payload: { login, password },
      remoteAddress,
    });
  const changePin = (token: string, newPin: string) =>
    svc.app.inject({
      method: "POST",
      url: `${API}/auth/change-pin.php`,
      headers: bearer(token),
      payload: { new_pin: newPin },
    });
  const profile = (token: string) =>
    svc.app.inject({ url: `${API}/investors/profile.php`, headers: bearer(token) });
  // Support asks; an investor in use needs finance's approval before the PIN is shown.
  const resetPin = async (userId: string) => {
    const asked = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/investors/${userId}/reset-pin`,
      headers: support.write,
    });
    // A 202 means the request waits for a second operator, so finance approves it and that answer
    // holds the PIN. Otherwise the first answer already does.
    const res =
      asked.statusCode === 202
        ? await svc.app.inject({
            method: "POST",
            url: `${ADMIN}/investors/${userId}/reset-pin/approve`,
            headers: finance.write,
          })
        : asked;
    expect(res.statusCode).toBe(200);
    return res.json().data as { one_time_pin: string; expires_at: string };
  };

  it("runs reset → sign-in → new PIN: old tokens, the old PIN and the one-time PIN all stop working", async () => {
    // Taken before the reset, so that the test can show the reset ending a session that was valid.
    const oldToken = await svc.login("bilal");
    const issued = await resetPin("PTS-10002");
    expect(issued.one_time_pin).toMatch(/^\d{6}$/);
    // The service runs on the test clock, which has not moved since the reset, so the difference
    // is exactly 259,200,000 ms.
    expect(Date.parse(issued.expires_at) - svc.clock.now).toBe(72 * 3_600_000);
    expect((await profile(oldToken)).statusCode).toBe(401);
    // The old PIN stops at the reset itself, not when a new one is chosen.
    expect((await signIn("PTS-10002", "5932")).statusCode).toBe(401);

    const first = await signIn("PTS-10002", issued.one_time_pin);
    expect(first.json()).toMatchObject({
      success: true,
      data: { must_change_pin: true, investor_id: "PTS-10002" },
    });
    const limited = first.json().data.token as string;
    // The limited token opens the PIN change and nothing else.
    expect((await profile(limited)).statusCode).toBe(401);
    expect(
      (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(limited) })).statusCode,
    ).toBe(401);

    // A refused PIN must not use up the limited token: the next call succeeds with the same one.
    const weak = await changePin(limited, "1234");
    expect(weak.statusCode).toBe(400);
    expect(weak.json().message).toBe("The new PIN must not be a run of digits like 1234 or 4321.");

    const changed = await changePin(limited, "2580");
    expect(changed.statusCode).toBe(200);
    expect(changed.json().data).not.toHaveProperty("must_change_pin");

    // A successful change spends the token, so even an acceptable second PIN is refused.
    expect((await changePin(limited, "3691")).statusCode).toBe(401);
    expect((await signIn("PTS-10002", issued.one_time_pin)).statusCode).toBe(401);
    // The app signs in with the new PIN straight after: that sign-in's token is the only live one.
    const again = await signIn("PTS-10002", "2580");
    expect(again.json().data).not.toHaveProperty("must_change_pin");
    expect((await profile(again.json().data.token)).json().data.investor_id).toBe("PTS-10002");
    // Counts tokens that are neither revoked nor expired. The old session or the limited token
    // would raise the count above one if either were still live.
    const live = await svc.sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM tokens t JOIN investors i ON i.id = t.investor_id
        WHERE i.user_id = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
      ["PTS-10002", svc.clock.now],
    );
    // Number covers drivers that return a count as text.
    expect(Number(live?.n)).toBe(1);
  });

  it("refuses the PIN change to a normal token", async () => {
    // A normal session may not set a PIN through this route; only the limited token from a
    // one-time PIN may.
    const token = await svc.login("sana");
    expect((await changePin(token, "2580")).statusCode).toBe(401);
  });

  it("gives a new investor a first one-time PIN and no PIN of their own", async () => {
    const next = await svc.app.inject({ url: `${ADMIN}/investors/next-id`, headers: support.read });
    // The service proposes the next ID, and the test uses it as given, so it does not depend on
    // how many investors the book holds.
    const userId = next.json().data.user_id as string;
    expect(userId).toMatch(/^PTS-\d{5}$/);
    const created = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/investors`,
      headers: finance.write,
      payload: {
        user_id: userId,
        full_name: "Zara Khan",
        mobile_number: "+923001112233",
        email: "zara@example.com",
      },
    });
    expect(created.json().data).toMatchObject({
      user_id: userId,
      one_time_pin: expect.stringMatching(/^\d{6}$/),
    });
    const detail = await svc.app.inject({ url: `${ADMIN}/investors/${userId}`, headers: support.read });
    // A one-time PIN does not count as a PIN of the investor's own, hence has_pin is false while
    // must_change_pin is true.
    expect(detail.json().data.investor).toMatchObject({ must_change_pin: true, has_pin: false });
    const again = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/investors`,
      headers: finance.write,
      payload: { user_id: userId, full_name: "Someone Else" },
    });
    expect(again.statusCode).toBe(409);

    // Signing in after the refused duplicate also shows that the 409 left the first investor's PIN
    // intact.
    const first = await signIn(userId, created.json().data.one_time_pin);
    expect(first.json().data.must_change_pin).toBe(true);
  });

  it("clears the User ID's sign-in locks at a reset, so the new PIN works at once", async () => {
    // Five failures from one address bring the lock, so the sixth try gets 429 instead of 401.
    for (let i = 0; i < 5; i++) await signIn("PTS-10001", "0000", "10.4.0.1");
    expect((await signIn("PTS-10001", "0000", "10.4.0.1")).statusCode).toBe(429);
    const locked = await svc.app.inject({ url: `${ADMIN}/investors/PTS-10001`, headers: support.read });
    expect(locked.json().data.lock.locked).toBe(true);

    const issued = await resetPin("PTS-10001");
    // The same address is used again, so the sign-in succeeds only if the reset removed its lock.
    const res = await signIn("PTS-10001", issued.one_time_pin, "10.4.0.1");
    expect(res.json().data.must_change_pin).toBe(true);
  });

  it("never resets the guest's PIN, which is a setting", async () => {
    const res = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/investors/PTS-00000/reset-pin`,
      headers: support.write,
    });
    expect(res.statusCode).toBe(409);
    // The refusal must also leave the guest's PIN working.
    expect((await signIn("PTS-00000", "0000", "10.5.0.1")).json().success).toBe(true);
  });

  it("unlocks and signs out an investor on an operator's word", async () => {
    for (let i = 0; i < 5; i++) await signIn("PTS-10003", "0000", "10.6.0.1");
    const token = await svc.login("sana");
    const unlock = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/investors/PTS-10003/unlock`,
      headers: support.write,
    });
    expect(unlock.json().data.cleared).toBeGreaterThanOrEqual(1);
    expect((await signIn("PTS-10003", "6043", "10.6.0.1")).json().success).toBe(true);
    const out = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/investors/PTS-10003/sign-out`,
      headers: support.write,
    });
    expect(out.json().data.revoked).toBeGreaterThanOrEqual(2);
    expect((await profile(token)).statusCode).toBe(401);
  });

  // Last: it moves the clock past every session of this file.
  it("stops working after 72 hours", async () => {
    const issued = await resetPin("PTS-10004");
    // The clock lands exactly on expires_at, so the PIN must already be dead at that instant and
    // not one millisecond later.
    svc.clock.now += 72 * 3_600_000;
    expect((await signIn("PTS-10004", issued.one_time_pin)).statusCode).toBe(401);
  });
});
