import { randomBytes } from "node:crypto";
import type { FeedKeyRow, StaffQueries } from "../db/staff.js";
import { tokenHash } from "./tokens.js";

export const FEED_KEY_NAME = /^[a-z0-9][a-z0-9._-]{0,62}$/i;
const FEED_KEY = /^pfk_[A-Za-z0-9_-]{43}$/;

export class FeedKeyExists extends Error {}

export const feedKinds = (row: FeedKeyRow) => row.kinds.split(",").filter((kind) => kind !== "");

/** A new key for `kinds`; only its hash is kept, so the key itself is shown once. */
export async function addFeedKey(
  sq: StaffQueries,
  name: string,
  kinds: string[],
  now: number,
): Promise<{ name: string; kinds: string[]; key: string }> {
  const existing = await sq.feedKeyByName(name);
  if (existing && existing.revoked_at === null) throw new FeedKeyExists(name);
  const key = `pfk_${randomBytes(32).toString("base64url")}`;
  // A revoked key's name may be given to a new key; the old key stays dead (its hash is replaced).
  if (existing) await sq.reviveFeedKey(name, tokenHash(key), kinds, now);
  else await sq.insertFeedKey(name, tokenHash(key), kinds, now);
  return { name, kinds, key };
}

/** The live key behind a bearer value, or none. */
export async function feedKeyFor(sq: StaffQueries, key: string): Promise<FeedKeyRow | null> {
  if (!FEED_KEY.test(key)) return null;
  const row = await sq.feedKeyByHash(tokenHash(key));
  return row && row.revoked_at === null ? row : null;
}
