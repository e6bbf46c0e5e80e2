import type { FastifyRequest } from "fastify";
import type { InvestorRow, Queries } from "../db/queries.js";
import type { Session } from "../db/reads.js";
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

/** What a session read brings beside the investor, kept on the request under the same name. */
type Kept = "dataVersion" | "accountVersion" | "accountStamps";

/**
 * An `onRequest` check: the bearer token, read with `read`, must be a live sign-in; its investor,
 * its hash and the read's `kept` value go on the request.
 */
function authenticator<K extends Kept>(
  now: () => number,
  read: (hash: string, request: FastifyRequest) => Promise<(Session & Pick<FastifyRequest, K>) | undefined>,
  kept: K,
) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const hash = bearerHash(request);
    if (!hash) throw new AppError(401, SESSION_INVALID);
    const session = await read(hash, request);
    if (!session || session.revoked || session.expiresAt <= now()) throw new AppError(401, SESSION_INVALID);
    request.investor = session.investor;
    request.tokenHash = hash;
    const extra: Pick<FastifyRequest, K> = session;
    request[kept] = extra[kept];
  };
}

/** Resolves the bearer token to its investor, or refuses with 401. */
export function makeAuthenticate(q: Queries, now: () => number) {
  return authenticator(now, (hash) => q.signedIn(hash), "dataVersion");
}

/**
 * The same check for a request naming one account (`account_id`): the token, its investor and
 * that account's version come in one query, so a cached answer needs no second one.
 */
export function makeAccountAuthenticate(q: Queries, now: () => number) {
  return authenticator(
    now,
    (hash, request) => {
      const named = (request.query as { account_id?: unknown } | undefined)?.account_id;
      const accountId = typeof named === "string" && /^\d{1,12}$/.test(named) ? Number(named) : 0;
      return q.sessionWithAccount(hash, accountId);
    },
    "accountVersion",
  );
}

/** The same check, also reading the versions of every account the investor's list shows. */
export function makeListAuthenticate(q: Queries, now: () => number) {
  return authenticator(now, (hash) => q.sessionWithStamps(hash), "accountStamps");
}

export function currentInvestor(request: FastifyRequest): InvestorRow {
  if (!request.investor) throw new AppError(401, SESSION_INVALID);
  return request.investor;
}
