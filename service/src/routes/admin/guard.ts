/*
 * Holds what the admin routes share: session and CSRF checks, the session cookie, the actor named
 * in audit rows, and paging. requireSession takes the token from the cookie, finds the live
 * session, checks the CSRF token on writes, and only then stores the session on the request.
 * actorOf reads that stored session or the feed key, so it must run after the access check; with
 * neither set it answers "unknown".
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { ServiceContext } from "../../context.js";
import type { FeedKeyRow, StaffQueries } from "../../db/staff.js";
import { AppError } from "../../http/envelope.js";
import type { Actor } from "../../security/investor-access.js";
import { liveSession, type LiveSession } from "../../security/operators.js";

export const ADMIN_PREFIX = "/pellaro_trade_systems/admin/v1";
export const COOKIE_NAME = "pts_operator";
export const COOKIE_PATH = "/pellaro_trade_systems/admin";

export const SESSION_ENDED = "Your session has ended. Please sign in again.";
export const NOT_VERIFIED = "The request could not be verified. Reload the page.";
export const NO_ACCESS = "You do not have access to this.";
export const BAD_FEED_KEY = "This feed key is not valid.";

declare module "fastify" {
  interface FastifyRequest {
    operatorSession: LiveSession | null;
    feedKey: FeedKeyRow | null;
  }
}

export interface AdminContext extends ServiceContext {
  sq: StaffQueries;
}

export function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== "string") return null;
  for (const part of header.split(";")) {
    // Only the first equals sign splits, so a value may contain more of them: "a=b=c" gives "b=c"
    // for a. The first cookie of that name wins.
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export function sessionCookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  // Browsers generally drop a Secure cookie set over plain http, so the flag follows the request's
  // protocol. A Max-Age of 0 deletes the cookie.
  const secure = request.protocol === "https" ? "; Secure" : "";
  return `${COOKIE_NAME}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

const WRITES = new Set(["POST", "PUT", "PATCH", "DELETE"]);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The operator's live session, or 401; writes also need the session's CSRF token. */
export async function requireSession(ctx: AdminContext, request: FastifyRequest): Promise<LiveSession> {
  const token = cookieValue(request, COOKIE_NAME);
  const session = token
    ? await liveSession(ctx.sq, token, ctx.settings.operatorIdleMinutes * 60_000, ctx.now())
    : null;
  if (!session) throw new AppError(401, SESSION_ENDED);
  if (WRITES.has(request.method)) {
    const sent = request.headers["x-csrf-token"];
    if (typeof sent !== "string" || !sameText(sent, session.csrf)) throw new AppError(403, NOT_VERIFIED);
  }
  request.operatorSession = session;
  return session;
}

/** A preview: checked and answered as if written, nothing written. The import and the edits read it alike. */
export const isDryRun = (query: { dry_run?: string }) => query.dry_run === "1" || query.dry_run === "true";

/** Who did it, for the audit. */
export function actorOf(request: FastifyRequest): Actor {
  const actor = request.feedKey
    ? `feed:${request.feedKey.name}`
    : (request.operatorSession?.operator.email ?? "unknown");
  return { actor, address: request.ip };
}

export function pageOf(query: { page?: string; page_size?: string }, defaultSize = 25) {
  // Text that is not a number, or "0", falls to 1 through the ||. Page "3" with size "50" gives
  // offset 100; size "500" is cut to 100, "0" takes the default and "-5" becomes 1.
  const page = Math.max(1, Math.min(1_000_000, Number.parseInt(query.page ?? "1", 10) || 1));
  const size = Math.max(
    1,
    Math.min(100, Number.parseInt(query.page_size ?? String(defaultSize), 10) || defaultSize),
  );
  return { page, size, offset: (page - 1) * size };
}
