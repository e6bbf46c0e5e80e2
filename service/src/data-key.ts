import { randomBytes } from "node:crypto";

// The data key's written form: read by the settings at start, used by the sealing.
const KEY_BYTES = 32;

/** 32 bytes written as 64 hex digits or in base64 (either alphabet); null when it is neither. */
export function parseDataKey(text: string): Buffer | null {
  const trimmed = text.trim();
  if (/^[0-9a-f]{64}$/i.test(trimmed)) return Buffer.from(trimmed, "hex");
  if (!/^[A-Za-z0-9+/_-]{43}=?$/.test(trimmed)) return null;
  const bytes = Buffer.from(trimmed.replace(/-/g, "+").replace(/_/g, "/"), "base64");
  return bytes.length === KEY_BYTES ? bytes : null;
}

/** A fresh key in the form `parseDataKey` reads. */
export function newDataKey(): string {
  return randomBytes(KEY_BYTES).toString("base64");
}
