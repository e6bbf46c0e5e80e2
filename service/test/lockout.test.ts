/*
 * Checks that wrong guesses from many addresses do not shut out the rightful investor or operator.
 * Each suite starts one service, spends the login's budget from the STRANGERS addresses, and then
 * tries sign-ins that should pass (200) or be held back (429). For investors the way through is a
 * device token or a fresh one-time PIN; for operators it is a device cookie or the command line's
 * unlock. Locks and clock are shared within a suite, so the order of steps matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin, type CliContext } from "../src/admin.js";
import { loadSettings } from "../src/config.js";
import { totpCode } from "../src/security/totp.js";
import { API, LOGINS, startService, TEST_DATA_KEY, type TestService } from "./helpers.js";
import { ADMIN, signedInOperator, type SignedInOperator } from "./operators.js";

// Ten addresses, five wrong guesses each: the User ID's hourly budget (50) is spent by strangers.
const STRANGERS = Array.from({ length: 10 }, (_, i) => `10.66.${i}.1`);

describe("no lockout by strangers", () => {
  let svc: TestService;
  let support: SignedInOperator;
  let finance: SignedInOperator;

  beforeAll(async () => {
    // The per-minute limit is set far above what these tests send, so that it does not produce the
    // 429 answers expected from the locks.
    svc = await startService({ loginRateLimitPerMinute: 10_000 });
    support = await signedInOperator(svc, "support");
    finance = await signedInOperator(svc, "finance");
  });
  afterAll(() => svc.close());

  const signIn = (payload: Record<string, string>, remoteAddress: string) =>
    svc.app.inject({ method: "POST", url: `${API}/auth/login.php`, payload, remoteAddress });
  const strangersGuess = async (login: string) => {
    for (const address of STRANGERS)
      for (let i = 0; i < 5; i++) await signIn({ login, password: "9999" }, address);
  };
  // The reset takes two operators: support's request is only accepted (202), and the PIN comes
  // back in the answer to finance's approval.
  const resetPin = async (userId: string) => {
    const asked = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/investors/${userId}/reset-pin`,
      headers: support.write,
    });
    expect(asked.statusCode).toBe(202);
    const res = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/investors/${userId}/reset-pin/approve`,
      headers: finance.write,
    });
    return res.json().data.one_time_pin as string;
  };

  it("keeps the trusted device in and the untrusted ones out", async () => {
    // The token must be earned before the guessing starts, because a sign-in without one is
    // refused afterwards.
    const device = (await signIn(LOGINS.omar, "10.1.0.1")).json().data.device_token as string;
    await strangersGuess(LOGINS.omar.login);
    const cases: Array<[string, Record<string, string>, number]> = [
      ["the trusted device", { ...LOGINS.omar, device_token: device }, 200],
      ["an untrusted device with the right PIN", LOGINS.omar, 429],
    ];
    // Both attempts come from an address that neither the device nor the strangers used, so only
    // the token makes the difference. Putting `who` in both arrays names the case when one fails.
    for (const [who, payload, status] of cases)
      expect([who, (await signIn(payload, "10.1.0.9")).statusCode]).toEqual([who, status]);
  });

  it("lets a fresh one-time PIN through the User ID's and the address's locks, within its own budget", async () => {
    // The reset comes before the guesses because a reset clears the User ID's sign-in locks; done
    // afterwards, it would remove the very locks this test needs.
    const pin = await resetPin("PTS-10002");
    await strangersGuess(LOGINS.bilal.login);
    // The address is locked too: the investor signs in from one the strangers used.
    const from = STRANGERS[0]!;
    // A 429 rather than a 401 for this wrong PIN proves the lock is in force just before the
    // one-time PIN passes it.
    expect((await signIn({ login: "PTS-10002", password: "1111" }, from)).statusCode).toBe(429);
    const res = await signIn({ login: "PTS-10002", password: pin }, from);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.must_change_pin).toBe(true);
  });

  it("locks the one-time PIN's path only after its own budget is spent", async () => {
    const pin = await resetPin("PTS-10003");
    await strangersGuess(LOGINS.sana.login);
    // Six digits is the shape of a one-time PIN, so these guesses count against its own budget.
    // Four leave the path open; the five after the good sign-in close it, even for the right PIN.
    for (let i = 0; i < 4; i++) await signIn({ login: "PTS-10003", password: "123456" }, "10.2.0.1");
    expect((await signIn({ login: "PTS-10003", password: pin }, "10.2.0.1")).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) await signIn({ login: "PTS-10003", password: "123456" }, "10.2.0.1");
    expect((await signIn({ login: "PTS-10003", password: pin }, "10.2.0.1")).statusCode).toBe(429);
  });
});

describe("no operator lockout by strangers", () => {
  let svc: TestService;
  let op: SignedInOperator;
  let deviceCookie: string;

  beforeAll(async () => {
    svc = await startService({ loginRateLimitPerMinute: 10_000 });
    op = await signedInOperator(svc, "admin", "locked@example.com");
    // A second good sign-in from a fresh browser, to read the device cookie it is given.
    const first = await signInOperator(op.password, "10.1.0.1");
    // The header may be absent, a single string or an array; concat turns all three into a flat
    // list.
    const cookies = ([] as string[]).concat(first.headers["set-cookie"] ?? []);
    // Only the name=value pair before the first semicolon is sent back; the cookie's attributes
    // are dropped.
    deviceCookie = cookies.find((c) => c.startsWith("pts_operator_device="))!.split(";")[0]!;
  });
  afterAll(() => svc.close());

  // Each good sign-in needs a step not used before: the clock moves one step per attempt.
  function signInOperator(password: string, remoteAddress: string, cookie?: string) {
    svc.clock.now += 30_000;
    const code = totpCode(op.secret, svc.clock.now);
    return svc.app.inject({
      method: "POST",
      url: `${ADMIN}/session`,
      payload: { email: op.email, password, code },
      remoteAddress,
      headers: cookie ? { cookie } : {},
    });
  }

  it("keeps the operator's own browser in, refuses the rest, and the command line unlocks", async () => {
    expect(deviceCookie).toMatch(/^pts_operator_device=/);
    // Each guess carries a valid code, so only the password is wrong. Fifty guesses at 30 seconds
    // each move the clock 25 minutes, which keeps them within one hour.
    for (const address of STRANGERS) for (let i = 0; i < 5; i++) await signInOperator("wrong", address);
    const cases: Array<[string, string | undefined, number]> = [
      ["with its device cookie", deviceCookie, 200],
      ["without it", undefined, 429],
      ["with another operator's or a made-up cookie", "pts_operator_device=made-up", 429],
    ];
    for (const [who, cookie, status] of cases)
      expect([who, (await signInOperator(op.password, "10.1.0.9", cookie)).statusCode]).toEqual([
        who,
        status,
      ]);

    const lines: string[] = [];
    const cli: CliContext = {
      settings: { ...loadSettings({}), dataKey: TEST_DATA_KEY },
      // The command works on the running service's own database, and `close` does nothing so that
      // the service can go on using it.
      open: async () => svc.sql,
      close: async () => {},
      cwd: svc.dir,
      out: (line) => lines.push(line),
      err: (line) => lines.push(line),
      now: () => svc.clock.now,
    };
    // The address is given in capitals on purpose: the unlock must still find the operator, and it
    // reports the lower-case form.
    expect(await runAdmin(["operator", "unlock", "--email", "LOCKED@example.com"], cli)).toBe(0);
    expect(lines[0]).toMatch(/^\d+ sign-in lock\(s\) cleared for locked@example.com$/);
    expect((await signInOperator(op.password, "10.1.0.9")).statusCode).toBe(200);
  });

  it("counts IPv6 guesses per /64, so one subscriber cannot spread them", async () => {
    // The five guesses come from ::1 to ::5 of one /64. A sixth address there, ::ff, is refused
    // although it never guessed, while the neighbouring 5:8 network still gets in.
    for (let i = 0; i < 5; i++) await signInOperator("wrong", `2001:db8:5:7::${i + 1}`);
    expect((await signInOperator(op.password, "2001:db8:5:7::ff")).statusCode).toBe(429);
    expect((await signInOperator(op.password, "2001:db8:5:8::1")).statusCode).toBe(200);
  });
});
