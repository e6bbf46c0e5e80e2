// WhatsApp links to an investor, built by the app's own support-link code so the number rules
// (a leading trunk 0 becomes 92) and the message encoding are the app's.
import { createSupportContact, type Platform } from "@app/shared";

const WHATSAPP_BASE = (import.meta.env.VITE_WHATSAPP_BASE_URL ?? "https://wa.me").replace(/\/+$/, "");

// Building a link reads only the stored support number and may log; nothing else of a device is
// reached, so the console hands over just those two parts.
const linkHost = {
  plain: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
  log: { error: () => undefined, info: () => undefined },
} as unknown as Platform;

const contact = createSupportContact({ platform: linkHost, apiBaseUrl: "", defaultSupportNumber: "", whatsAppBaseUrl: WHATSAPP_BASE });

export function oneTimePinMessage(pin: string): string {
  return `Your one-time PIN for Pellaro Trade Systems is ${pin}. It expires in 72 hours.`;
}

/** The chat link to `mobile` with the PIN message, or null when the investor has no number on record. */
export function oneTimePinLink(mobile: string, pin: string): string | null {
  if (mobile.replace(/[^0-9]/g, "") === "") return null;
  return contact.buildWhatsAppLink(mobile, oneTimePinMessage(pin));
}
