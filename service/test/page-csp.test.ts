import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageCsp } from "../src/http/pageCsp.js";
import { APP_CSP } from "../src/server.js";
import { startService, type TestService } from "./helpers.js";

const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
const CHECK = 'document.documentElement.setAttribute("data-x","")';

describe("pageCsp", () => {
  it.each([
    ["a page with no inline parts", `<script type="module" src="/a.js"></script><link rel="stylesheet" href="/a.css">`, APP_CSP],
    ["an inline script", `<head><script>${CHECK}</script><script type="module" src="/a.js"></script>`, `${APP_CSP}; script-src 'self' ${sha(CHECK)}`],
    ["inline styles", "<style>#a{color:red}</style><style media=print>b{}</style>", `${APP_CSP}; style-src 'self' ${sha("#a{color:red}")} ${sha("b{}")}`],
  ])("allows exactly %s", (_what, html, expected) => {
    expect(pageCsp(APP_CSP, html)).toBe(expected);
  });
});

describe("the app page's policy", () => {
  let svc: TestService;
  let dist: string;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-app-"));
    fs.writeFileSync(path.join(dist, "index.html"), `<!doctype html><head><script>${CHECK}</script></head><body><div id="root"></div>`);
    svc = await startService({}, dist);
  });
  afterAll(async () => {
    await svc.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each(["/", "/dashboard"])("%s lets the page's own check run and nothing else inline", async (url) => {
    const res = await svc.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    const policy = String(res.headers["content-security-policy"]);
    expect(policy.startsWith(APP_CSP)).toBe(true);
    const scriptSrc = policy.split("; ").find((d) => d.startsWith("script-src "));
    expect(scriptSrc).toBe(`script-src 'self' ${sha(CHECK)}`);
    expect(policy).not.toContain("unsafe-inline");
  });
});
