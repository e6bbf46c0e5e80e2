/*
 * Checks what a client receives from a running service when a request is wrong, and what the
 * public pages and settings answer when it is right. Requests go through inject, so no port is
 * opened. Each suite starts one service in beforeAll and shares it between its tests; the first
 * also signs in once and reuses the token. The second must fill a temporary app folder before it
 * starts its service, and removes the folder only after the service is closed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_CSP } from "../src/server.js";
import { API, bearer, startService, type TestService } from "./helpers.js";

describe("bad requests get a JSON envelope", () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startService();
    token = await svc.login("ayesha");
  });
  afterAll(() => svc.close());

  const json = { "content-type": "application/json" };
  // The 70,000-character body is far below Fastify's default limit of 1 MiB, so the 413 shows a
  // lower limit set by the service. The truncated forms open a part but never send the closing
  // boundary "--b--". A GET on a POST-only path is expected as 404, not 405.
  it.each([
    ["malformed JSON", "POST", "/activity/log.php", '{"activity": "x",', json, 400],
    ["an empty JSON body", "POST", "/notifications/read.php", "", json, 400],
    ["a wrong type for id", "POST", "/notifications/read.php", JSON.stringify({ id: "three" }), json, 400],
    ["a JSON null id", "POST", "/notifications/read.php", JSON.stringify({ id: null }), json, 400],
    [
      "a wrong type for activity",
      "POST",
      "/activity/log.php",
      JSON.stringify({ activity: 5, module: "m", remarks: "r" }),
      json,
      400,
    ],
    ["an array body", "POST", "/activity/log.php", "[1,2]", json, 400],
    ["a missing account_id", "GET", "/accounts/statement.php", undefined, {}, 400],
    [
      "a non-numeric account_id",
      "GET",
      "/accounts/statement.php?account_id=1%20OR%201=1",
      undefined,
      {},
      400,
    ],
    ["an unknown route", "GET", "/accounts/nothing.php", undefined, {}, 404],
    ["a GET on a POST-only route", "GET", "/auth/logout.php", undefined, {}, 404],
    [
      "an unknown content type",
      "POST",
      "/activity/log.php",
      "<x/>",
      { "content-type": "application/xml" },
      415,
    ],
    [
      "an oversize body",
      "POST",
      "/activity/log.php",
      JSON.stringify({ activity: "x".repeat(70_000) }),
      json,
      413,
    ],
    [
      "a form without a boundary to /auth/login.php",
      "POST",
      "/auth/login.php",
      "junk",
      { "content-type": "multipart/form-data" },
      400,
    ],
    [
      "a form without a boundary to /investors/profile-photo.php",
      "POST",
      "/investors/profile-photo.php",
      "junk",
      { "content-type": "multipart/form-data" },
      400,
    ],
    [
      "a truncated form to /auth/login.php",
      "POST",
      "/auth/login.php",
      '--b\r\nContent-Disposition: form-data; name="login"\r\n\r\nPTS',
      { "content-type": "multipart/form-data; boundary=b" },
      400,
    ],
    [
      "a truncated form to /investors/profile-photo.php",
      "POST",
      "/investors/profile-photo.php",
      '--b\r\nContent-Disposition: form-data; name="login"\r\n\r\nPTS',
      { "content-type": "multipart/form-data; boundary=b" },
      400,
    ],
  ])("%s answers %i", async (_case, method, url, payload, headers, status) => {
    // The token goes with each request, so a refusal comes from the fault named in the case and
    // not from a missing sign-in.
    const res = await svc.app.inject({
      method: method as "GET" | "POST",
      url: `${API}${url}`,
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    expect(res.statusCode).toBe(status);
    // Anchored only at the start, so a charset after the type is accepted.
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    const body = res.json();
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe("string");
    // The body must show no stack frame with a .ts position, no HTML page and no Fastify error
    // code, which begins with FST_.
    expect(res.body).not.toMatch(/at .*\.ts:\d+|<html|FST_/i);
  });

  it("refuses a sign-in without fields with a clear message", async () => {
    // An empty object is well-formed JSON, so the request gets past parsing and the answer has to
    // come from the check for missing fields.
    const res = await svc.app.inject({ method: "POST", url: `${API}/auth/login.php`, payload: {} });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message: "Please enter your User ID and PIN." });
  });

  it("stores activity texts as data, cut to their caps", async () => {
    // 29 characters repeated 100 times make 2,900, well over the 1,000 kept. The quote and the SQL
    // words must come back unchanged, which shows the text was stored as a value.
    const remarks = "'); DROP TABLE investors; -- ".repeat(100);
    const res = await svc.app.inject({
      method: "POST",
      url: `${API}/activity/log.php`,
      headers: bearer(token),
      payload: { activity: "Opened Dashboard", module: "x".repeat(500), remarks },
    });
    expect(res.json().success).toBe(true);
    // The join ties the row to an investor: the id must come from the token, because the request
    // names nobody.
    const row = (await svc.sql.get<Record<string, string>>(
      "SELECT i.user_id, a.activity, a.module, a.remarks FROM activity_log a JOIN investors i ON i.id = a.investor_id",
    ))!;
    expect(row.user_id).toBe("PTS-10001");
    expect(row.activity).toBe("Opened Dashboard");
    expect(row.module).toHaveLength(100);
    expect(row.remarks).toBe(remarks.slice(0, 1000));
  });
});

describe("public answers, headers and the served app", () => {
  let svc: TestService;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-app-"));
    fs.mkdirSync(path.join(appDir, "assets"));
    fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Pellaro Trade Systems</title>");
    fs.writeFileSync(path.join(appDir, "assets", "app.js"), "console.log(1)");
    // A forced update needs its package in place before the service will start.
    fs.writeFileSync(path.join(appDir, "pellaro-trade-systems.apk"), "PK");
    // The same folder is passed as apkDir and as the app folder, so the package and index.html lie
    // side by side.
    svc = await startService(
      {
        appForceUpdate: true,
        apkDir: appDir,
        supportWhatsapp: "923211234567",
        termsUrl: "https://example.com/terms",
      },
      appDir,
    );
  });
  afterAll(async () => {
    await svc.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it("answers the manifest bare and the public settings without a token", async () => {
    const manifest = await svc.app.inject({ url: "/pellaro_trade_systems/app-version.json?t=1" });
    // The manifest is compared whole and has no success, message or data around it, unlike the
    // settings answer below. The query string after it does not change which file is answered.
    expect(manifest.json()).toEqual({
      force_update: true,
      latest_version: "2.4.8",
      apk_url: "/pellaro_trade_systems/downloads/pellaro-trade-systems.apk",
    });
    const settings = await svc.app.inject({
      url: `${API}/settings/public.php?t=1`,
      headers: { accept: "application/json" },
    });
    // The number is configured without a plus sign and answered in both forms, 923211234567 and
    // +923211234567.
    expect(settings.json()).toEqual({
      success: true,
      message: "OK",
      data: {
        support_whatsapp_international: "923211234567",
        support_whatsapp: "+923211234567",
        // Only the pages given a setting carry an address; Privacy falls back to the service's own.
        terms_url: "https://example.com/terms",
        privacy_url: "/pellaro_trade_systems/privacy.html",
        faq_url: null,
      },
    });
  });

  // No file exists for /statement, so the three addresses cover the start page, the fallback to it
  // and a real asset. The headers must be the same for each.
  it.each(["/", "/statement", "/assets/app.js"])("serves %s with the app's security headers", async (url) => {
    const res = await svc.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-security-policy"]).toBe(APP_CSP);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
  });

  it("falls back to the app for page paths but not for missing files or API paths", async () => {
    expect((await svc.app.inject({ url: "/profile/settings" })).body).toContain("Pellaro Trade Systems");
    // A missing script answered with index.html would reach the browser as HTML with status 200,
    // and a client calling an unknown API path would fail to parse it. Both get a JSON 404.
    for (const url of ["/assets/missing.js", `${API}/nope.php`]) {
      const res = await svc.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json().success).toBe(false);
    }
  });

  it("sends a login form posted before the page's script ran back to the start, and keeps API paths JSON", async () => {
    // A browser reads a Location starting with two slashes as another host. The second address
    // would lead there if the requested path were echoed, so the answer must be a plain "/".
    for (const url of ["/", "//evil.example/login"]) {
      const res = await svc.app.inject({
        method: "POST",
        url,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: "username=PTS-10001&password=4821",
      });
      // 303 makes the browser follow with a GET, so the posted form is not sent a second time.
      expect(res.statusCode, url).toBe(303);
      expect(res.headers.location, url).toBe("/");
      expect(res.body, url).not.toContain("4821");
    }
    // Under the API prefix an unknown POST stays a 404, since a redirect would hand a JSON client
    // a page.
    const api = await svc.app.inject({ method: "POST", url: `${API}/nope.php`, payload: {} });
    expect(api.statusCode).toBe(404);
  });

  it.each([
    ["capacitor://localhost", true],
    ["https://localhost", true],
    ["https://evil.example", false],
  ])("CORS for origin %s: allowed=%s", async (origin, allowed) => {
    // This is a browser's preflight request. For a foreign origin the allow header must be absent,
    // which is what makes the browser block the call; the status is not checked.
    const res = await svc.app.inject({
      method: "OPTIONS",
      url: `${API}/accounts/list.php`,
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    expect(res.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
  });
});
