import type { FastifyRequest } from "fastify";
import { accessQueries } from "../../db/access.js";
import { newToken, tokenHash } from "../../security/tokens.js";
import { cookieValue, COOKIE_PATH, type AdminContext } from "./guard.js";

export const DEVICE_COOKIE = "pts_operator_device";
const DEVICE_DAYS = 180;
/** Browsers one operator keeps trust on; the oldest is forgotten first. */
const DEVICES_PER_OPERATOR = 10;

export function deviceCookie(request: FastifyRequest, value: string): string {
  const secure = request.protocol === "https" ? "; Secure" : "";
  return `${DEVICE_COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${DEVICE_DAYS * 86_400}; HttpOnly; SameSite=Strict${secure}`;
}

/** The hash of the request's device cookie when it was earned by this e-mail's operator; null otherwise. */
export async function trustedOperatorDevice(
  ctx: AdminContext,
  request: FastifyRequest,
  email: string,
): Promise<string | null> {
  const value = cookieValue(request, DEVICE_COOKIE);
  if (!value || value.length > 64) return null;
  const hash = tokenHash(value);
  const owner = await accessQueries(ctx.q.driver).operatorDevice(hash);
  if (owner === null) return null;
  const operator = await ctx.sq.operatorByEmail(email);
  return operator && Number(operator.id) === owner ? hash : null;
}

/** After a good sign-in (password and code): a new device token, unless the browser holds one already. */
export async function rememberOperatorDevice(
  ctx: AdminContext,
  operatorId: number,
  trusted: string | null,
): Promise<string | null> {
  const access = accessQueries(ctx.q.driver);
  if (trusted) {
    await access.touchOperatorDevice(trusted, ctx.now());
    return null;
  }
  const token = newToken();
  await access.insertOperatorDevice(tokenHash(token), operatorId, ctx.now(), DEVICES_PER_OPERATOR);
  return token;
}
