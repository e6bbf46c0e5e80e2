// A session store over the in-memory platform, for the session tests.
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import type { ServiceClient } from "../core/contracts";
import { createSessionStore, SAVED_CREDENTIALS_KEY } from "../core/session";
import { FakeClient } from "./testing";

export const API = "https://api.example/v1";

export interface Fixture {
  plain?: Record<string, string>;
  protected?: Record<string, string>;
  respond?: () => Response | Promise<Response>;
  client?: ServiceClient;
}

export function setup(fx: Fixture = {}) {
  const requests: { url: string; init: RequestInit }[] = [];
  const platform: MemoryPlatform = createMemoryPlatform({
    // Records each request instead of sending it. The default Response is built anew per call
    // because a body can be read only once.
    fetch: async (url, init = {}) => {
      requests.push({ url, init });
      return (fx.respond ?? (() => Response.json({ success: true, data: { token: "tok", user_type: "investor", role: "owner" } })))();
    },
  });
  // Both storages are filled before the store is created, so whatever it reads while starting up
  // is already there.
  for (const [k, v] of Object.entries(fx.plain ?? {})) platform.plain.setItem(k, v);
  for (const [k, v] of Object.entries(fx.protected ?? {})) platform.protected.setItem(k, v);
  const client = fx.client ?? new FakeClient();
  const store = createSessionStore({ platform, apiBaseUrl: API, client });
  // Reads the protected storage afresh at each call; null when nothing has been saved.
  const saved = () => JSON.parse(platform.protected.getItem(SAVED_CREDENTIALS_KEY) ?? "null");
  return { platform, store, client, requests, saved };
}

/**
 * Builds credentials text in the given order: list(["a", "1"]) gives [{"username":"a","pin":"1"}].
 */
export const list = (...pairs: [string, string][]) => JSON.stringify(pairs.map(([username, pin]) => ({ username, pin })));
