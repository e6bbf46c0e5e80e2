import type { FastifyRequest } from "fastify";
import type { InvestorRow, Queries } from "../db/queries.js";
import { isWellFormedToken, tokenHash } from "../security/tokens.js";
import { AppError } from "./envelope.js";

export const SESSION_INVALID = "Your session has expired or is no longer valid. Please sign in again.";

declare module "fastify" {
  interface FastifyRequest {
    investor: InvestorRow | null;
    tokenHash: string | null;
    /** The statement data's version as read with the token. */
    dataVersion: number;
    /** The named account's data version read with the token; null: not the investor's to see. */
    accountVersion: number | null;
    /** `id:version` of every account the investor sees, read with the token (the account list). */
    accountStamps: string | null;
  }
}

/** The hash of a well-formed bearer token in the request, or none. */
export function bearerHash(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? /^Bearer ([^\s]+)$/.exec(header.trim()) : null;
  const token = match?.[1];
  return token && isWellFormedToken(token) ? tokenHash(token) : null;
}

/** Resolves the bearer token to its investor, or refuses with 401. */
export function makeAuthenticate(q: Queries, now: () => number) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const hash = bearerHash(request);
    if (!hash) throw new AppError(401, SESSION_INVALID);
    const session = await q.signedIn(hash);
    if (!session || session.revoked || session.expiresAt <= now()) throw new AppError(401, SESSION_INVALID);
    request.investor = session.investor;
    request.tokenHash = hash;
    request.dataVersion = session.dataVersion;
  };
}

/**
 * The same check for a request naming one account (`account_id`): the token, its investor and
 * that account's version come in one query, so a cached answer needs no second one.
 */
export function makeAccountAuthenticate(q: Queries, now: () => number) {
  return async function authenticateWithAccount(request: FastifyRequest): Promise<void> {
    const hash = bearerHash(request);
    if (!hash) throw new AppError(401, SESSION_INVALID);
    const named = (request.query as { account_id?: unknown } | undefined)?.account_id;
    const accountId = typeof named === "string" && /^\d{1,12}$/.test(named) ? Number(named) : 0;
    const session = await q.sessionWithAccount(hash, accountId);
    if (!session || session.revoked || session.expiresAt <= now()) throw new AppError(401, SESSION_INVALID);
    request.investor = session.investor;
    request.tokenHash = hash;
    request.accountVersion = session.accountVersion;
  };
}

/** The same check, also reading the versions of every account the investor's list shows. */
export function makeListAuthenticate(q: Queries, now: () => number) {
  return async function authenticateWithStamps(request: FastifyRequest): Promise<void> {
    const hash = bearerHash(request);
    if (!hash) throw new AppError(401, SESSION_INVALID);
    const session = await q.sessionWithStamps(hash);
    if (!session || session.revoked || session.expiresAt <= now()) throw new AppError(401, SESSION_INVALID);
    request.investor = session.investor;
    request.tokenHash = hash;
    request.accountStamps = session.accountStamps;
  };
}

export function currentInvestor(request: FastifyRequest): InvestorRow {
  if (!request.investor) throw new AppError(401, SESSION_INVALID);
  return request.investor;
}
