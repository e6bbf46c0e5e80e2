// The company's support contact: the WhatsApp number, the prepared messages and every WhatsApp
// link of the app.
import type { Platform } from "../platform/types";
import type { ContactRecord, InfoLinks, InfoTopic, SupportContact } from "./contracts";
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from "./timeLimit";

/**
 * Holds digits in international form once a refresh has written it; reading normalizes again, so
 * other spellings work too.
 */
export const SUPPORT_NUMBER_KEY = "pellaro_support_whatsapp";

const ACCOUNT_TOKEN = "{TRADING_ACCOUNT_NUMBER}";
/**
 * accountSupportMessage spells out this same sentence itself, so a change of wording has to be
 * made in both places.
 */
const DEFAULT_MESSAGE_TEMPLATE = `Hello Support Team,\nI need assistance with my Trading Account Number: ${ACCOUNT_TOKEN}. Thank you.`;
const DEFAULT_MESSAGE = "Hello Support Team,\nI need assistance with my trading account. Thank you.";
const FORGOT_PASSWORD_MESSAGE = [
  "Hello Pellaro Trade Systems Support,",
  "",
  "I forgot my trading account password. Please help me reset it.",
  "",
  "Thank you.",
].join("\n");

/**
 * The order is the precedence: buildContactLink takes the first field that holds a digit, and
 * tries these before the nested lists.
 */
const CONTACT_FIELDS = [
  "mobile", "mobile_number", "mobileNumber", "mobile_phone", "mobilePhone", "mobile_phone_number",
  "phone", "phone_number", "phoneNumber", "whatsapp", "whatsapp_number", "whatsappNumber",
  "whatsapp_phone", "whatsappPhone", "contact_number", "contactNumber", "contact_whatsapp",
] as const;
const NESTED_CONTACT_FIELDS = ["mobile", "mobile_number", "mobile_phone", "phone", "whatsapp", "whatsapp_number"] as const;
const NESTED_USER_FIELDS = ["mobile", "mobile_number", "mobile_phone", "phone", "whatsapp"] as const;

/** Digits only; a national number's leading trunk 0 becomes the country code 92. */
export function normalizePhoneNumber(value: unknown): string {
  // An object (a JSON one may even carry its own "toString" key) holds no number.
  const text = value === undefined || value === null || typeof value === "object" ? "" : String(value);
  const digits = text.replace(/[^0-9]/g, "");
  // Only one zero is replaced: 0300-123 4567 becomes 03001234567, then 923001234567. Without any
  // digits the result is "", which callers treat as no number.
  return digits.startsWith("0") ? `92${digits.slice(1)}` : digits;
}

function trimmedText(value: unknown): string {
  return value === undefined || value === null || typeof value === "object" ? "" : String(value).trim();
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/**
 * Arrays pass as well; their named fields simply read as undefined.
 */
function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
}

// encodeURIComponent throws on a lone surrogate (a half-deleted emoji); a link must still come out.
function wellFormed(text: string): string {
  // Matches a high half with no low half after it, or a low half with no high half before it, so
  // complete pairs stay untouched.
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

const INFO_KEYS: Record<InfoTopic, string> = { Terms: "terms_url", Privacy: "privacy_url", FAQ: "faq_url" };

/**
 * Only web addresses are offered; anything else (empty, another scheme, unreadable) stays hidden.
 * A path (the service's own policy page) is taken on the service's host, `base`.
 */
export function readInfoLinks(data: Record<string, unknown> | null, base?: string): InfoLinks {
  const links: InfoLinks = {};
  for (const [topic, key] of Object.entries(INFO_KEYS) as [InfoTopic, string][]) {
    const value = data?.[key];
    if (typeof value !== "string") continue;
    const text = value.trim();
    // Only a single-slash path is the service's own; "//host/…" would be another host.
    if (!/^[a-z][a-z0-9+.-]*:/i.test(text) && !/^\/(?!\/)/.test(text)) continue;
    try {
      // An absolute address ignores `base`. A path without a base throws, which leaves the topic
      // out like any other unreadable address.
      const url = new URL(text, base);
      // The scheme test above lets any scheme through, "javascript:" included; this is where all
      // but web addresses are dropped.
      if (url.protocol === "https:" || url.protocol === "http:") links[topic] = url.href;
    } catch {
      // not an address
    }
  }
  return links;
}

export interface SupportContactOptions {
  platform: Platform;
  apiBaseUrl: string;
  defaultSupportNumber: string;
  whatsAppBaseUrl: string;
}

/**
 * A store that can't be read is logged and counts as empty, so creation goes on with the default
 * number.
 */
export function createSupportContact({ platform, apiBaseUrl, defaultSupportNumber, whatsAppBaseUrl }: SupportContactOptions): SupportContact {
  let stored = "";
  try {
    stored = normalizePhoneNumber(platform.plain.getItem(SUPPORT_NUMBER_KEY));
  } catch (error) {
    platform.log.error("Unable to read the stored WhatsApp support number:", error);
  }
  let international = stored !== "" ? stored : normalizePhoneNumber(defaultSupportNumber);
  // Links add their own slash, so trailing ones are cut to avoid "//" before the number.
  const base = whatsAppBaseUrl.replace(/\/+$/, "");
  let infoLinks: InfoLinks = {};
  // The API's own address: absolute inside the Android shell, else the page's.
  const serviceBase = () => {
    try {
      // A relative API address needs the page's location. Where there is none this throws, and the
      // links given as paths stay hidden.
      return new URL(apiBaseUrl, globalThis.location?.href).href;
    } catch {
      return undefined;
    }
  };

  async function fetchSupportNumber(): Promise<string> {
    const response = await withTimeLimit(platform.fetch, platform.timers, REQUEST_TIME_LIMIT_MS)(`${apiBaseUrl}/settings/public.php?t=${Math.floor(platform.clock.now())}`, {
      method: "GET",
      cache: "no-store",
      headers: { Accept: "application/json" },
    });
    if (response.status < 200 || response.status > 299) throw new Error(`Support settings request failed: ${response.status}`);
    const answer = asRecord(JSON.parse(await response.text()));
    if (!answer || answer.success !== true) {
      throw new Error(nonEmptyText(answer?.message) ? answer.message : "Unable to load support settings.");
    }
    const data = asRecord(answer.data);
    // Set before the number is checked, so an answer without a usable number still updates the
    // links although the refresh then fails.
    infoLinks = readInfoLinks(data, serviceBase());
    // `??` skips only null and undefined, so "" is turned into null here to let the next field
    // have its turn.
    const pick = (value: unknown) => (value === undefined || value === null || value === "" ? null : value);
    const number = normalizePhoneNumber(pick(data?.support_whatsapp_international) ?? pick(data?.support_whatsapp) ?? "");
    if (number === "") throw new Error("Support WhatsApp number is empty.");
    return number;
  }

  // The methods call each other through this name rather than `this`, so they also work when
  // passed on as bare functions.
  const contact: SupportContact = {
    // Read through getters so that a holder of the contact sees the number from the latest
    // refresh; a copied value would stay at the old one.
    get phoneNumberInternational() {
      return international;
    },
    get phoneNumberDisplay() {
      return `+${international}`;
    },
    defaultMessageTemplate: DEFAULT_MESSAGE_TEMPLATE,
    defaultMessage: DEFAULT_MESSAGE,
    forgotPasswordMessage: FORGOT_PASSWORD_MESSAGE,
    get infoLinks() {
      return infoLinks;
    },

    async refreshSupportNumber() {
      try {
        const number = await fetchSupportNumber();
        // Stored first: if the store refuses, record and store stay as they were.
        platform.plain.setItem(SUPPORT_NUMBER_KEY, number);
        // Reached only after the fetch and the store have both succeeded; on a failure the
        // previous number goes on serving links.
        international = number;
      } catch (error) {
        platform.log.error("Unable to refresh WhatsApp support number:", error);
      }
    },

    accountSupportMessage(accountNumber) {
      const number = trimmedText(accountNumber);
      return number === "" ? DEFAULT_MESSAGE : `Hello Support Team,\nI need assistance with my Trading Account Number: ${number}. Thank you.`;
    },

    buildWhatsAppLink(number, message) {
      // `||` and not `??`, because a value without digits normalizes to "" rather than null.
      const digits = normalizePhoneNumber(number) || international;
      const text = nonEmptyText(message) ? message : DEFAULT_MESSAGE;
      return `${base}/${digits}?text=${encodeURIComponent(wellFormed(text))}`;
    },

    buildSupportLink(message, accountNumber) {
      const number = trimmedText(accountNumber);
      let text: string;
      if (number !== "") {
        if (!nonEmptyText(message) || message === DEFAULT_MESSAGE) text = contact.accountSupportMessage(number);
        else text = message.replace(ACCOUNT_TOKEN, () => number);
      } else {
        // A text that still holds the token would show the placeholder to the reader, so without a
        // number the whole text gives way to the default.
        text = !nonEmptyText(message) || message.includes(ACCOUNT_TOKEN) ? DEFAULT_MESSAGE : message;
      }
      return contact.buildWhatsAppLink(international, text);
    },

    buildContactLink(record: ContactRecord, message) {
      const top = asRecord(record);
      const candidates: unknown[] = [];
      if (top) {
        for (const key of CONTACT_FIELDS) candidates.push(top[key]);
        const nested = asRecord(top.contact);
        if (nested) for (const key of NESTED_CONTACT_FIELDS) candidates.push(nested[key]);
        const user = asRecord(top.user);
        if (user) for (const key of NESTED_USER_FIELDS) candidates.push(user[key]);
      }
      // Finds the raw value; buildWhatsAppLink normalizes it again, and falls back to the support
      // number when nothing was found.
      const found = candidates.find((value) => normalizePhoneNumber(value) !== "");
      return contact.buildWhatsAppLink(found, message);
    },
  };
  return contact;
}
