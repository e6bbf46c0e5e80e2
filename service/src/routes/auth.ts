import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import type { InvestorRow } from "../db/queries.js";
import { bearerHash } from "../http/auth.js";
import { answers, handlerChecked } from "../http/contract.js";
import { AppError, ok, parseWith } from "../http/envelope.js";
import { FORMS, readFormFields } from "../http/form.js";
import { signInAnswer } from "../contract/investor.js";
import { verifyPin } from "../security/pin.js";
import type { Reservation } from "../security/throttle.js";
import { clientKey } from "../security/address.js";
import { rememberDevice, trustedDevice, type TrustedDevice } from "../security/devices.js";
import { newToken, tokenHash } from "../security/tokens.js";
import { liveOneTimePin, oneTimeSignIn } from "./change-pin.js";

const storedOf = (row: { pin_hash: string; pin_salt: string; pin_params: string }) => ({
  hash: row.pin_hash,
  salt: row.pin_salt,
  params: row.pin_params,
});

const loginSchema = handlerChecked(
  z.object({
    login: z.string().trim().min(1).max(64),
    password: z.string().min(1).max(64),
    device_token: z.string().max(64).optional(),
  }),
);

const INVALID_LOGIN = "Invalid User ID or PIN.";

export const INVESTOR_SUSPENDED = "Your access is suspended. Please contact support.";
export const TOO_MANY_SIGN_INS = "Too many sign-in requests. Please wait a minute and try again.";

/** The 429 of a locked sign-in, for every sign-in route. */
export function lockedOut(reply: FastifyReply, retryAfterMs: number): AppError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  reply.header("Retry-After", String(Math.ceil(retryAfterMs / 1000)));
  return new AppError(
    429,
    `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
  );
}

export interface SignInAttempt {
  userId: string;
  /** The request's address; counted per IPv6 /64. */
  address: string;
  /** The `device_token` the request carried, if any. */
  deviceToken?: unknown;
  /**
   * Names the User ID's live one-time PIN: while the User ID or address is locked, the attempt
   * is counted against that PIN's own budget instead, and only that PIN can pass.
   */
  oneTimeKey?: string | null;
}

/**
 * Issues a bearer token for a signed-in investor: expired tokens are pruned and the investor
 * keeps at most the newest N live ones (the shared guest its own, larger N, and per address a
 * smaller one, so one address cannot sign every other guest out).
 */
async function issueToken(
  ctx: ServiceContext,
  investor: InvestorRow,
  attempt: Reservation,
  clientAddress: string,
  device: TrustedDevice | null,
) {
  const { q, settings, now, throttle } = ctx;
  const token = newToken();
  const issuedAt = now();
  const expiresAt = issuedAt + settings.tokenTtlHours * 3_600_000;
  const isGuest = investor.user_type === "guest";
  const keep = isGuest ? settings.maxGuestTokens : settings.maxTokensPerInvestor;
  // The throttle's places, the new token and the device's trust land together, or none does.
  const deviceToken = await q.transaction(async (tq) => {
    await throttle.release(attempt, tq);
    await tq.pruneTokens(issuedAt);
    await tq.insertClientToken({
      tokenHash: tokenHash(token),
      investorId: investor.id,
      now: issuedAt,
      expiresAt,
      clientKey: clientAddress,
    });
    if (isGuest)
      await tq.capClientTokens(investor.id, clientAddress, settings.maxGuestTokensPerAddress, issuedAt);
    await tq.capTokens(investor.id, keep, issuedAt);
    return isGuest ? null : rememberDevice(tq, investor, device, issuedAt);
  });
  return { token, expiresAt, deviceToken };
}

/**
 * Every way of signing in goes through here: the throttle's reservation is taken before `check`
 * runs (a locked User ID, address or device is refused with 429 before any work), a wrong secret
 * (`check` answers null) is recorded as a failure and answers null, and a right one answers the
 * sign-in's data with a new token. A failure of our own gives the reservation back.
 * The caller sends the answer: this never touches the reply's body.
 */
export async function signInChecked(
  ctx: ServiceContext,
  reply: FastifyReply,
  attempt: SignInAttempt,
  check: () => Promise<InvestorRow | null | undefined>,
  /** Asked after a right secret: was it a one-time PIN? Then the token opens only the PIN change. */
  wasOneTime: () => boolean = () => false,
): Promise<Record<string, unknown> | null> {
  const { throttle, q } = ctx;
  const { userId } = attempt;
  const isGuest = userId === ctx.settings.guestUserId;
  const address = clientKey(attempt.address);
  const device = isGuest ? null : await trustedDevice(q, attempt.deviceToken, userId);
  // Requests per minute: a trusted device has its own count, so a flood from a shared address
  // (a carrier's) never stops it either.
  await ctx.limiter.take(
    reply,
    device ? `login-device:${device.hash}` : `login:${address}`,
    ctx.settings.loginRateLimitPerMinute,
    TOO_MANY_SIGN_INS,
  );
  let reservation = await throttle.reserve(userId, address, isGuest, device?.hash ?? null);
  const oneTimeOnly = reservation.locked && !device && !!attempt.oneTimeKey;
  if (reservation.locked && oneTimeOnly) reservation = await throttle.reserveOneTime(attempt.oneTimeKey!);
  if (reservation.locked) throw lockedOut(reply, reservation.retryAfterMs);
  let investor: InvestorRow | null | undefined;
  try {
    investor = await check();
    if (investor && oneTimeOnly && !wasOneTime()) investor = null;
  } catch (error) {
    await throttle.release(reservation);
    throw error;
  }
  if (!investor && oneTimeOnly) {
    // Still locked for everything but the one-time PIN: the refusal says so, as before.
    await throttle.recordFailure(reservation);
    throw lockedOut(reply, 60_000);
  }
  if (!investor) {
    await throttle.recordFailure(reservation);
    return null;
  }
  // Told only after a right secret, so it says nothing to someone guessing.
  if (investor.status === "suspended") {
    await throttle.release(reservation);
    throw new AppError(403, INVESTOR_SUSPENDED);
  }
  let issued: Awaited<ReturnType<typeof issueToken>>;
  try {
    if (wasOneTime()) return await oneTimeSignIn(ctx, investor, reservation);
    issued = await issueToken(ctx, investor, reservation, address, device);
  } catch (error) {
    await throttle.release(reservation);
    throw error;
  }
  return {
    token: issued.token,
    user_type: investor.user_type,
    role: investor.role,
    investor_id: investor.user_id,
    full_name: investor.full_name,
    expires_at: new Date(issued.expiresAt).toISOString(),
    ...(issued.deviceToken ? { device_token: issued.deviceToken } : {}),
  };
}

/** Answers a sign-in's outcome, once, and logs a success at info. */
export function answerSignIn(
  request: FastifyRequest,
  reply: FastifyReply,
  data: Record<string, unknown> | null,
  refusal: string,
  how: string,
) {
  if (!data) throw new AppError(401, refusal);
  request.log.info({ user_id: data.investor_id, how }, "signed in");
  return ok(reply, data, "Login successful.");
}

export async function authRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { q, now } = ctx;

  // Sent as a form or as JSON: the handler reads either and checks it with the declared schema.
  const login = { schema: { body: loginSchema, consumes: FORMS, response: answers(signInAnswer) } };
  app.post("/auth/login.php", login, async (request, reply) => {
    const body = parseWith(loginSchema, await readFormFields(request), "Please enter your User ID and PIN.");
    const userId = body.login.toUpperCase();

    const investor = await q.investorByUserId(userId);
    const pending = await liveOneTimePin(ctx, investor);
    const attempt = {
      userId,
      address: request.ip,
      deviceToken: body.device_token,
      oneTimeKey: pending ? `${userId}:${pending.created_at}` : null,
    };
    let oneTime = false;
    const data = await signInChecked(
      ctx,
      reply,
      attempt,
      async () => {
        // An imported investor has no PIN until one is issued: refused like a wrong PIN.
        const withPin = investor && investor.pin_hash !== "" ? investor : undefined;
        const stored = withPin
          ? { hash: withPin.pin_hash, salt: withPin.pin_salt, params: withPin.pin_params }
          : ctx.dummyPin;
        const matches = await verifyPin(body.password, stored);
        if (withPin && matches) return withPin;
        // Every wrong PIN costs the same two hashes, whether the User ID is unknown, has a PIN
        // or waits on a one-time PIN: the time of a refusal tells nothing about the User ID.
        const otpMatches = await verifyPin(body.password, pending ? storedOf(pending) : ctx.dummyPin);
        oneTime = investor !== undefined && pending !== undefined && otpMatches;
        return oneTime ? investor : null;
      },
      () => oneTime,
    );
    return answerSignIn(request, reply, data, INVALID_LOGIN, "pin");
  });

  // A missing, expired or revoked token is not valid either way, so logging out with one succeeds.
  const logout = { schema: { response: answers(z.null()) } };
  app.post("/auth/logout.php", logout, async (request, reply) => {
    const hash = bearerHash(request);
    if (hash) await q.revokeToken(hash, now());
    return ok(reply, null, "Logged out.");
  });
}
