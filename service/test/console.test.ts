/*
 * Starts the service on a temporary folder holding a small built console and checks, through
 * inject and so without a socket, which addresses answer the page, which a built file and which
 * neither. The first group shares one service and one folder across its tests, and one test adds a
 * file while the service runs. The second group names a console folder that it does not create and
 * expects the JSON not-found envelope.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_CSP } from "../src/server.js";
import { startService, type TestService } from "./helpers.js";

const BASE = "/pellaro_trade_systems/console";

describe("operators' console files", () => {
  let svc: TestService;
  let dist: string;
  const page = "<!doctype html><title>Console</title>";

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-console-"));
    fs.mkdirSync(path.join(dist, "assets"));
    fs.writeFileSync(path.join(dist, "index.html"), page);
    fs.writeFileSync(path.join(dist, "assets", "index-Ab12.js"), "console.log(1);");
    svc = await startService({ consoleDistDir: dist });
  });
  afterAll(async () => {
    await svc.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Paths such as /investors/PTS-10001 match nothing on disk, so they answer 200 through the
  // fallback to index.html, and a query string must not change that.
  it.each([BASE, `${BASE}/`, `${BASE}/investors`, `${BASE}/investors/PTS-10001`, `${BASE}/audit?actor=x`])(
    "%s answers the page, uncached, with the app's security headers",
    async (url) => {
      const res = await svc.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(page);
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      // With no-cache a browser may keep the page but has to ask again before using it, so a new
      // build's page is picked up.
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.headers["content-security-policy"]).toBe(APP_CSP);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
    },
  );

  it("serves a built file as itself, cached for good", async () => {
    const res = await svc.app.inject({ method: "GET", url: `${BASE}/assets/index-Ab12.js` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("console.log(1);");
    expect(res.headers["cache-control"]).toContain("immutable");
    expect(res.headers["content-security-policy"]).toBe(APP_CSP);
  });

  // A missing asset must not fall back to the page, or a browser would get HTML where it asked for
  // a script. %2e is an encoded dot, so the third address climbs just as the second does.
  it.each([
    [`${BASE}/assets/gone-Zz99.js`, 404],
    [`${BASE}/../../etc/passwd`, 404],
    [`${BASE}/%2e%2e/%2e%2e/package.json`, 404],
  ])("%s is not the page nor a file outside the folder", async (url, status) => {
    const res = await svc.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toBe(page);
  });

  it("serves a file built after the start, so a new build needs no restart", async () => {
    // Written while the service is already running, so a file list read once at the start would
    // miss it.
    fs.writeFileSync(path.join(dist, "assets", "index-Cd34.js"), "console.log(2);");
    const res = await svc.app.inject({ method: "GET", url: `${BASE}/assets/index-Cd34.js` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("console.log(2);");
  });

  it("leaves other addresses to the rest of the service", async () => {
    const api = await svc.app.inject({ method: "GET", url: "/pellaro_trade_systems/admin/v1/nothing-here" });
    expect(api.body).not.toBe(page);
  });
});

describe("without a built console", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ consoleDistDir: path.join(os.tmpdir(), "pellaro-no-console") });
  });
  afterAll(() => svc.close());

  it("answers the usual not-found", async () => {
    const res = await svc.app.inject({ method: "GET", url: `${BASE}/investors` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false });
  });
});
