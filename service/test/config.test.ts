/*
 * Checks how loadSettings turns optional page addresses into settings: an absent one becomes null,
 * except Privacy, which falls back to a path on the service itself.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, loadSettings } from "../src/config.js";

describe("information page settings", () => {
  it("leaves Terms and FAQ unset by default and points Privacy at the service's own policy", () => {
    const settings = loadSettings({});
    expect([settings.termsUrl, settings.privacyUrl, settings.faqUrl]).toEqual([
      null,
      "/pellaro_trade_systems/privacy.html",
      null,
    ]);
  });

  it("takes web addresses", () => {
    const settings = loadSettings({ TERMS_URL: "https://example.com/terms", FAQ_URL: "http://127.0.0.1/faq" });
    expect([settings.termsUrl, settings.privacyUrl, settings.faqUrl]).toEqual([
      "https://example.com/terms",
      "/pellaro_trade_systems/privacy.html",
      "http://127.0.0.1/faq",
    ]);
  });

  // Each value lacks an http or https scheme: two name other schemes, one is no address, and the
  // last borrows its scheme from the page that links it.
  it.each(["javascript:alert(1)", "not an address", "ftp://example.com/terms", "//elsewhere.example/p"])("refuses %j", (value) => {
    expect(() => loadSettings({ PRIVACY_URL: value })).toThrow(ConfigError);
  });
});
