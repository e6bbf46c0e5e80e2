import { createHash } from "node:crypto";
import type { InvestorRow, Queries } from "../db/queries.js";
import { isWellFormedToken, newToken, tokenHash } from "./tokens.js";

/** Devices an investor stays trusted on; the least recently used goes first. */
export const DEVICES_PER_INVESTOR = 10;
/** A device unused for this long is forgotten. */
const UNUSED_DEVICE_MS = 365 * 24 * 3_600_000;

/** Changes with the PIN, so a new PIN (a reset above all) leaves no device trusted. */
function pinStamp(investor: Pick<InvestorRow, "pin_hash">): string {
  return createHash("sha256").update(investor.pin_hash).digest("hex").slice(0, 32);
}

export interface TrustedDevice {
  token: string;
  hash: string;
}

/** The device token of a request when it was issued to this User ID under its current PIN. */
export async function trustedDevice(
  q: Queries,
  token: unknown,
  userId: string,
): Promise<TrustedDevice | null> {
  if (typeof token !== "string" || !isWellFormedToken(token)) return null;
  const hash = tokenHash(token);
  const row = await q.deviceToken(hash, userId);
  if (!row || row.pin_stamp !== pinStamp(row)) return null;
  return { token, hash };
}

/**
 * After a good sign-in: the device keeps its token, or gets one. Answers the token to hand back.
 * Runs inside the sign-in's transaction.
 */
export async function rememberDevice(
  tq: Queries,
  investor: InvestorRow,
  device: TrustedDevice | null,
  now: number,
): Promise<string> {
  await tq.pruneDeviceTokens(now - UNUSED_DEVICE_MS);
  if (device) {
    await tq.touchDeviceToken(device.hash, now);
    return device.token;
  }
  const token = newToken();
  await tq.insertDeviceToken({
    hash: tokenHash(token),
    investorId: investor.id,
    userId: investor.user_id,
    pinStamp: pinStamp(investor),
    now,
  });
  await tq.capDeviceTokens(investor.id, DEVICES_PER_INVESTOR);
  return token;
}

/** Every device of the investor must earn trust again: call when the PIN is reset. */
export async function forgetDevices(q: Queries, investorId: number): Promise<void> {
  await q.dropDeviceTokens(investorId);
}
