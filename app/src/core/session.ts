// The session and credential store. It keeps no state of its own: every operation reads and writes
// the device stores directly, so every reader sees the same values.
import type { Platform } from "../platform/types";
import type { AuthState, LoginResult, SavedCredential, ServiceClient, SessionStore } from "./contracts";
// From its own file: the barrel would put every model module into the login's first script.
import { isRecord } from "../model/record";
import { envelopeData, envelopeError, FINGERPRINT_CANCELLED, readKnownPasskey } from "./passkeys";
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from "./timeLimit";
import { clearPinChange, holdPinChange } from "./pinChange";

/**
 * Plain store. Only the exact text "true" means signed in. Changing the text of this or another
 * key would cut installed apps off from what they have already stored.
 */
export const SESSION_KEY = "pellaro_trade_session";
/**
 * Written to the protected store; a plain copy can only be an old leftover, which is why removal
 * clears both stores.
 */
export const TOKEN_KEY = "pellaro_api_token";
export const USER_TYPE_KEY = "pellaro_user_type";
export const ROLE_KEY = "pellaro_role";
/**
 * Kept in the spelling last given. Comparisons ignore letter case, so this may differ in case from
 * the matching entry in the saved list.
 */
export const REMEMBERED_USERNAME_KEY = "pellaro_remembered_username";
/**
 * Belongs to the User ID under REMEMBERED_USERNAME_KEY. Code that changes one must change or
 * remove the other, or a PIN ends up paired with the wrong user.
 */
export const REMEMBERED_PIN_KEY = "pellaro_remembered_pin";
/**
 * JSON array of username and PIN pairs in the protected store. Writers keep one entry per User ID,
 * ignoring case, with the latest remembered one first.
 */
export const SAVED_CREDENTIALS_KEY = "pellaro_saved_credentials";
/**
 * "false" and a missing key both read as off, and "true" counts only while a remembered User ID
 * exists.
 */
export const FINGERPRINT_KEY = "pellaro_fingerprint_enabled";
/** Protected: the service's device token per User ID (upper case), JSON. Sign-ins from this device carry it. */
export const DEVICE_TOKENS_KEY = "pellaro_device_tokens";

/** How long a sign-in waits for its activity entry before it counts as done anyway. */
export const LOGIN_ACTIVITY_TIMEOUT_MS = 10_000;

export const UNABLE_TO_CONNECT = "Unable to connect to server.";
const LOGIN_FAILED = "Login failed.";
/**
 * A symbol, because no parsed JSON value can equal it. A body of `null` is still an answer and
 * goes on to acceptSignIn.
 */
const NO_ANSWER = Symbol("no answer");

type Stores = Pick<Platform, "plain" | "protected">;

/**
 * Reads a protected key. Older installs kept credentials in the plain store: such a value is moved
 * into the protected store on first read and the plain copy is dropped.
 */
export function readProtected(platform: Stores, key: string): string | null {
  // The protected value wins and any plain copy is then left alone. Only null means missing; an
  // empty text is returned as it is.
  const value = platform.protected.getItem(key);
  if (value !== null) return value;
  const legacy = platform.plain.getItem(key);
  if (legacy === null) return null;
  // Written before the plain copy is removed, so a failing write leaves the old value in place for
  // the next read.
  platform.protected.setItem(key, legacy);
  platform.plain.removeItem(key);
  return legacy;
}

/**
 * Clears both stores, since a plain copy left behind would be moved back by the next
 * readProtected.
 */
function removeProtected(platform: Stores, key: string) {
  platform.protected.removeItem(key);
  platform.plain.removeItem(key);
}

/**
 * Turns missing, broken or non-object text into an empty map and drops unusable entries:
 * `{"A":"t","B":"","C":5}` gives only A with "t".
 */
function parseDeviceTokens(text: string | null): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(text ?? "{}");
    if (!isRecord(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === "string" && e[1] !== ""));
  } catch {
    return {};
  }
}

/**
 * Unreadable text or a non-array gives an empty list. Entries need both fields as text, so a PIN
 * stored as the number 1234 is dropped, and extra fields are not carried over.
 */
function parseSaved(text: string | null): SavedCredential[] {
  try {
    const parsed: unknown = JSON.parse(text ?? "[]");
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter((e): e is SavedCredential => isRecord(e) && typeof e.username === "string" && typeof e.pin === "string")
      .map((e) => ({ username: e.username, pin: e.pin }));
  } catch {
    return [];
  }
}

/**
 * Ignores letter case but not surrounding spaces.
 */
const sameUser = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

const SIGNED_OUT: AuthState = {
  isLoggedIn: false,
  rememberedUsername: null,
  rememberedPin: null,
  savedCredentials: [],
  fingerprintEnabled: false,
};

export interface SessionStoreOptions {
  platform: Platform;
  /**
   * Paths are appended after an added slash, so the base is expected to end without one.
   */
  apiBaseUrl: string;
  client: ServiceClient;
}

// The device token lets the service tell this device's sign-ins from guesses elsewhere; a
// store failure only loses that, never the sign-in.
function deviceToken(o: SessionStoreOptions, userId: string): string | null {
  try {
    return parseDeviceTokens(readProtected(o.platform, DEVICE_TOKENS_KEY))[userId.trim().toUpperCase()] ?? null;
  } catch {
    return null;
  }
}

function keepDeviceToken(o: SessionStoreOptions, userId: string, token: unknown) {
  if (typeof token !== "string" || token === "") return;
  try {
    const tokens = parseDeviceTokens(readProtected(o.platform, DEVICE_TOKENS_KEY));
    tokens[userId.trim().toUpperCase()] = token;
    o.platform.protected.setItem(DEVICE_TOKENS_KEY, JSON.stringify(tokens));
  } catch (error) {
    o.platform.log.error("Failed to keep the device token:", error);
  }
}

function guarded(o: SessionStoreOptions, label: string, run: () => void) {
  try {
    run();
  } catch (error) {
    o.platform.log.error(label, error);
  }
}

async function awaitActivity(o: SessionStoreOptions, userId: string) {
  let timer: ReturnType<typeof o.platform.timers.setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = o.platform.timers.setTimeout(resolve, LOGIN_ACTIVITY_TIMEOUT_MS);
  });
  try {
    await Promise.race([
      o.client.logActivity("Successful app login", "Login", `User ${userId} logged in successfully from the Android app.`),
      timeout,
    ]);
  } catch {
    // logActivity never rejects; a misbehaving client must still not block the sign-in
  } finally {
    if (timer !== undefined) o.platform.timers.clearTimeout(timer);
  }
}

// Sign-ins carry no bearer token; NO_ANSWER when the request fails or the answer is not JSON.
async function postSignIn(o: SessionStoreOptions, path: string, body: BodyInit, headers: Record<string, string>): Promise<unknown> {
  try {
    const response = await withTimeLimit(o.platform.fetch, o.platform.timers, REQUEST_TIME_LIMIT_MS)(`${o.apiBaseUrl}/${path}`, {
      method: "POST",
      body,
      headers: { Accept: "application/json", ...headers },
      cache: "no-store",
    });
    return JSON.parse(await response.text()) as unknown;
  } catch (error) {
    o.platform.log.error("Login request failed:", error);
    return NO_ANSWER;
  }
}

async function acceptSignIn(o: SessionStoreOptions, answer: unknown, userId: string): Promise<LoginResult> {
  const refused = envelopeError(answer, LOGIN_FAILED);
  if (refused !== null) return { success: false, error: refused };
  const data = envelopeData(answer);
  // Without a usable token every later request would be refused: not a sign-in at all.
  if (!isRecord(data) || typeof data.token !== "string" || data.token.trim() === "") {
    o.platform.log.error("Login answer without a token:", "success without data.token");
    return { success: false, error: UNABLE_TO_CONNECT };
  }
  // A one-time PIN signs in only to choose a new PIN (pinChange.ts): nothing is stored yet.
  clearPinChange();
  if (data.must_change_pin === true) {
    holdPinChange({ token: data.token, userId, apiBaseUrl: o.apiBaseUrl });
    return { success: true };
  }
  try {
    o.platform.protected.setItem(TOKEN_KEY, data.token);
    for (const [key, value] of [
      [USER_TYPE_KEY, data.user_type],
      [ROLE_KEY, data.role],
    ] as const) {
      if (value === undefined || value === null) o.platform.plain.removeItem(key);
      else o.platform.plain.setItem(key, String(value));
    }
    // Last, so a failure above never leaves a signed-in flag without its token.
    o.platform.plain.setItem(SESSION_KEY, "true");
    keepDeviceToken(o, userId, data.device_token);
  } catch (error) {
    o.platform.log.error("Failed to store sign-in:", error);
    try {
      o.platform.plain.removeItem(SESSION_KEY);
      removeProtected(o.platform, TOKEN_KEY);
      o.platform.plain.removeItem(USER_TYPE_KEY);
      o.platform.plain.removeItem(ROLE_KEY);
    } catch {
      // the stores are gone; nothing more can be undone
    }
    return { success: false, error: UNABLE_TO_CONNECT };
  }
  await awaitActivity(o, userId);
  return { success: true };
}

export function createSessionStore(deps: SessionStoreOptions): SessionStore {
  const { platform } = deps;
  const { plain, log } = platform;
  const writeSaved = (list: SavedCredential[]) => platform.protected.setItem(SAVED_CREDENTIALS_KEY, JSON.stringify(list));

  // Throws on a store failure; the public operations decide what that means.
  function readState(): AuthState {
    const isLoggedIn = plain.getItem(SESSION_KEY) === "true";
    const rememberedUsername = plain.getItem(REMEMBERED_USERNAME_KEY);
    const rememberedPin = readProtected(platform, REMEMBERED_PIN_KEY);
    let savedCredentials = parseSaved(readProtected(platform, SAVED_CREDENTIALS_KEY));
    if (rememberedUsername && rememberedPin && !savedCredentials.some((e) => sameUser(e.username, rememberedUsername))) {
      savedCredentials = [{ username: rememberedUsername, pin: rememberedPin }, ...savedCredentials];
      writeSaved(savedCredentials);
    }
    const fingerprintEnabled = !!rememberedUsername && plain.getItem(FINGERPRINT_KEY) === "true";
    return { isLoggedIn, rememberedUsername, rememberedPin, savedCredentials, fingerprintEnabled };
  }

  return {
    getAuthState() {
      try {
        return readState();
      } catch (error) {
        log.error("Failed to read sign-in state:", error);
        return { ...SIGNED_OUT, savedCredentials: [] };
      }
    },

    async loginWithCredentials(userId, pin): Promise<LoginResult> {
      const form = new FormData();
      form.append("login", userId);
      form.append("password", pin);
      const device = deviceToken(deps, userId);
      if (device !== null) form.append("device_token", device);
      const answer = await postSignIn(deps, "auth/login.php", form, {});
      return answer === NO_ANSWER ? { success: false, error: UNABLE_TO_CONNECT } : acceptSignIn(deps, answer, userId);
    },

    async loginWithPasskey(userId): Promise<LoginResult> {
      const known = readKnownPasskey(plain);
      if (known === null || !sameUser(known.username, userId)) return { success: false, error: FINGERPRINT_CANCELLED };
      const json = { "Content-Type": "application/json" };
      const device = deviceToken(deps, userId);
      const withDevice = device !== null ? { device_token: device } : {};
      const options = await postSignIn(deps, "auth/passkey/login-options.php", JSON.stringify({ login: userId, ...withDevice }), json);
      if (options === NO_ANSWER) return { success: false, error: UNABLE_TO_CONNECT };
      const refused = envelopeError(options, LOGIN_FAILED);
      if (refused !== null) return { success: false, error: refused };

      const outcome = await platform.passkeys.get(envelopeData(options), known.credentialId);
      if (!outcome.success) {
        if (!outcome.cancelled) log.error("Passkey sign-in failed:", outcome.detail);
        return { success: false, error: FINGERPRINT_CANCELLED };
      }
      const body = { login: userId, response: outcome.response, ...withDevice };
      const answer = await postSignIn(deps, "auth/passkey/login.php", JSON.stringify(body), json);
      return answer === NO_ANSWER ? { success: false, error: UNABLE_TO_CONNECT } : acceptSignIn(deps, answer, userId);
    },

    enableFingerprint(userName) {
      guarded(deps, "Failed to enable fingerprint", () => {
        const state = readState();
        const current = state.rememberedUsername;
        // The remembered PIN belongs to the remembered User ID: never pair it with another one.
        if (current === null || !sameUser(current, userName)) {
          const saved = state.savedCredentials.find((e) => sameUser(e.username, userName));
          if (saved) platform.protected.setItem(REMEMBERED_PIN_KEY, saved.pin);
          else removeProtected(platform, REMEMBERED_PIN_KEY);
        }
        plain.setItem(REMEMBERED_USERNAME_KEY, userName);
        plain.setItem(FINGERPRINT_KEY, "true");
      });
    },

    disableFingerprint() {
      guarded(deps, "Failed to disable fingerprint", () => plain.setItem(FINGERPRINT_KEY, "false"));
    },

    rememberUser(userId, pin) {
      guarded(deps, "Failed to remember login details", () => {
        const list = readState().savedCredentials.filter((e) => !sameUser(e.username, userId));
        writeSaved([{ username: userId, pin }, ...list]);
        plain.setItem(REMEMBERED_USERNAME_KEY, userId);
        platform.protected.setItem(REMEMBERED_PIN_KEY, pin);
      });
    },

    forgetUser(userId) {
      guarded(deps, "Failed to forget user", () => {
        const state = readState();
        const list = state.savedCredentials.filter((e) => !sameUser(e.username, userId));
        writeSaved(list);
        if (state.rememberedUsername !== null && sameUser(state.rememberedUsername, userId)) {
          const next = list[0];
          if (next) {
            plain.setItem(REMEMBERED_USERNAME_KEY, next.username);
            platform.protected.setItem(REMEMBERED_PIN_KEY, next.pin);
          } else {
            plain.removeItem(REMEMBERED_USERNAME_KEY);
            removeProtected(platform, REMEMBERED_PIN_KEY);
          }
        }
        plain.removeItem(FINGERPRINT_KEY);
      });
    },

    logout(keepFingerprint = false) {
      guarded(deps, "Failed during logout", () => {
        // "Remove Fingerprint & Full Logout": this device is trusted no more either.
        if (!keepFingerprint && plain.getItem(FINGERPRINT_KEY) === "true") removeProtected(platform, DEVICE_TOKENS_KEY);
        plain.removeItem(SESSION_KEY);
        removeProtected(platform, TOKEN_KEY);
        plain.removeItem(USER_TYPE_KEY);
        plain.removeItem(ROLE_KEY);
        if (!keepFingerprint) plain.removeItem(FINGERPRINT_KEY);
      });
    },
  };
}
