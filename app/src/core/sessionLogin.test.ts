/*
 * Signs in through the session store, by PIN and by passkey, against an in-memory platform and
 * canned service answers. Each case builds its own fixture with setup, runs one or more store
 * calls, then compares the recorded requests with the keys left in the plain and protected stores.
 * The token and the device tokens belong in the protected store, the session flag and user details
 * in the plain one. Write order matters: the flag goes in after the token, so a sign-in that
 * breaks halfway does not look complete.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PASSKEY_KEY } from "./passkeys";
import { FakeClient } from "../test/testing";
import type { MemoryPlatform } from "../platform/memory";
import {
  DEVICE_TOKENS_KEY,
  FINGERPRINT_KEY,
  REMEMBERED_USERNAME_KEY,
  ROLE_KEY,
  SESSION_KEY,
  TOKEN_KEY,
  USER_TYPE_KEY,
} from "./session";

import { API, setup } from "../test/session";

// The ten-second case installs fake timers. Restoring them here rather than inside that test also
// covers a failed assertion, which would otherwise leave later tests with a clock that does not
// move.
afterEach(() => {
  vi.useRealTimers();
});


describe("loginWithCredentials", () => {
  it("posts a multipart form without a bearer token and stores the session", async () => {
    // A token is already stored, so the missing Authorization header below shows that the sign-in
    // leaves it out, not that there was none to send.
    const { store, requests, platform, client } = setup({ protected: { [TOKEN_KEY]: "stale" } });
    // The blanks around the User ID and the PIN are deliberate: both must reach the form
    // untrimmed. The leading one also explains the double blank in the expected activity remark.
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
    // The answer's token has replaced "stale".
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

  // The rows fall into three groups. An answer whose success is not the boolean true is a refusal
  // and shows the service's message, or "Login failed." when that is missing or empty; the text
  // "true" counts as a refusal even with a token beside it. A request that fails or a body that is
  // not JSON gives the connection error. So does a success without a usable token, where blanks
  // alone and the number 5 do not count as one.
  it.each([
    ["a refusal with a message", () => Response.json({ success: false, message: "Invalid PIN." }, { status: 401 }), "Invalid PIN."],
    ["a refusal without a message", () => Response.json({ success: false }), "Login failed."],
    [
      "the service unavailable",
      () =>
        Response.json(
          { success: false, message: "The service is temporarily unavailable. Please try again shortly.", data: null },
          { status: 503, headers: { "Retry-After": "5" } },
        ),
      "The service is temporarily unavailable. Please try again shortly.",
    ],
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
    // Counting entries catches a stray write under any key, not just the session keys.
    expect(platform.plain.data.size).toBe(0);
    expect(platform.protected.data.size).toBe(0);
  });

  it("never leaves the session flag without a token when the protected store fails", async () => {
    const { store, platform } = setup();
    // The token cannot be kept here, so the sign-in has to resolve with an error instead of
    // rejecting, and must not reach the write of the flag.
    platform.protected.failing = true;
    await expect(store.loginWithCredentials("A", "1")).resolves.toEqual({ success: false, error: "Unable to connect to server." });
    expect(platform.plain.getItem(SESSION_KEY)).toBeNull();
  });

  it("writes the session flag last", async () => {
    const { store, platform } = setup();
    const order: string[] = [];
    // Wraps setItem on the given store and notes the key before passing the call on. Both stores
    // push to the same array, which makes the order across them visible; bind keeps the original
    // method attached to its store.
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
    // With the flag last, a failure at any earlier write leaves no flag behind. The exact list
    // also shows that an answer without a device token causes no write for one.
    expect(order).toEqual([TOKEN_KEY, USER_TYPE_KEY, ROLE_KEY, SESSION_KEY]);
  });

  it("waits for the activity entry, sent with the new token", async () => {
    let release: () => void = () => undefined;
    // Starts as "unset" so that a call made with no stored token, which would give null, differs
    // from no call at all.
    let tokenSeen: string | null = "unset";
    const setupResult = setup({
      client: {
        getJson: async () => ({}),
        postJson: async () => ({}),
        uploadProfilePhoto: async () => ({}),
        logActivity: () => {
          // Reading setupResult inside its own initialiser works because this runs during the
          // sign-in, after the constant has been assigned.
          tokenSeen = setupResult.platform.protected.getItem(TOKEN_KEY);
          return new Promise((resolve) => (release = () => resolve({ success: true })));
        },
      },
    });
    let done = false;
    const pending = setupResult.store.loginWithCredentials("A", "1").then(() => (done = true));
    // Once the token has been seen, logActivity has run and release holds the real resolver.
    // Calling release earlier would hit the empty placeholder and the sign-in would keep waiting.
    await vi.waitFor(() => expect(tokenSeen).toBe("tok"));
    expect(done).toBe(false);
    release();
    await pending;
    expect(done).toBe(true);
  });

  it("gives up waiting for a hanging activity entry after ten seconds", async () => {
    // Must come before the sign-in, so that the time limit is set on the fake clock.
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
    // Not awaited, because the promise can settle only after the clock is moved by hand below.
    void store.loginWithCredentials("A", "1").then((r) => (result = r));
    // The async variant also lets pending promise callbacks run, which the request and its parsing
    // need before the wait begins. At 9,999 ms the result is still open; one more millisecond
    // reaches 10,000 and the sign-in succeeds without the entry.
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
      // The request being answered is already in the list, so a length of 1 means the challenge
      // request and anything later the login request.
      respond: () => Response.json(fx.requests.length === 1 ? (answers.options ?? { success: true, data: { challenge: "ch" } }) : (answers.login ?? signedIn)),
    });
    return fx;
  }

  it("asks the authenticator to sign the service's challenge and stores the sign-in like a PIN sign-in", async () => {
    const { store, requests, platform, client } = passkeySetup();
    await expect(store.loginWithPasskey("PTS-10001")).resolves.toEqual({ success: true });
    expect(requests.map((r) => r.url)).toEqual([`${API}/auth/passkey/login-options.php`, `${API}/auth/passkey/login.php`]);
    // The challenge comes from the first answer and the credential id from the record stored on
    // the device.
    expect(platform.passkeys.asked).toEqual([{ ceremony: "get", options: { challenge: "ch" }, credentialId: "cred-9" }]);
    // The id "cred-1" differs from the stored "cred-9", so the body carries what the authenticator
    // returned and not the stored record.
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
    // Set before the call, as the prompt takes its answer during it. The service answers stay at
    // their defaults, so the challenge succeeds and the cancellation alone ends the sign-in.
    if (cancel) platform.passkeys.next = { success: false, cancelled: true };
    await expect(store.loginWithPasskey("PTS-10001")).resolves.toEqual({ success: false, error });
    expect(platform.plain.getItem(SESSION_KEY)).toBeNull();
    expect(platform.protected.getItem(TOKEN_KEY)).toBeNull();
  });

  it("asks nothing when this device holds no passkey of that User ID", async () => {
    // The stored record belongs to PTS-10002 while PTS-10001 signs in. The empty request list
    // shows that the mismatch is found before the service is contacted.
    const { store, requests } = passkeySetup({}, { [PASSKEY_KEY]: JSON.stringify({ username: "PTS-10002", credentialId: "c" }) });
    expect((await store.loginWithPasskey("PTS-10001")).success).toBe(false);
    expect(requests).toEqual([]);
  });
});

describe("device token", () => {
  // Without an argument the device_token field is left out altogether, not sent as undefined or
  // empty.
  const answering = (deviceToken?: string) => () =>
    Response.json({ success: true, data: { token: "tok", user_type: "investor", role: "investor", ...(deviceToken ? { device_token: deviceToken } : {}) } });
  const tokens = (platform: MemoryPlatform) => JSON.parse(platform.protected.getItem(DEVICE_TOKENS_KEY) ?? "null");

  it("keeps the token a sign-in answers, per User ID, in the protected store only", async () => {
    const { store, platform } = setup({ respond: answering("dev-a"), protected: { [DEVICE_TOKENS_KEY]: JSON.stringify({ "PTS-10002": "dev-b" }) } });
    // Typed in lower case but stored under "PTS-10001", so spelling does not split one user's
    // entry in two. The entry of PTS-10002 has to survive the write.
    await store.loginWithCredentials("pts-10001", "4821");
    expect(tokens(platform)).toEqual({ "PTS-10001": "dev-a", "PTS-10002": "dev-b" });
    expect(platform.plain.getItem(DEVICE_TOKENS_KEY)).toBeNull();
  });

  it("sends it with later sign-ins of that User ID only, PIN and passkey alike", async () => {
    const stored = { [DEVICE_TOKENS_KEY]: JSON.stringify({ "PTS-10001": "dev-a" }) };
    const { store, requests } = setup({ respond: answering(), protected: stored });
    await store.loginWithCredentials("PTS-10001", "4821");
    await store.loginWithCredentials("PTS-10002", "5932");
    // FormData gives null for an absent field: the second user sends no device token although the
    // store holds one for the first.
    expect(requests.map((r) => (r.init.body as FormData).get("device_token"))).toEqual(["dev-a", null]);

    const passkey = setup({
      plain: { [PASSKEY_KEY]: JSON.stringify({ username: "PTS-10001", credentialId: "cred-9" }) },
      protected: stored,
      respond: () => Response.json(passkey.requests.length === 1 ? { success: true, data: { challenge: "ch" } } : { success: true, data: { token: "t" } }),
    });
    await expect(passkey.store.loginWithPasskey("PTS-10001")).resolves.toEqual({ success: true });
    // A partial match, because the login request also carries the authenticator's response. Both
    // passkey requests must name the user and the device token.
    for (const request of passkey.requests) expect(JSON.parse(String(request.init.body))).toMatchObject({ login: "PTS-10001", device_token: "dev-a" });
  });

  // After the case name come the stored fingerprint flag, the argument to logout and whether the
  // device tokens survive. They are dropped just when fingerprint login is on and the sign-out
  // does not keep it; with the flag "false", the same logout(false) leaves them in place.
  it.each([
    ["a plain sign-out", { [FINGERPRINT_KEY]: "false" }, false, true],
    ["a sign-out keeping fingerprint login", { [FINGERPRINT_KEY]: "true" }, true, true],
    ["Remove Fingerprint & Full Logout", { [FINGERPRINT_KEY]: "true" }, false, false],
  ])("%s keeps it: %s", (_case, plain, keep, kept) => {
    const stored = JSON.stringify({ "PTS-10001": "dev-a" });
    const { store, platform } = setup({
      plain: { [SESSION_KEY]: "true", [REMEMBERED_USERNAME_KEY]: "PTS-10001", ...plain },
      protected: { [TOKEN_KEY]: "tok", [DEVICE_TOKENS_KEY]: stored },
    });
    store.logout(keep);
    expect(platform.protected.getItem(DEVICE_TOKENS_KEY)).toBe(kept ? stored : null);
  });

  it("never fails a sign-in over a device token it cannot keep", async () => {
    // The stored text cannot be parsed. The sign-in treats it as an empty record and overwrites
    // it, leaving the new token as the sole entry.
    const { store, platform } = setup({ respond: answering("dev-a"), protected: { [DEVICE_TOKENS_KEY]: "not json" } });
    await expect(store.loginWithCredentials("PTS-10001", "4821")).resolves.toEqual({ success: true });
    expect(tokens(platform)).toEqual({ "PTS-10001": "dev-a" });
  });
});
