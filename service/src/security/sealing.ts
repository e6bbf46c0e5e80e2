import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

// Secrets kept at rest (an account's investor password) are sealed with AES-256-GCM under
// DATA_KEY: "v1:" then base64url of a 12-byte nonce, the 16-byte tag and the ciphertext.
const PREFIX = "v1:";
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export { newDataKey, parseDataKey } from "../data-key.js";

export function isSealed(stored: string): boolean {
  return stored.startsWith(PREFIX);
}

export class SealError extends Error {}

/** Seals a secret for storage; every call uses a fresh nonce, so equal secrets never look alike. */
export function sealSecret(plain: string, key: Buffer): string {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString("base64url");
}

/** Opens what `sealSecret` sealed; a SealError when the key is not the one it was sealed with or the text was altered. */
export function openSecret(stored: string, key: Buffer): string {
  if (!isSealed(stored)) throw new SealError("not a sealed value");
  const bytes = Buffer.from(stored.slice(PREFIX.length), "base64url");
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new SealError("sealed value is too short");
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, NONCE_BYTES));
    decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
    return Buffer.concat([
      decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString("utf8");
  } catch {
    throw new SealError("sealed value does not open with this DATA_KEY");
  }
}

/** What `accounts.investor_password` holds for a trading platform password. */
export const sealInvestorPassword = sealSecret;

/** The trading platform password as answered to its investor. */
export const openInvestorPassword = openSecret;
