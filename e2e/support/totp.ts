// The authenticator an operator would use: RFC 6238, SHA-1, 6 digits, 30-second steps.
import { createHmac } from "node:crypto";

function base32(text: string): Buffer {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = "";
  for (const ch of text.replace(/=+$/, "").toUpperCase()) {
    const value = alphabet.indexOf(ch);
    if (value < 0) throw new Error(`not base32: ${ch}`);
    bits += value.toString(2).padStart(5, "0");
  }
  const bytes: number[] = [];
  // Five-bit groups rarely fill the last byte, so leftover bits are dropped.
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

export function totp(secret: string, nowMs = Date.now()): string {
  const counter = Buffer.alloc(8);
  // The counter is the number of full 30-second steps: 59,000 ms gives 1.
  counter.writeBigUInt64BE(BigInt(Math.floor(nowMs / 30_000)));
  const mac = createHmac("sha1", base32(secret)).update(counter).digest();
  // The low four bits give 0 to 15, so the four-byte read stays inside the 20-byte digest. The
  // mask then clears the top bit.
  const offset = mac[mac.length - 1]! & 0xf;
  const code = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(code).padStart(6, "0");
}
