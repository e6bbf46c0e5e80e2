/*
 * Drives the session store against a test platform whose plain and protected stores are seeded
 * through setup, then compares both what the store returns and what is left under the storage
 * keys. The second half matters because getAuthState may itself write: it can rewrite the saved
 * list and move old plain values. Tests therefore call the operation first and inspect the stores
 * afterwards. Setting `failing` on a store makes its calls fail, which shows that errors end in a
 * log line or the signed-out result and not in an exception.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FINGERPRINT_KEY,
  REMEMBERED_PIN_KEY,
  REMEMBERED_USERNAME_KEY,
  ROLE_KEY,
  SAVED_CREDENTIALS_KEY,
  SESSION_KEY,
  TOKEN_KEY,
  USER_TYPE_KEY,
} from "./session";

import { list, setup } from "../test/session";

// Puts the real clock back after each test, so timers faked in one test could not leak into the
// next.
afterEach(() => {
  vi.useRealTimers();
});

describe("getAuthState", () => {
  // In each row `expected` is the list returned and `stored` is what the key holds afterwards.
  // They differ where reading filters only in memory: the stored text is rewritten only when a
  // remembered login has to be added, and that needs both a User ID and a PIN.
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
    // getAuthState has to run before saved(), since the read is what triggers the rewrite that the
    // first row checks.
    const { store, saved, platform } = setup({ plain, protected: prot });
    expect(store.getAuthState().savedCredentials).toEqual(expected);
    // Broken text is compared raw, which also proves that a failed parse does not overwrite it
    // with an empty list.
    if (stored === "unparsable") expect(platform.protected.getItem(SAVED_CREDENTIALS_KEY)).toBe("{not json");
    else expect(saved()).toEqual(stored);
  });

  // Only the exact text "true" counts: another letter case, "1" and a missing key all read as
  // signed out.
  it.each([
    [{ [SESSION_KEY]: "true" }, true],
    [{ [SESSION_KEY]: "TRUE" }, false],
    [{ [SESSION_KEY]: "1" }, false],
    [{}, false],
  ])("reads the session flag %j as signed in: %s", (plain, isLoggedIn) => {
    expect(setup({ plain }).store.getAuthState().isLoggedIn).toBe(isLoggedIn);
  });

  // Two conditions must hold together: the flag is exactly "true" and a remembered User ID exists.
  // An empty User ID counts as none, as the second row shows.
  it.each([
    [{ [REMEMBERED_USERNAME_KEY]: "A", [FINGERPRINT_KEY]: "true" }, true],
    [{ [REMEMBERED_USERNAME_KEY]: "", [FINGERPRINT_KEY]: "true" }, false],
    [{ [FINGERPRINT_KEY]: "true" }, false],
    [{ [REMEMBERED_USERNAME_KEY]: "A", [FINGERPRINT_KEY]: "false" }, false],
  ])("reports fingerprint login for %j as %s", (plain, enabled) => {
    expect(setup({ plain }).store.getAuthState().fingerprintEnabled).toBe(enabled);
  });

  // Covers values kept by older installs. The list already holds A, so folding adds nothing and
  // the result shows the move alone.
  it("moves a remembered PIN and list found only in the plain store into the protected store", () => {
    const { store, platform } = setup({
      plain: { [REMEMBERED_USERNAME_KEY]: "A", [REMEMBERED_PIN_KEY]: "1", [SAVED_CREDENTIALS_KEY]: list(["A", "1"]) },
    });
    const state = store.getAuthState();
    expect(state.rememberedPin).toBe("1");
    expect(state.savedCredentials).toEqual([{ username: "A", pin: "1" }]);
    // Checked after the read because the move happens inside it; a plain copy left behind would
    // keep the PIN in both stores.
    expect(platform.plain.getItem(REMEMBERED_PIN_KEY)).toBeNull();
    expect(platform.plain.getItem(SAVED_CREDENTIALS_KEY)).toBeNull();
    expect(platform.protected.getItem(REMEMBERED_PIN_KEY)).toBe("1");
  });

  it("gives the signed-out result when a store fails", () => {
    // The plain store keeps working and says "true", so a result assembled from whatever could be
    // read would wrongly report a sign-in.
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
    // The remembered User ID matches PTS-00001 when case is ignored, so the initial read does not
    // fold 9999 in, and the single old entry is what gets replaced.
    const { store, saved, platform } = setup({
      plain: { [REMEMBERED_USERNAME_KEY]: "pts-00001" },
      protected: { [REMEMBERED_PIN_KEY]: "9999", [SAVED_CREDENTIALS_KEY]: list(["B", "2"], ["PTS-00001", "1111"]) },
    });
    store.rememberUser("Pts-00001", "4444");
    // The old PTS-00001 entry is filtered out and the new spelling goes to the front, so B moves
    // from first to second.
    expect(saved()).toEqual([{ username: "Pts-00001", pin: "4444" }, { username: "B", pin: "2" }]);
    expect(platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBe("Pts-00001");
    expect(platform.protected.getItem(REMEMBERED_PIN_KEY)).toBe("4444");
  });

  // Forgetting "a" matches the saved "A", leaving B first in line to become the remembered login.
  // Forgetting C leaves A remembered, yet the fingerprint flag goes in both rows.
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
    // Null, not "false": forgetting removes the key, while disableFingerprint writes a value.
    expect(platform.plain.getItem(FINGERPRINT_KEY)).toBeNull();
  });

  it("forgetting the last saved login removes both remembered keys from both stores", () => {
    // The "stale" plain PIN is the point of this case: if only the protected copy were removed,
    // the next read would find the plain one and move it back in.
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

  // The labels are the exact texts each operation hands to its log call, so rewording one in the
  // store means changing it here too.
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
    // One label and no more: the first store failure ends the operation, so later steps neither
    // run nor log.
    expect(platform.log.labels()).toEqual([label]);
  });
});

describe("enableFingerprint", () => {
  const base = {
    plain: { [REMEMBERED_USERNAME_KEY]: "A" },
    protected: { [REMEMBERED_PIN_KEY]: "1", [SAVED_CREDENTIALS_KEY]: list(["A", "1"], ["B", "2"]) },
  };
  // The remembered login is A with PIN 1. "a" is the same user and keeps it, "b" finds B's saved
  // PIN 2, and Z matches nothing, so A's PIN must go.
  it.each([
    { name: "keeps the PIN for the remembered User ID", user: "A", pin: "1" },
    { name: "keeps the PIN for the remembered User ID in another case", user: "a", pin: "1" },
    { name: "takes the saved PIN of another saved User ID", user: "b", pin: "2" },
    { name: "removes the PIN for a User ID that has none saved", user: "Z", pin: null },
  ])("$name", ({ user, pin }) => {
    const { store, platform, saved } = setup(base);
    store.enableFingerprint(user);
    // The User ID is stored as given, so "b" stays "b" although the list spells it "B".
    expect(platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBe(user);
    expect(platform.protected.getItem(REMEMBERED_PIN_KEY)).toBe(pin);
    expect(platform.plain.getItem(FINGERPRINT_KEY)).toBe("true");
    // The next read must not fold A's PIN in under another User ID.
    const state = store.getAuthState();
    expect(state.fingerprintEnabled).toBe(true);
    // For Z, a leftover PIN 1 would make this read put Z with PIN 1 at the front of the list. With
    // the PIN gone, the list stays as it was.
    expect(saved()).toEqual([{ username: "A", pin: "1" }, { username: "B", pin: "2" }]);
  });

  // The flag is switched on first so that the change to "false" can be seen; the remembered login
  // is not part of what gets switched off.
  it("disableFingerprint writes false", () => {
    const { store, platform } = setup(base);
    store.enableFingerprint("A");
    store.disableFingerprint();
    expect(platform.plain.getItem(FINGERPRINT_KEY)).toBe("false");
    expect(store.getAuthState().fingerprintEnabled).toBe(false);
  });
});

describe("logout", () => {
  // The token sits in both stores on purpose: logout has to clear the old plain copy as well, or a
  // later protected read could bring it back.
  const signedIn = {
    plain: { [SESSION_KEY]: "true", [USER_TYPE_KEY]: "investor", [ROLE_KEY]: "owner", [REMEMBERED_USERNAME_KEY]: "A", [FINGERPRINT_KEY]: "true", [TOKEN_KEY]: "old-plain" },
    protected: { [TOKEN_KEY]: "tok", [REMEMBERED_PIN_KEY]: "1", [SAVED_CREDENTIALS_KEY]: list(["A", "1"]) },
  };
  // The columns are the keepFingerprint argument, the flag text expected in the store, and whether
  // fingerprint login is then reported as enabled.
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
    // Both kinds of logout end the session but keep the remembered User ID, PIN and saved list, so
    // the next sign-in can offer them.
    expect(state).toMatchObject({ isLoggedIn: false, rememberedUsername: "A", rememberedPin: "1", fingerprintEnabled: enabled });
    expect(state.savedCredentials).toEqual([{ username: "A", pin: "1" }]);
  });
});
