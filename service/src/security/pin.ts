/*
 * Turns a PIN or password into a salted scrypt hash and checks a later entry against it. Hashing
 * stores the salt and the cost as text beside the key, and checking reads both back and derives
 * again through the same helper.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

const KEY_LENGTH = 32;

function derive(pin: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes and fails above `maxmem`, so the ceiling grows with the
    // cost: N 16384 and r 8 need 16 MiB and are allowed 33 MiB.
    scrypt(
      pin,
      salt,
      KEY_LENGTH,
      { N: params.N, r: params.r, p: params.p, maxmem: 256 * params.N * params.r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export interface StoredPin {
  hash: string;
  salt: string;
  params: string;
}

export async function hashPin(pin: string, params: ScryptParams): Promise<StoredPin> {
  const salt = randomBytes(16);
  const key = await derive(pin, salt, params);
  return { hash: key.toString("base64"), salt: salt.toString("base64"), params: JSON.stringify(params) };
}

/** Each hash keeps the cost it was made with, so a cost change never locks anyone out. */
export async function verifyPin(pin: string, stored: StoredPin): Promise<boolean> {
  const params = JSON.parse(stored.params) as ScryptParams;
  const expected = Buffer.from(stored.hash, "base64");
  const actual = await derive(pin, Buffer.from(stored.salt, "base64"), params);
  // `timingSafeEqual` throws on buffers of unequal length, so the length test must come first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
