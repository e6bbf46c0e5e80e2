/*
 * Covers what the service publishes for a store release: the version manifest and the privacy
 * page. The first group reads both over HTTP from one shared service, while the second calls the
 * page builder directly with some company details left unset.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { privacyPage } from "../src/routes/privacy.js";
import { startService, type TestService } from "./helpers.js";

describe("what a store build reads from the service", () => {
  let svc: TestService;
  beforeAll(async () => {
    // The angle brackets in the legal name are there to show whether the page escapes what it is
    // given.
    svc = await startService({
      appStoreUrl: "https://play.google.com/store/apps/details?id=com.pellaro.tradesystems",
      company: {
        legalName: "Pellaro <Trade> Systems Ltd",
        address: "Plot 4, Karachi",
        privacyEmail: "privacy@example.com",
      },
    });
  });
  afterAll(() => svc.close());

  it("names the store listing beside the package in the version manifest", async () => {
    const manifest = (await svc.app.inject({ url: "/pellaro_trade_systems/app-version.json" })).json();
    // Only these two fields are compared; the manifest may hold more.
    expect(manifest).toMatchObject({
      apk_url: "/pellaro_trade_systems/downloads/pellaro-trade-systems.apk",
      store_url: "https://play.google.com/store/apps/details?id=com.pellaro.tradesystems",
    });
  });

  it("serves the privacy policy without a token, script-free, with the company's details escaped", async () => {
    const page = await svc.app.inject({ url: "/pellaro_trade_systems/privacy.html" });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toContain("text/html");
    // With default-src 'none' the browser runs no script and loads nothing from outside; the
    // page's inline styles need their own exception.
    expect(page.headers["content-security-policy"]).toMatch(/^default-src 'none'; style-src 'unsafe-inline'/);
    expect(page.body).toContain("Pellaro &lt;Trade&gt; Systems Ltd, Plot 4, Karachi,");
    expect(page.body).toContain('href="mailto:privacy@example.com"');
    expect(page.body).not.toMatch(/<script/i);
  });
});

describe("the privacy policy draft", () => {
  it("leaves out what the company has not set", () => {
    const page = privacyPage({
      company: { legalName: "Pellaro Trade Systems", address: "", privacyEmail: null },
      supportWhatsapp: "923001234567",
    });
    expect(page).not.toContain("mailto:");
    expect(page).toContain("WhatsApp +923001234567");
    // A set address stands between commas after the name. Without one, the name must run straight
    // into the verb with no stray comma.
    expect(page).toContain("Pellaro Trade Systems is responsible for your data.");
  });
});
