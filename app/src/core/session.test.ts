import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import type { ServiceClient } from "./contracts";
import { PASSKEY_KEY } from "./passkeys";
import { FakeClient } from "../test/testing";
import {
  createSessionStore,
  FINGERPRINT_KEY,
  REMEMBERED_PIN_KEY,
  REMEMBERED_USERNAME_KEY,
  ROLE_KEY,
  SAVED_CREDENTIALS_KEY,
  SESSION_KEY,
  TOKEN_KEY,
  USER_TYPE_KEY,
} from "./session";

const API = "https://api.example/v1";

interface Fixture {
  plain?: Record<string, string>;
  protected?: Record<string, string>;
  respond?: () => Response | Promise<Response>;
  client?: ServiceClient;
}

function setup(fx: Fixture = {}) {
  const requests: { url: string; init: RequestInit }[] = [];
  const platform: MemoryPlatform = createMemoryPlatform({
    fetch: async (url, init = {}) => {
      requests.push({ url, init });
      return (fx.respond ?? (() => Response.json({ success: true, data: { token: "tok", user_type: "investor", role: "owner" } })))();
    },
  });
  for (const [k, v] of Object.entries(fx.plain ?? {})) platform.plain.setItem(k, v);
  for (const [k, v] of Object.entries(fx.protected ?? {})) platform.protected.setItem(k, v);
  const client = fx.client ?? new FakeClient();
  const store = createSessionStore({ platform, apiBaseUrl: API, client });
  const saved = () => JSON.parse(platform.protected.getItem(SAVED_CREDENTIALS_KEY) ?? "null");
  return { platform, store, client, requests, saved };
}

const list = (...pairs: [string, string][]) => JSON.stringify(pairs.map(([username, pin]) => ({ username, pin })));

afterEach(() => {
  vi.useRealTimers();
});

describe("getAuthState", () => {
  it.each<{ name: string; plain: Record<string, string>; prot: Record<string, string>; expected: unknown; stored: unknown }>([
    {
      name: "folds a remembered login missing from the list in at the front and rewrites the list",
      plain: { [REMEMBERED_USERNAME_KEY]: "PTS-00002" },
      prot: { [REMEMBERED_PIN_KEY]: "2222", [SAVED_CREDENTIALS_KEY]: list(["PTS-00001", "1111"]) },
      expected: [{ username: "PTS-00002", pin: "2222" }, { username: "PTS-00001", pin: "1111" }],
      stored: [{ username: "PTS-00002", pin: "2222" }, { username: "PTS-00001", pin: "1111" }],
    },
    {
      name: "adds nothing when the remembered User ID differs only in letter case",
      plain: { [REMEMBERED_USERNAME_KEY]: "pts-00001" },
      prot: { [REMEMBERED_PIN_KEY]: "9999", [SAVED_CREDENTIALS_KEY]: list(["PTS-00001", "1111"]) },
      expected: [{ username: "PTS-00001", pin: "1111" }],
      stored: [{ username: "PTS-00001", pin: "1111" }],
    },
    {
      name: "drops malformed entries from the result but leaves the stored text until the next write",
      plain: {},
      prot: { [SAVED_CREDENTIALS_KEY]: '[{"username":"A","pin":1234},{"username":"B","pin":"2"},"x",null]' },
      expected: [{ username: "B", pin: "2" }],
      stored: [{ username: "A", pin: 1234 }, { username: "B", pin: "2" }, "x", null],
    },
    {
      name: "reads a list that is not JSON as empty",
      plain: {},
      prot: { [SAVED_CREDENTIALS_KEY]: "{not json" },
      expected: [],
      stored: "unparsable",
    },
    {
      name: "reads an object in place of an array as empty",
      plain: {},
      prot: { [SAVED_CREDENTIALS_KEY]: '{"username":"A","pin":"1"}' },
      expected: [],
      stored: { username: "A", pin: "1" },
    },
  ])("$name", ({ plain, prot, expected, stored }) => {
    const { store, saved, platform } = setup({ plain, protected: prot });
    expect(store.getAuthState().savedCredentials).toEqual(expected);
    if (stored === "unparsable") expect(platform.protected.getItem(SAVED_CREDENTIALS_KEY)).toBe("{not json");
    else expect(saved()).toEqual(stored);
  });

  it.each([
    [{ [SESSION_KEY]: "true" }, true],
    [{ [SESSION_KEY]: "TRUE" }, false],
    [{ [SESSION_KEY]: "1" }, false],
    [{}, false],
  ])("reads the session flag %j as signed in: %s", (plain, isLoggedIn) => {
    expect(setup({ plain }).store.getAuthState().isLoggedIn).toBe(isLoggedIn);
  });

  it.each([
    [{ [REMEMBERED_USERNAME_KEY]: "A", [FINGERPRINT_KEY]: "true" }, true],
    [{ [REMEMBERED_USERNAME_KEY]: "", [FINGERPRINT_KEY]: "true" }, false],
    [{ [FINGERPRINT_KEY]: "true" }, false],
    [{ [REMEMBERED_USERNAME_KEY]: "A", [FINGERPRINT_KEY]: "false" }, false],
  ])("reports fingerprint login for %j as %s", (plain, enabled) => {
    expect(setup({ plain }).store.getAuthState().fingerprintEnabled).toBe(enabled);
  });

  it("moves a remembered PIN and list found only in the plain store into the protected store", () => {
    const { store, platform } = setup({
      plain: { [REMEMBERED_USERNAME_KEY]: "A", [REMEMBERED_PIN_KEY]: "1", [SAVED_CREDENTIALS_KEY]: list(["A", "1"]) },
    });
    const state = store.getAuthState();
    expect(state.rememberedPin).toBe("1");
    expect(state.savedCredentials).toEqual([{ username: "A", pin: "1" }]);
    expect(platform.plain.getItem(REMEMBERED_PIN_KEY)).toBeNull();
    expect(platform.plain.getItem(SAVED_CREDENTIALS_KEY)).toBeNull();
    expect(platform.protected.getItem(REMEMBERED_PIN_KEY)).toBe("1");
  });

  it("gives the signed-out result when a store fails", () => {
    const { store, platform } = setup({ plain: { [SESSION_KEY]: "true", [REMEMBERED_USERNAME_KEY]: "A" } });
    platform.protected.failing = true;
    expect(store.getAuthState()).toEqual({
      isLoggedIn: false,
      rememberedUsername: null,
      rememberedPin: null,
      savedCredentials: [],
      fingerprintEnabled: false,
    });
  });
});

describe("rememberUser and forgetUser", () => {
  it("keeps one entry per User ID regardless of case, first and as just given", () => {
    const { store, saved, platform } = setup({
      plain: { [REMEMBERED_USERNAME_KEY]: "pts-00001" },
      protected: { [REMEMBERED_PIN_KEY]: "9999", [SAVED_CREDENTIALS_KEY]: list(["B", "2"], ["PTS-00001", "1111"]) },
    });
    store.rememberUser("Pts-00001", "4444");
    expect(saved()).toEqual([{ username: "Pts-00001", pin: "4444" }, { username: "B", pin: "2" }]);
    expect(platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBe("Pts-00001");
    expect(platform.protected.getItem(REMEMBERED_PIN_KEY)).toBe("4444");
  });

  it.each([
    {
      name: "forgetting the remembered login hands it to the first one left",
      forget: "a",
      expected: { user: "B", pin: "2", list: [["B", "2"], ["C", "3"]] },
    },
    {
      name: "forgetting another login leaves the remembered keys alone",
      forget: "C",
      expected: { user: "A", pin: "1", list: [["A", "1"], ["B", "2"]] },
    },
  ])("$name and switches fingerprint login off", ({ forget, expected }) => {
    const { store, saved, platform } = setup({
      plain: { [REMEMBERED_USERNAME_KEY]: "A", [FINGERPRINT_KEY]: "true" },
      protected: { [REMEMBERED_PIN_KEY]: "1", [SAVED_CREDENTIALS_KEY]: list(["A", "1"], ["B", "2"], ["C", "3"]) },
    });
    store.forgetUser(forget);
    expect(saved()).toEqual(expected.list.map(([username, pin]) => ({ username, pin })));
    expect(platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBe(expected.user);
    expect(platform.protected.getItem(REMEMBERED_PIN_KEY)).toBe(expected.pin);
    expect(platform.plain.getItem(FINGERPRINT_KEY)).toBeNull();
  });

  it("forgetting the last saved login removes both remembered keys from both stores", () => {
    const { store, saved, platform } = setup({
      plain: { [REMEMBERED_USERNAME_KEY]: "A", [REMEMBERED_PIN_KEY]: "stale" },
      protected: { [REMEMBERED_PIN_KEY]: "1", [SAVED_CREDENTIALS_KEY]: list(["A", "1"]) },
    });
    store.forgetUser("A");
    expect(saved()).toEqual([]);
    expect(platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBeNull();
    expect(platform.plain.getItem(REMEMBERED_PIN_KEY)).toBeNull();
    expect(platform.protected.getItem(REMEMBERED_PIN_KEY)).toBeNull();
  });

  it.each([
    ["rememberUser", "Failed to remember login details", (s: ReturnType<typeof setup>["store"]) => s.rememberUser("A", "1")],
    ["forgetUser", "Failed to forget user", (s: ReturnType<typeof setup>["store"]) => s.forgetUser("A")],
    ["enableFingerprint", "Failed to enable fingerprint", (s: ReturnType<typeof setup>["store"]) => s.enableFingerprint("A")],
    ["disableFingerprint", "Failed to disable fingerprint", (s: ReturnType<typeof setup>["store"]) => s.disableFingerprint()],
    ["logout", "Failed during logout", (s: ReturnType<typeof setup>["store"]) => s.logout()],
  ])("%s logs one line and raises nothing when the stores fail", (_name, label, run) => {
    const { store, platform } = setup();
    platform.plain.failing = true;
    platform.protected.failing = true;
    expect(() => run(store)).not.toThrow();
    expect(platform.log.labels()).toEqual([label]);
  });
});

describe("enableFingerprint", () => {
  const base = {
    plain: { [REMEMBERED_USERNAME_KEY]: "A" },
    protected: { [REMEMBERED_PIN_KEY]: "1", [SAVED_CREDENTIALS_KEY]: list(["A", "1"], ["B", "2"]) },
  };
  it.each([
    { name: "keeps the PIN for the remembered User ID", user: "A", pin: "1" },
    { name: "keeps the PIN for the remembered User ID in another case", user: "a", pin: "1" },
    { name: "takes the saved PIN of another saved User ID", user: "b", pin: "2" },
    { name: "removes the PIN for a User ID that has none saved", user: "Z", pin: null },
  ])("$name", ({ user, pin }) => {
    const { store, platform, saved } = setup(base);
    store.enableFingerprint(user);
    expect(platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBe(user);
    expect(platform.protected.getItem(REMEMBERED_PIN_KEY)).toBe(pin);
    expect(platform.plain.getItem(FINGERPRINT_KEY)).toBe("true");
    // The next read must not fold A's PIN in under another User ID.
    const state = store.getAuthState();
    expect(state.fingerprintEnabled).toBe(true);
    expect(saved()).toEqual([{ username: "A", pin: "1" }, { username: "B", pin: "2" }]);
  });

  it("disableFingerprint writes false", () => {
    const { store, platform } = setup(base);
    store.enableFingerprint("A");
    store.disableFingerprint();
    expect(platform.plain.getItem(FINGERPRINT_KEY)).toBe("false");
    expect(store.getAuthState().fingerprintEnabled).toBe(false);
  });
});

describe("logout", () => {
  const signedIn = {
    plain: { [SESSION_KEY]: "true", [USER_TYPE_KEY]: "investor", [ROLE_KEY]: "owner", [REMEMBERED_USERNAME_KEY]: "A", [FINGERPRINT_KEY]: "true", [TOKEN_KEY]: "old-plain" },
    protected: { [TOKEN_KEY]: "tok", [REMEMBERED_PIN_KEY]: "1", [SAVED_CREDENTIALS_KEY]: list(["A", "1"]) },
  };
  it.each([
    [true, "true", true],
    [false, null, false],
  ])("with keep %s leaves the fingerprint key %s", (keep, flag, enabled) => {
    const { store, platform } = setup(signedIn);
    store.logout(keep);
    for (const key of [SESSION_KEY, USER_TYPE_KEY, ROLE_KEY, TOKEN_KEY]) expect(platform.plain.getItem(key)).toBeNull();
    expect(platform.protected.getItem(TOKEN_KEY)).toBeNull();
    expect(platform.plain.getItem(FINGERPRINT_KEY)).toBe(flag);
    const state = store.getAuthState();
    expect(state).toMatchObject({ isLoggedIn: false, rememberedUsername: "A", rememberedPin: "1", fingerprintEnabled: enabled });
    expect(state.savedCredentials).toEqual([{ username: "A", pin: "1" }]);
  });
});

describe("loginWithCredentials", () => {
  it("posts a multipart form without a bearer token and stores the session", async () => {
    const { store, requests, platform, client } = setup({ protected: { [TOKEN_KEY]: "stale" } });
    const result = await store.loginWithCredentials(" PTS-00001", "1234 ");
    expect(result).toEqual({ success: true });
    const { url, init } = requests[0]!;
    expect(url).toBe(`${API}/auth/login.php`);
    expect(init.method).toBe("POST");
    const headers = new Headers(init.headers);
    expect(headers.get("Accept")).toBe("application/json");
    expect(headers.get("Authorization")).toBeNull();
    const form = init.body as FormData;
    expect([form.get("login"), form.get("password")]).toEqual([" PTS-00001", "1234 "]);
    expect(platform.plain.getItem(SESSION_KEY)).toBe("true");
    expect(platform.protected.getItem(TOKEN_KEY)).toBe("tok");
    expect([platform.plain.getItem(USER_TYPE_KEY), platform.plain.getItem(ROLE_KEY)]).toEqual(["investor", "owner"]);
    expect((client as FakeClient).calls).toEqual([
      {
        method: "LOG",
        path: "activity/log.php",
        body: { activity: "Successful app login", module: "Login", remarks: "User  PTS-00001 logged in successfully from the Android app." },
      },
    ]);
  });

  it.each([
    ["a refusal with a message", () => Response.json({ success: false, message: "Invalid PIN." }, { status: 401 }), "Invalid PIN."],
    ["a refusal without a message", () => Response.json({ success: false }), "Login failed."],
    ["a refusal with an empty message", () => Response.json({ success: false, message: "" }), "Login failed."],
    ["success as the text true", () => Response.json({ success: "true", data: { token: "t" } }), "Login failed."],
    ["an unreachable service", () => Promise.reject(new TypeError("Failed to fetch")), "Unable to connect to server."],
    ["an HTML page", () => new Response("<html></html>"), "Unable to connect to server."],
    ["success without data", () => Response.json({ success: true }), "Unable to connect to server."],
    ["success without a token", () => Response.json({ success: true, data: { user_type: "investor" } }), "Unable to connect to server."],
    ["success with an empty token", () => Response.json({ success: true, data: { token: "  " } }), "Unable to connect to server."],
    ["success with a numeric token", () => Response.json({ success: true, data: { token: 5 } }), "Unable to connect to server."],
  ])("fails on %s and writes nothing", async (_name, respond, error) => {
    const { store, platform } = setup({ respond });
    await expect(store.loginWithCredentials("A", "1")).resolves.toEqual({ success: false, error });
    expect(platform.plain.data.size).toBe(0);
    expect(platform.protected.data.size).toBe(0);
  });

  it("never leaves the session flag without a token when the protected store fails", async () => {
    const { store, platform } = setup();
    platform.protected.failing = true;
    await expect(store.loginWithCredentials("A", "1")).resolves.toEqual({ success: false, error: "Unable to connect to server." });
    expect(platform.plain.getItem(SESSION_KEY)).toBeNull();
  });

  it("writes the session flag last", async () => {
    const { store, platform } = setup();
    const order: string[] = [];
    const spy = (target: { setItem(k: string, v: string): void }) => {
      const original = target.setItem.bind(target);
      target.setItem = (k, v) => {
        order.push(k);
        original(k, v);
      };
    };
    spy(platform.plain);
    spy(platform.protected);
    await store.loginWithCredentials("A", "1");
    expect(order).toEqual([TOKEN_KEY, USER_TYPE_KEY, ROLE_KEY, SESSION_KEY]);
  });

  it("waits for the activity entry, sent with the new token", async () => {
    let release: () => void = () => undefined;
    let tokenSeen: string | null = "unset";
    const setupResult = setup({
      client: {
        getJson: async () => ({}),
        postJson: async () => ({}),
        uploadProfilePhoto: async () => ({}),
        logActivity: () => {
          tokenSeen = setupResult.platform.protected.getItem(TOKEN_KEY);
          return new Promise((resolve) => (release = () => resolve({ success: true })));
        },
      },
    });
    let done = false;
    const pending = setupResult.store.loginWithCredentials("A", "1").then(() => (done = true));
    await vi.waitFor(() => expect(tokenSeen).toBe("tok"));
    expect(done).toBe(false);
    release();
    await pending;
    expect(done).toBe(true);
  });

  it("gives up waiting for a hanging activity entry after ten seconds", async () => {
    vi.useFakeTimers();
    const { store } = setup({
      client: {
        getJson: async () => ({}),
        postJson: async () => ({}),
        uploadProfilePhoto: async () => ({}),
        logActivity: () => new Promise(() => undefined),
      },
    });
    let result: unknown;
    void store.loginWithCredentials("A", "1").then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ success: true });
  });
});

describe("loginWithPasskey", () => {
  const known = { [PASSKEY_KEY]: JSON.stringify({ username: "PTS-10001", credentialId: "cred-9" }) };
  const signedIn = { success: true, data: { token: "tok-fp", user_type: "investor", role: "investor" } };

  /** Answers the two passkey requests in turn; each answer may be replaced per case. */
  function passkeySetup(answers: { options?: unknown; login?: unknown } = {}, plain: Record<string, string> = known) {
    const fx = setup({
      plain,
      respond: () => Response.json(fx.requests.length === 1 ? (answers.options ?? { success: true, data: { challenge: "ch" } }) : (answers.login ?? signedIn)),
    });
    return fx;
  }

  it("asks the authenticator to sign the service's challenge and stores the sign-in like a PIN sign-in", async () => {
    const { store, requests, platform, client } = passkeySetup();
    await expect(store.loginWithPasskey("PTS-10001")).resolves.toEqual({ success: true });
    expect(requests.map((r) => r.url)).toEqual([`${API}/auth/passkey/login-options.php`, `${API}/auth/passkey/login.php`]);
    expect(platform.passkeys.asked).toEqual([{ ceremony: "get", options: { challenge: "ch" }, credentialId: "cred-9" }]);
    expect(JSON.parse(String(requests[1]!.init.body))).toEqual({ login: "PTS-10001", response: { id: "cred-1", type: "public-key" } });
    for (const r of requests) expect(new Headers(r.init.headers).has("Authorization")).toBe(false);
    expect(platform.protected.getItem(TOKEN_KEY)).toBe("tok-fp");
    expect(platform.plain.getItem(SESSION_KEY)).toBe("true");
    expect((client as FakeClient).calls).toEqual([
      { method: "LOG", path: "activity/log.php", body: { activity: "Successful app login", module: "Login", remarks: "User PTS-10001 logged in successfully from the Android app." } },
    ]);
  });

  it.each<[string, { options?: unknown; login?: unknown }, boolean, string]>([
    ["a cancelled prompt", {}, true, "Fingerprint sign-in was cancelled."],
    ["a refused challenge", { options: { success: false, message: "Too many failed sign-in attempts. Please try again in 15 minutes." } }, false, "Too many failed sign-in attempts. Please try again in 15 minutes."],
    ["a refused assertion", { login: { success: false, message: "Fingerprint sign-in failed. Please sign in with your User ID and PIN." } }, false, "Fingerprint sign-in failed. Please sign in with your User ID and PIN."],
  ])("fails with %s and stores nothing", async (_case, answers, cancel, error) => {
    const { store, platform } = passkeySetup(answers);
    if (cancel) platform.passkeys.next = { success: false, cancelled: true };
    await expect(store.loginWithPasskey("PTS-10001")).resolves.toEqual({ success: false, error });
    expect(platform.plain.getItem(SESSION_KEY)).toBeNull();
    expect(platform.protected.getItem(TOKEN_KEY)).toBeNull();
  });

  it("asks nothing when this device holds no passkey of that User ID", async () => {
    const { store, requests } = passkeySetup({}, { [PASSKEY_KEY]: JSON.stringify({ username: "PTS-10002", credentialId: "c" }) });
    expect((await store.loginWithPasskey("PTS-10001")).success).toBe(false);
    expect(requests).toEqual([]);
  });
});
