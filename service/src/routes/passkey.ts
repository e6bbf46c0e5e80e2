import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from "@simplewebauthn/server";
import { decodeClientDataJSON, isoBase64URL, isoUint8Array } from "@simplewebauthn/server/helpers";
import { isIP } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import type { InvestorRow } from "../db/queries.js";
import type { ChallengePurpose } from "../db/passkeys.js";
import { currentInvestor } from "../http/auth.js";
import { answers, handlerChecked, INVESTOR_TOKEN, typedRoutes, type TypedRoutes } from "../http/contract.js";
import { AppError, ok, parseWith } from "../http/envelope.js";
import { clientKey, isLoopbackHost } from "../security/address.js";
import { trustedDevice, type TrustedDevice } from "../security/devices.js";
import { signInAnswer } from "../contract/investor.js";
import { answerSignIn, signInChecked, TOO_MANY_SIGN_INS } from "./auth.js";

/** How long the investor has to touch the sensor. */
export const CHALLENGE_TTL_MS = 2 * 60_000;

const RP_NAME = "Pellaro Trade Systems";
const SIGN_IN_REFUSED = "Fingerprint sign-in failed. Please sign in with your User ID and PIN.";
const NOT_FOR_GUEST = "Fingerprint sign-in is not available for the guest login.";
const NOT_REGISTERED = "This fingerprint could not be registered. Please try again.";
const NEEDS_HOST_NAME = "Fingerprint sign-in needs the app's web address, not an IP address.";
const NOT_FOUND = "No fingerprint sign-in is registered for this device.";
export const NOT_CONFIGURED = "Fingerprint sign-in is not configured on this server.";

const base64url = z
  .string()
  .min(1)
  .max(2048)
  .regex(/^[A-Za-z0-9_-]+$/);

// Only the outline is checked here; the library verifies every byte.
function credentialOf<T extends z.ZodRawShape>(answer: T) {
  return z
    .object({
      id: base64url,
      rawId: base64url,
      type: z.literal("public-key"),
      clientExtensionResults: z.object({}).passthrough().default({}),
      response: z.object({ clientDataJSON: base64url, ...answer }).passthrough(),
    })
    .passthrough();
}

const userIdField = z.string().trim().min(1).max(64);

// Looked at after the guest is refused, so the guest hears why whatever it sends.
const registerSchema = handlerChecked(
  z.object({
    response: credentialOf({
      attestationObject: base64url,
      transports: z.array(z.string().max(32)).max(8).optional(),
    }),
  }),
);

const loginOptionsSchema = z.object({ login: userIdField, device_token: z.string().max(64).optional() });

const loginSchema = z.object({
  login: userIdField,
  device_token: z.string().max(64).optional(),
  response: credentialOf({
    authenticatorData: base64url,
    signature: base64url,
    userHandle: base64url.optional(),
  }),
});

const removeSchema = z.object({ credential_id: base64url });

/** The options the browser's passkey call takes, as the relying party made them. */
const ceremonyOptions = z.object({ challenge: z.string() }).loose();

/** The host name of a Host header, without its port ("[::1]:8080" → "[::1]"). */
function hostOf(header: string | undefined): string {
  const host = (header ?? "").trim();
  if (host.startsWith("[")) return host.slice(0, host.indexOf("]") + 1);
  return host.split(":")[0] ?? "";
}

/** The challenge an answer claims, or "" when its client data cannot be read. */
function claimedChallenge(clientDataJSON: string): string {
  try {
    const challenge = decodeClientDataJSON(clientDataJSON).challenge;
    return typeof challenge === "string" ? challenge : "";
  } catch {
    return "";
  }
}

/** The relying party and its challenges: what every passkey route shares. */
function ceremony(ctx: ServiceContext) {
  const { settings, now } = ctx;
  const pq = ctx.q;
  // A trusted device has its own count, as in the sign-in itself.
  const signInRate = (request: FastifyRequest, reply: FastifyReply, device: TrustedDevice | null) =>
    ctx.limiter.take(
      reply,
      device ? `login-device:${device.hash}` : `login:${clientKey(request.ip)}`,
      settings.loginRateLimitPerMinute,
      TOO_MANY_SIGN_INS,
    );

  // Without settings, the host the request came to, and only on this machine: elsewhere the
  // Host header is the sender's word, and would let a passkey of any site sign in.
  function relyingParty(request: FastifyRequest) {
    // The Host the connection itself named: a forwarded host is the sender's word once more.
    const host = hostOf(request.raw.headers.host);
    if (settings.webauthnRpId === null && !isLoopbackHost(host))
      // An address no browser can make a passkey for gets the reason, not a missing setting.
      throw isIP(host.replace(/^\[|\]$/g, "")) !== 0
        ? new AppError(400, NEEDS_HOST_NAME)
        : new AppError(503, NOT_CONFIGURED);
    return {
      rpID: settings.webauthnRpId ?? request.hostname.toLowerCase(),
      origins:
        settings.webauthnOrigins.length > 0
          ? settings.webauthnOrigins
          : [`${request.protocol}://${request.host}`],
    };
  }

  // Refused before anything else, the same on every passkey route.
  const configured = async (request: FastifyRequest) => {
    relyingParty(request);
  };

  async function issueChallenge(challenge: string, purpose: ChallengePurpose, subject: string) {
    await pq.pruneChallenges(now());
    await pq.insertChallenge({ challenge, purpose, subject, expiresAt: now() + CHALLENGE_TTL_MS });
  }

  /** Takes the claimed challenge first, so it is spent whatever the rest of the answer holds. */
  async function spendChallenge(
    clientDataJSON: string,
    purpose: ChallengePurpose,
    subject: string,
  ): Promise<string | null> {
    const challenge = claimedChallenge(clientDataJSON);
    if (challenge === "") return null;
    return (await pq.takeChallenge(challenge, purpose, subject, now())) ? challenge : null;
  }

  /** Runs a verification against this relying party; null when the library refuses the answer. */
  async function verified<T>(
    request: FastifyRequest,
    verify: (expected: {
      expectedOrigin: string[];
      expectedRPID: string;
      requireUserVerification: true;
    }) => Promise<T>,
  ): Promise<T | null> {
    const { rpID, origins } = relyingParty(request);
    try {
      return await verify({ expectedOrigin: origins, expectedRPID: rpID, requireUserVerification: true });
    } catch (error) {
      request.log.info({ err: error }, "passkey answer refused");
      return null;
    }
  }

  function investorWhoMayRegister(request: FastifyRequest): InvestorRow {
    const investor = currentInvestor(request);
    if (investor.user_type === "guest" || investor.user_id === settings.guestUserId)
      throw new AppError(403, NOT_FOR_GUEST);
    return investor;
  }

  return {
    signInRate,
    relyingParty,
    configured,
    issueChallenge,
    spendChallenge,
    verified,
    investorWhoMayRegister,
  };
}

type Ceremony = ReturnType<typeof ceremony>;

export async function passkeyRoutes(plain: FastifyInstance, ctx: ServiceContext) {
  const app = typedRoutes(plain);
  const rp = ceremony(ctx);
  registrationRoutes(app, ctx, rp);
  signInRoutes(app, ctx, rp);
}

/** Turning fingerprint sign-in on and off, for a signed-in investor. */
function registrationRoutes(app: TypedRoutes, ctx: ServiceContext, rp: Ceremony) {
  const { now } = ctx;
  const pq = ctx.q;
  const { configured, relyingParty, issueChallenge, spendChallenge, verified, investorWhoMayRegister } = rp;
  const withToken = { onRequest: [configured, ctx.authenticate] };
  const registerOptions = {
    ...withToken,
    schema: { security: INVESTOR_TOKEN, response: answers(ceremonyOptions) },
  };
  app.post("/auth/passkey/register-options.php", registerOptions, async (request, reply) => {
    const investor = investorWhoMayRegister(request);
    const { rpID } = relyingParty(request);
    // Browsers refuse a passkey for a bare address; saying so beats a ceremony that can only fail.
    if (isIP(rpID.replace(/^\[|\]$/g, "")) !== 0) throw new AppError(400, NEEDS_HOST_NAME);
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID,
      userName: investor.user_id,
      userDisplayName: investor.full_name,
      // Stable per investor, so registering again on a device replaces its key there.
      userID: isoUint8Array.fromUTF8String(`investor:${investor.id}`),
      timeout: CHALLENGE_TTL_MS,
      attestationType: "none",
      authenticatorSelection: {
        authenticatorAttachment: "platform",
        residentKey: "preferred",
        userVerification: "required",
      },
    });
    await issueChallenge(options.challenge, "register", investor.user_id);
    return ok(reply, options);
  });

  const register = {
    ...withToken,
    schema: {
      security: INVESTOR_TOKEN,
      body: registerSchema,
      response: answers(z.object({ credential_id: z.string() })),
    },
  };
  app.post("/auth/passkey/register.php", register, async (request, reply) => {
    const investor = investorWhoMayRegister(request);
    const { response } = parseWith(registerSchema, request.body, NOT_REGISTERED);
    const challenge = await spendChallenge(response.response.clientDataJSON, "register", investor.user_id);
    if (challenge === null) throw new AppError(400, NOT_REGISTERED);
    const verification = await verified(request, (expected) =>
      verifyRegistrationResponse({
        ...expected,
        response: response as unknown as RegistrationResponseJSON,
        expectedChallenge: challenge,
      }),
    );
    if (!verification?.verified) throw new AppError(400, NOT_REGISTERED);
    const { credential } = verification.registrationInfo;
    const stored = await pq.insertPasskey({
      credentialId: credential.id,
      investorId: investor.id,
      publicKey: isoBase64URL.fromBuffer(credential.publicKey),
      counter: credential.counter,
      transports: (credential.transports ?? []).join(","),
      now: now(),
    });
    if (!stored) throw new AppError(409, NOT_REGISTERED);
    return ok(reply, { credential_id: credential.id }, "Fingerprint sign-in is on.");
  });

  const remove = {
    ...withToken,
    config: { invalid: NOT_FOUND },
    schema: { security: INVESTOR_TOKEN, body: removeSchema, response: answers(z.null()) },
  };
  app.post("/auth/passkey/remove.php", remove, async (request, reply) => {
    const investor = currentInvestor(request);
    const { credential_id } = request.body;
    if (!(await pq.deletePasskey(credential_id, investor.id))) throw new AppError(404, NOT_FOUND);
    return ok(reply, null, "Fingerprint sign-in is off.");
  });
}

/** Signing in with a passkey. */
function signInRoutes(app: TypedRoutes, ctx: ServiceContext, rp: Ceremony) {
  const { now } = ctx;
  const pq = ctx.q;
  const { configured, relyingParty, issueChallenge, spendChallenge, verified, signInRate } = rp;
  const enterUserId = { invalid: "Please enter your User ID." };
  const loginOptions = {
    onRequest: configured,
    config: enterUserId,
    schema: { body: loginOptionsSchema, response: answers(ceremonyOptions) },
  };
  app.post("/auth/passkey/login-options.php", loginOptions, async (request, reply) => {
    const { login, device_token } = request.body;
    await signInRate(request, reply, await trustedDevice(pq, device_token, login.toUpperCase()));
    const { rpID } = relyingParty(request);
    // No credential list: telling which User IDs have passkeys would help a guesser.
    const options = await generateAuthenticationOptions({
      rpID,
      userVerification: "required",
      timeout: CHALLENGE_TTL_MS,
    });
    await issueChallenge(options.challenge, "login", login.toUpperCase());
    return ok(reply, options);
  });

  // Its request rate is counted with the sign-in itself, where a trusted device is known.
  const login = {
    onRequest: configured,
    config: enterUserId,
    schema: { body: loginSchema, response: answers(signInAnswer) },
  };
  app.post("/auth/passkey/login.php", login, async (request, reply) => {
    const body = request.body;
    const userId = body.login.toUpperCase();
    const attempt = { userId, address: request.ip, deviceToken: body.device_token };
    const data = await signInChecked(ctx, reply, attempt, async () => {
      const response = body.response;
      const challenge = await spendChallenge(response.response.clientDataJSON, "login", userId);
      const investor = await pq.investorByUserId(userId);
      const passkey = await pq.passkey(response.id);
      if (challenge === null || !investor || !passkey || Number(passkey.investor_id) !== investor.id)
        return null;

      const verification = await verified(request, (expected) =>
        verifyAuthenticationResponse({
          ...expected,
          response: response as unknown as AuthenticationResponseJSON,
          expectedChallenge: challenge,
          credential: {
            id: passkey.credential_id,
            publicKey: isoBase64URL.toBuffer(passkey.public_key),
            counter: Number(passkey.counter),
            transports: passkey.transports.split(",").filter(Boolean) as AuthenticatorTransportFuture[],
          },
        }),
      );
      if (!verification?.verified) return null;
      // Checked again at the write: two answers verified side by side must not both pass.
      const advanced = await pq.advanceCounter(
        passkey.credential_id,
        verification.authenticationInfo.newCounter,
        now(),
      );
      return advanced ? investor : null;
    });
    return answerSignIn(request, reply, data, SIGN_IN_REFUSED, "passkey");
  });
}
