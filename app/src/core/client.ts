// The one road to the investor service's JSON endpoints.
import type { Platform } from "../platform/types";
import type { Json, ServiceClient } from "./contracts";
import { readProtected, TOKEN_KEY } from "./session";
import { REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS, withTimeLimit } from "./timeLimit";

export interface ServiceClientOptions {
  platform: Platform;
  apiBaseUrl: string;
}

/** The statement address of one account; the id is encoded so it can never add or cut query keys. */
export function statementPath(accountId: unknown): string {
  const id = accountId === undefined || accountId === null ? "" : String(accountId);
  return `accounts/statement.php?account_id=${encodeURIComponent(id)}`;
}

export function createServiceClient({ platform, apiBaseUrl }: ServiceClientOptions): ServiceClient {
  const address = (path: string) => `${apiBaseUrl}/${path.replace(/^\/+/, "")}`;

  // Read for every request, so a sign-in or logout takes effect on the very next one.
  function authorization(): Record<string, string> {
    let token: string | null = null;
    try {
      token = readProtected(platform, TOKEN_KEY);
    } catch (error) {
      platform.log.error("Unable to read the API token:", error);
    }
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  // Tagged answers held per path, so an unchanged one (the 30 s refresh) comes back as a
  // bodiless 304. The HTTP cache stays out of it (no-store): we send the tag we hold and
  // reuse our own copy. Dropped when the token changes, so no investor gets another's copy.
  const held = new Map<string, { tag: string; text: string }>();
  let heldFor: string | undefined;

  const timed = withTimeLimit(platform.fetch, platform.timers, REQUEST_TIME_LIMIT_MS);
  const timedUpload = withTimeLimit(platform.fetch, platform.timers, UPLOAD_TIME_LIMIT_MS);

  async function send(url: string, init: RequestInit, heldKey?: string, fetch = timed): Promise<Json> {
    const response = await fetch(url, { ...init, cache: "no-store" });
    const kept = heldKey === undefined ? undefined : held.get(heldKey);
    if (response.status === 304 && kept) return JSON.parse(kept.text) as Json;
    // Otherwise the status is not consulted: refusals come as JSON envelopes that the caller reads.
    const text = await response.text();
    const answer = JSON.parse(text) as Json;
    if (heldKey !== undefined) {
      const tag = response.headers.get("ETag");
      if (tag) held.set(heldKey, { tag, text });
      else held.delete(heldKey);
    }
    return answer;
  }

  const client: ServiceClient = {
    async postJson(path, body, headers = {}) {
      return send(address(path), {
        method: "POST",
        headers: { ...headers, "Content-Type": "application/json", ...authorization() },
        body: JSON.stringify(body),
      });
    },
    async getJson(path) {
      const separator = path.includes("?") ? "&" : "?";
      const stamp = Math.floor(platform.clock.now());
      const auth = authorization();
      if (auth.Authorization !== heldFor) {
        held.clear();
        heldFor = auth.Authorization;
      }
      const tag = held.get(path)?.tag;
      const headers = tag ? { ...auth, "If-None-Match": tag } : auth;
      return send(`${address(path)}${separator}_t=${stamp}`, { method: "GET", headers }, path);
    },
    async uploadProfilePhoto(file) {
      const form = new FormData();
      form.append("profile_photo", file, file.name);
      return send(address("investors/profile-photo.php"), { method: "POST", headers: authorization(), body: form }, undefined, timedUpload);
    },
    async logActivity(activity, module, remarks) {
      try {
        return await client.postJson("activity/log.php", { activity, module, remarks });
      } catch (error) {
        platform.log.error("App activity logging failed:", error);
        return undefined;
      }
    },
  };
  return client;
}
