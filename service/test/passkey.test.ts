import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHALLENGE_TTL_MS } from "../src/routes/passkey.js";
import { createAuthenticator, type CeremonyOptions, type SoftCredential } from "./authenticator.js";
import { API, bearer, LOGINS, startService, type TestService } from "./helpers.js";

const ORIGIN = "https://invest.example.com";
const RP_ID = "invest.example.com";
const REFUSED = "Fingerprint sign-in failed. Please sign in with your User ID and PIN.";

type Who = keyof typeof LOGINS;

describe("passkey sign-in", () => {
  let svc: TestService;
  const authenticator = createAuthenticator({ origin: ORIGIN, rpId: RP_ID });

  beforeAll(async () => {
    svc = await startService({ webauthnRpId: RP_ID, webauthnOrigins: [ORIGIN] });
  });
  afterAll(() => svc.close());

  const post = (path: string, payload: object, headers: Record<string, string> = {}, address = "10.5.0.1") =>
    svc.app.inject({
      method: "POST",
      url: `${API}/auth/passkey/${path}`,
      payload,
      headers,
      remoteAddress: address,
    });

  async function register(who: Who, opts: CeremonyOptions = {}) {
    const token = await svc.login(who);
    const options = (await post("register-options.php", {}, bearer(token))).json().data;
    const { credential, response } = authenticator.register(options, opts);
    const res = await post("register.php", { response }, bearer(token));
    return { token, credential, res };
  }

  async function registered(who: Who): Promise<{ token: string; credential: SoftCredential }> {
    const { token, credential, res } = await register(who);
    expect(res.json()).toMatchObject({ success: true, data: { credential_id: credential.id } });
    return { token, credential };
  }

  const loginOptions = async (login: string) => (await post("login-options.php", { login })).json().data;

  async function signIn(
    login: string,
    credential: SoftCredential,
    opts: CeremonyOptions = {},
    address?: string,
  ) {
    const options = await loginOptions(login);
    return post(
      "login.php",
      { login, response: authenticator.assert(credential, options, opts) },
      {},
      address,
    );
  }

  it("registers a passkey and signs in with it, answering like the PIN sign-in", async () => {
    const { credential } = await registered("ayesha");
    const res = await signIn("pts-10001", credential);
    expect(res.statusCode).toBe(200);
    const pinAnswer = (
      await svc.app.inject({ method: "POST", url: `${API}/auth/login.php`, payload: LOGINS.ayesha })
    ).json();
    const body = res.json();
    expect(Object.keys(body.data).sort()).toEqual(Object.keys(pinAnswer.data).sort());
    expect(body).toMatchObject({
      success: true,
      message: pinAnswer.message,
      data: { user_type: "investor", role: "investor", investor_id: "PTS-10001" },
    });
    expect(body.data.token).not.toBe(pinAnswer.data.token);
    const profile = await svc.app.inject({
      url: `${API}/investors/profile.php`,
      headers: bearer(body.data.token),
    });
    expect(profile.json().data.investor_id).toBe("PTS-10001");
  });

  it("asks for user verification in both ceremonies", async () => {
    const token = await svc.login("bilal");
    const create = (await post("register-options.php", {}, bearer(token))).json().data;
    const get = await loginOptions("PTS-10002");
    expect(create.authenticatorSelection).toMatchObject({
      userVerification: "required",
      authenticatorAttachment: "platform",
    });
    expect(create.rp).toEqual({ name: "Pellaro Trade Systems", id: RP_ID });
    expect(get).toMatchObject({ userVerification: "required", rpId: RP_ID });
    expect(get.allowCredentials ?? []).toEqual([]);
  });

  it("refuses a replayed assertion and a counter that did not move forward", async () => {
    const { credential } = await registered("bilal");
    const options = await loginOptions("PTS-10002");
    const assertion = authenticator.assert(credential, options);
    expect((await post("login.php", { login: "PTS-10002", response: assertion })).statusCode).toBe(200);
    const replayed = await post("login.php", { login: "PTS-10002", response: assertion });
    expect(replayed.statusCode).toBe(401);
    expect(replayed.json()).toEqual({ success: false, message: REFUSED, data: null });

    const stale = await signIn("PTS-10002", credential, { counter: credential.counter });
    expect(stale.statusCode).toBe(401);
    expect((await signIn("PTS-10002", credential)).statusCode).toBe(200);
  });

  it.each<[string, CeremonyOptions | "tampered"]>([
    ["from another origin", { origin: "https://invest.example.com.evil.test" }],
    ["for another relying party", { rpId: "evil.test" }],
    ["without user verification", { userVerified: false }],
    ["with a broken signature", "tampered"],
  ])("refuses an assertion %s", async (_case, opts) => {
    const { credential } = await registered("sana");
    const options = await loginOptions("PTS-10003");
    const response = authenticator.assert(credential, options, opts === "tampered" ? {} : opts);
    if (opts === "tampered") response.response.signature = response.response.signature.replace(/^../, "AA");
    const res = await post("login.php", { login: "PTS-10003", response });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe(REFUSED);
  });

  it("refuses another investor's credential, and a challenge given for another User ID", async () => {
    const { credential } = await registered("omar");
    expect((await signIn("PTS-10002", credential)).statusCode).toBe(401);

    const options = await loginOptions("PTS-10002");
    const crossed = await post("login.php", {
      login: "PTS-10004",
      response: authenticator.assert(credential, options),
    });
    expect(crossed.statusCode).toBe(401);
    expect((await signIn("PTS-10004", credential)).statusCode).toBe(200);
  });

  it("refuses an answer to an expired challenge, for sign-in and for registration", async () => {
    const { token, credential } = await registered("ayesha");
    const options = await loginOptions("PTS-10001");
    const created = (await post("register-options.php", {}, bearer(token))).json().data;
    const start = svc.clock.now;
    svc.clock.now = start + CHALLENGE_TTL_MS + 1;
    try {
      const late = await post("login.php", {
        login: "PTS-10001",
        response: authenticator.assert(credential, options),
      });
      expect(late.statusCode).toBe(401);
      const fresh = await svc.login("ayesha");
      const lateRegistration = await post(
        "register.php",
        { response: authenticator.register(created).response },
        bearer(fresh),
      );
      expect(lateRegistration.statusCode).toBe(400);
    } finally {
      svc.clock.now = start;
    }
  });

  it.each<[string, CeremonyOptions]>([
    ["from another origin", { origin: "https://evil.test" }],
    ["without user verification", { userVerified: false }],
  ])("refuses a registration %s", async (_case, opts) => {
    const { res } = await register("bilal", opts);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  it("refuses the guest and a missing token", async () => {
    const guest = await svc.login("guest");
    for (const path of ["register-options.php", "register.php"]) {
      const res = await post(path, { response: {} }, bearer(guest));
      expect(res.statusCode, path).toBe(403);
      expect(res.json().message).toBe("Fingerprint sign-in is not available for the guest login.");
      expect((await post(path, {})).statusCode, path).toBe(401);
    }
    expect((await post("remove.php", { credential_id: "AAAA" })).statusCode).toBe(401);
  });

  it("removes this device's passkey, which then signs in no more; another investor cannot remove it", async () => {
    const { token, credential } = await registered("sana");
    const other = await svc.login("omar");
    const foreign = await post("remove.php", { credential_id: credential.id }, bearer(other));
    expect(foreign.statusCode).toBe(404);
    expect((await signIn("PTS-10003", credential)).statusCode).toBe(200);

    const removed = await post("remove.php", { credential_id: credential.id }, bearer(token));
    expect(removed.json()).toMatchObject({ success: true });
    expect((await signIn("PTS-10003", credential)).statusCode).toBe(401);
    expect((await post("remove.php", { credential_id: credential.id }, bearer(token))).statusCode).toBe(404);
  });

  it("counts refused passkey sign-ins with the PIN sign-in's throttle", async () => {
    const { credential } = await registered("omar");
    const address = "10.6.0.1";
    for (let i = 0; i < 5; i++)
      expect((await signIn("PTS-10004", credential, { userVerified: false }, address)).statusCode).toBe(401);
    const locked = await signIn("PTS-10004", credential, {}, address);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/^Too many failed sign-in attempts/);
    const pin = (from: string) =>
      svc.app.inject({
        method: "POST",
        url: `${API}/auth/login.php`,
        payload: LOGINS.omar,
        remoteAddress: from,
      });
    expect((await pin(address)).statusCode).toBe(429);
    // Guesses from one address never lock the investor out on another.
    expect((await pin("10.6.0.2")).statusCode).toBe(200);
    svc.clock.now += 15 * 60_000 + 1;
    expect((await signIn("PTS-10004", credential, {}, address)).statusCode).toBe(200);
  });

  it("passes a lock of the address with this device's token, like the PIN sign-in", async () => {
    const { credential } = await registered("sana");
    const pinAnswer = await svc.app.inject({ method: "POST", url: `${API}/auth/login.php`, payload: LOGINS.sana });
    const deviceToken = pinAnswer.json().data.device_token as string;
    const address = "10.7.0.1";
    for (let i = 0; i < 5; i++)
      expect((await signIn("PTS-10003", credential, { userVerified: false }, address)).statusCode).toBe(401);
    expect((await signIn("PTS-10003", credential, {}, address)).statusCode).toBe(429);
    const options = await loginOptions("PTS-10003");
    const trusted = await post(
      "login.php",
      { login: "PTS-10003", response: authenticator.assert(credential, options), device_token: deviceToken },
      {},
      address,
    );
    expect(trusted.statusCode).toBe(200);
    expect(trusted.json().data.device_token).toBe(deviceToken);
  });
});

describe("passkey relying party without settings", () => {
  it("takes the id and origin from the host the request came to", async () => {
    const svc = await startService();
    try {
      const host = { host: "localhost:18080" };
      const token = await svc.login("ayesha");
      const send = (path: string, payload: object, headers: Record<string, string> = {}) =>
        svc.app.inject({
          method: "POST",
          url: `${API}/auth/passkey/${path}`,
          payload,
          headers: { ...host, ...headers },
        });
      const local = createAuthenticator({ origin: "http://localhost:18080", rpId: "localhost" });
      const options = (await send("register-options.php", {}, bearer(token))).json().data;
      expect(options.rp.id).toBe("localhost");
      const { credential, response } = local.register(options);
      expect((await send("register.php", { response }, bearer(token))).json().success).toBe(true);
      const get = (await send("login-options.php", { login: "PTS-10001" })).json().data;
      const res = await send("login.php", { login: "PTS-10001", response: local.assert(credential, get) });
      expect(res.json().success).toBe(true);
    } finally {
      await svc.close();
    }
  });
});

describe("passkeys without relying-party settings away from this machine", () => {
  let svc: TestService;
  beforeAll(async () => {
    // Behind a trusted proxy, so a forwarded host would be believed if it were consulted.
    svc = await startService({ trustProxy: ["127.0.0.1"] });
  });
  afterAll(() => svc.close());

  it.each([
    ["localhost:8080", 200],
    ["127.0.0.1", 200],
    ["[::1]:8080", 200],
    ["evil.example", 503],
    ["localhost.evil.example", 503],
  ])("offers passkeys on the host %s only on this machine (%s)", async (host, status) => {
    const res = await svc.app.inject({
      method: "POST",
      url: `${API}/auth/passkey/login-options.php`,
      payload: { login: "PTS-10001" },
      // A proxy's forwarded host is not believed here.
      headers: { host, "x-forwarded-host": "localhost" },
    });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ["register-options.php", true],
    ["register.php", true],
    ["login-options.php", false],
    ["login.php", false],
    ["remove.php", true],
  ])("%s answers 503 for a host that is not localhost", async (path, signedIn) => {
    const token = signedIn ? await svc.login("ayesha") : null;
    const res = await svc.app.inject({
      method: "POST",
      url: `${API}/auth/passkey/${path}`,
      payload: { login: "PTS-10001" },
      headers: { host: "evil.example", ...(token ? bearer(token) : {}) },
    });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({
      success: false,
      message: "Fingerprint sign-in is not configured on this server.",
      data: null,
    });
  });
});

