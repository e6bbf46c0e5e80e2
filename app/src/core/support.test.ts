/*
 * Runs the support contact on an in-memory platform with a fixed clock and a scripted fetch, and
 * checks numbers, refreshes, messages and links by their exact results. A stored number has to be
 * in place before the contact is created, because the store is read only at that moment. The
 * message and link groups share one contact per group, which works because they never refresh it
 * and building a link changes nothing.
 */
import { describe, expect, it } from "vitest";
import { eachGives } from "../test/cases";
import { createMemoryPlatform } from "../platform/memory";
import { createSupportContact, normalizePhoneNumber, readInfoLinks, SUPPORT_NUMBER_KEY } from "./support";

const WA = "https://wa.me";

function setup(opts: { stored?: string; respond?: () => Response | Promise<Response> } = {}) {
  const requests: { url: string; init: RequestInit }[] = [];
  const platform = createMemoryPlatform({
    clock: { now: () => 1_700_000_000_000 },
    fetch: async (url, init = {}) => {
      requests.push({ url, init });
      // Without `respond` the request is rejected, as on an offline device; it has been recorded
      // by then, so failed calls can be inspected too.
      return (opts.respond ?? (() => Promise.reject(new TypeError("offline"))))();
    },
  });
  if (opts.stored !== undefined) platform.plain.setItem(SUPPORT_NUMBER_KEY, opts.stored);
  const support = createSupportContact({ platform, apiBaseUrl: "https://api.example/v1", defaultSupportNumber: "923000000001", whatsAppBaseUrl: WA });
  return { platform, support, requests };
}

/**
 * Decodes the text in two ways that disagree about "+": decodeURIComponent keeps it, while
 * searchParams reads it as a blank. A link that wrote blanks as "+" would therefore return
 * "mismatch" instead of passing unnoticed. The 6 is the length of "?text=".
 */
function messageOf(link: string): string {
  const url = new URL(link);
  return decodeURIComponent(link.slice(link.indexOf("?text=") + 6)) === url.searchParams.get("text")
    ? (url.searchParams.get("text") as string)
    : "mismatch";
}

describe("normalizePhoneNumber", () => {
  // A number is accepted as well as a string. Only ASCII digits count, so the Arabic-Indic digits
  // in the last case leave nothing.
  eachGives("%j gives %j", normalizePhoneNumber, [
    ["0300-123 4567", "923001234567"],
    ["+92 300 1234567", "923001234567"],
    ["0092300", "92092300"],
    ["923001234567", "923001234567"],
    [923001234567, "923001234567"],
    ["-", ""],
    ["", ""],
    [null, ""],
    [undefined, ""],
    ["٠٣٠٠", ""],
  ]);
});

describe("the contact record at start", () => {
  // An empty stored value counts as no number and gives way to the default. A stored national
  // number is normalized on reading too: 0333 7654321 becomes 923337654321.
  it.each([
    [undefined, "923000000001"],
    ["", "923000000001"],
    ["0333 7654321", "923337654321"],
  ])("with stored %j uses %s", (stored, number) => {
    const { support } = setup({ stored });
    expect(support.phoneNumberInternational).toBe(number);
    expect(support.phoneNumberDisplay).toBe(`+${number}`);
    expect(support.buildSupportLink(support.defaultMessage)).toBe(`${WA}/${number}?text=${encodeURIComponent(support.defaultMessage)}`);
  });
});

describe("refreshSupportNumber", () => {
  it("asks without a token, uncached, and stores the national number in international form", async () => {
    const { support, platform, requests } = setup({
      // The empty international field has to be passed over for the national one, whose leading 0
      // then turns into 92.
      respond: () => Response.json({ success: true, data: { support_whatsapp_international: "", support_whatsapp: "0311-2223334" } }),
    });
    await support.refreshSupportNumber();
    expect(requests[0]?.url).toBe("https://api.example/v1/settings/public.php?t=1700000000000");
    expect(requests[0]?.init.cache).toBe("no-store");
    const headers = new Headers(requests[0]?.init.headers);
    expect(headers.get("Accept")).toBe("application/json");
    expect(headers.get("Authorization")).toBeNull();
    expect(support.phoneNumberInternational).toBe("923112223334");
    expect(support.phoneNumberDisplay).toBe("+923112223334");
    expect(platform.plain.getItem(SUPPORT_NUMBER_KEY)).toBe("923112223334");
  });

  it("prefers the international field", async () => {
    const { support } = setup({
      respond: () => Response.json({ success: true, data: { support_whatsapp_international: "+971 50 111 2222", support_whatsapp: "0311" } }),
    });
    await support.refreshSupportNumber();
    expect(support.phoneNumberInternational).toBe("971501112222");
  });

  // Each case fails at a different step: status, envelope, number or the request itself. The "-"
  // gets past the check for empty fields and fails only after normalizing leaves no digits.
  it.each([
    ["status 503", () => Response.json({ success: true, data: { support_whatsapp: "0311" } }, { status: 503 }), "Support settings request failed: 503"],
    ["a refusal with a message", () => Response.json({ success: false, message: "Maintenance" }), "Maintenance"],
    ["a refusal without one", () => Response.json({ success: false }), "Unable to load support settings."],
    ["an empty number", () => Response.json({ success: true, data: { support_whatsapp_international: "-", support_whatsapp: null } }), "Support WhatsApp number is empty."],
    ["no data at all", () => Response.json({ success: true }), "Support WhatsApp number is empty."],
    ["an offline device", () => Promise.reject(new TypeError("offline")), "offline"],
  ])("keeps the record and the stored number on %s", async (_name, respond, reason) => {
    const { support, platform } = setup({ stored: "923334445556", respond });
    await expect(support.refreshSupportNumber()).resolves.toBeUndefined();
    expect(support.phoneNumberInternational).toBe("923334445556");
    expect(platform.plain.getItem(SUPPORT_NUMBER_KEY)).toBe("923334445556");
    // Creating the contact logs nothing here, so the single entry must come from the refresh.
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]?.label).toBe("Unable to refresh WhatsApp support number:");
    expect((platform.log.lines[0]?.detail as Error).message).toBe(reason);
  });
});

describe("messages", () => {
  const { support } = setup();
  it("holds the fixed texts", () => {
    expect(support.defaultMessage).toBe("Hello Support Team,\nI need assistance with my trading account. Thank you.");
    expect(support.defaultMessageTemplate).toBe(
      "Hello Support Team,\nI need assistance with my Trading Account Number: {TRADING_ACCOUNT_NUMBER}. Thank you.",
    );
    expect(support.forgotPasswordMessage).toBe(
      "Hello Pellaro Trade Systems Support,\n\nI forgot my trading account password. Please help me reset it.\n\nThank you.",
    );
  });

  // The method is handed over detached from its object, so it must not come to depend on `this`.
  eachGives("accountSupportMessage(%j)", support.accountSupportMessage, [
    [" 40123 ", "Hello Support Team,\nI need assistance with my Trading Account Number: 40123. Thank you."],
    ["   ", support.defaultMessage],
    [null, support.defaultMessage],
    [undefined, support.defaultMessage],
  ]);
});

describe("buildSupportLink", () => {
  const { support } = setup();
  const token = "{TRADING_ACCOUNT_NUMBER}";
  // A text with the token is usable only with an account number; without one the default message
  // replaces it whole. Substitution touches the first token only. In the last case "$&1" must
  // arrive literally: as a plain replacement string, "$&" would put the token itself back and give
  // "No. {TRADING_ACCOUNT_NUMBER}1".
  it.each([
    ["the default message with a padded account number", support.defaultMessage, " 40123 ", support.accountSupportMessage("40123")],
    ["no message with an account number", null, "40123", support.accountSupportMessage("40123")],
    ["the default message without an account number", support.defaultMessage, null, support.defaultMessage],
    ["an empty message with a blank account number", "", "  ", support.defaultMessage],
    ["a token twice with an account number", `A ${token} B ${token}`, "40123", `A 40123 B ${token}`],
    ["a token without an account number", `A ${token}`, undefined, support.defaultMessage],
    ["an own text with an account number", "Hi there", "40123", "Hi there"],
    ["an own text without one", "Hi there", null, "Hi there"],
    ["a number holding replacement patterns", `No. ${token}`, "$&1", "No. $&1"],
  ])("%s", (_name, message, account, expected) => {
    const link = support.buildSupportLink(message, account);
    expect(link.startsWith(`${WA}/923000000001?text=`)).toBe(true);
    expect(messageOf(link)).toBe(expected);
  });
});

describe("buildWhatsAppLink", () => {
  const { support } = setup();
  it.each([
    "Hello Support Team,\nI need assistance with my trading account. Thank you.",
    "Line one\n\nLine three & more = 100% #1 ?x=y",
    "Ünïcödé — 💰 'quoted' (paren) *star* ~tilde!",
  ])("round-trips %j exactly", (message) => {
    expect(messageOf(support.buildWhatsAppLink("923001112222", message))).toBe(message);
  });

  it("escapes blanks and line feeds as %20 and %0A and leaves the unreserved marks", () => {
    expect(support.buildWhatsAppLink("1", "a b\nc-_.!~*'()")).toBe(`${WA}/1?text=a%20b%0Ac-_.!~*'()`);
  });

  it("falls back to the support number and the default message", () => {
    // "n/a" holds no digits, so it counts as no number at all.
    expect(support.buildWhatsAppLink("n/a", "")).toBe(`${WA}/923000000001?text=${encodeURIComponent(support.defaultMessage)}`);
  });

  it("still builds a link from a text with a broken emoji half", () => {
    expect(() => support.buildWhatsAppLink("1", "hi \uD83D")).not.toThrow();
    // The lone half becomes U+FFFD, one replacement character, and the rest of the text survives.
    expect(messageOf(support.buildWhatsAppLink("1", "hi \uD83D"))).toBe("hi \uFFFD");
  });
});

describe("buildContactLink", () => {
  const { support } = setup();
  // A field without digits, such as "-" or "n/a", doesn't end the search. Top-level fields go
  // first as a group: contact_whatsapp is the last of them, yet its 1234 beats the nested mobile
  // 999.
  it.each([
    ["mobile '-' then phone_number", { mobile: "-", phone_number: "0321 1112223" }, "923211112223"],
    ["camel-case whatsapp", { whatsappNumber: "+44 7700 900123" }, "447700900123"],
    ["the nested contact", { mobile: "", contact: { phone: "0300 1" } }, "923001"],
    ["the nested user", { user: { whatsapp: "971500000000" } }, "971500000000"],
    ["top-level before nested", { contact_whatsapp: "1234", contact: { mobile: "999" } }, "1234"],
    ["no usable field", { name: "Ali", mobile: "n/a" }, "923000000001"],
    ["no record", null, "923000000001"],
  ])("uses %s", (_name, record, number) => {
    // The token stays in the text, since contact links fill in no account number.
    expect(support.buildContactLink(record, "Hi {TRADING_ACCOUNT_NUMBER}")).toBe(`${WA}/${number}?text=${encodeURIComponent("Hi {TRADING_ACCOUNT_NUMBER}")}`);
  });
});

describe("readInfoLinks", () => {
  // The refusals happen at different points: "not an address" has neither a scheme nor a leading
  // slash, while "javascript:alert(1)" parses as a URL and is dropped for its protocol. The blanks
  // around the FAQ address are trimmed first.
  it.each<[Record<string, unknown> | null, Record<string, string>]>([
    [null, {}],
    [{ terms_url: null, privacy_url: "", faq_url: undefined }, {}],
    [{ terms_url: "https://example.com/terms", faq_url: " http://127.0.0.1/faq " }, { Terms: "https://example.com/terms", FAQ: "http://127.0.0.1/faq" }],
    [{ privacy_url: "javascript:alert(1)", terms_url: "not an address", faq_url: 5 }, {}],
  ])("%j gives %j", (data, expected) => {
    expect(readInfoLinks(data)).toEqual(expected);
  });

  const service = "https://invest.example.com/pellaro_trade_systems/api/v1";
  // A path starts from the root of the host, so the /api/v1 part of the base doesn't end up in the
  // link. Without a base the path can't be resolved, and the topic is left out.
  it.each<[string, string | undefined, Record<string, string>]>([
    ["/pellaro_trade_systems/privacy.html", service, { Privacy: "https://invest.example.com/pellaro_trade_systems/privacy.html" }],
    ["//elsewhere.example/privacy.html", service, {}],
    ["/pellaro_trade_systems/privacy.html", undefined, {}],
  ])("takes the path %j on the service's host %j", (privacy, base, expected) => {
    expect(readInfoLinks({ privacy_url: privacy }, base)).toEqual(expected);
  });
});
