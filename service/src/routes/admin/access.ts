import type { FastifyInstance, FastifyRequest, RouteOptions } from "fastify";
import type { OperatorRole } from "../../db/staff-rows.js";
import { AppError } from "../../http/envelope.js";
import { feedKeyFor } from "../../security/feed-keys.js";
import { roleAtLeast } from "../../security/operators.js";
import { BAD_FEED_KEY, NO_ACCESS, requireSession, SESSION_ENDED, type AdminContext } from "./guard.js";

/**
 * Who may call an admin route. Every route under the admin scope declares one in its options,
 * next to its schemas:
 *
 *   app.post("/things", { config: { access: "finance" }, schema: { body, response } }, handler)
 *
 * - "public": no credentials (the sign-in itself);
 * - "session": any signed-in operator;
 * - "support" | "finance" | "admin": an operator of that role or above;
 * - { role, feed: true }: that role, or a feed key (the route checks the key's kinds).
 *
 * A route that declares nothing stops the service from starting, and the scope's hook refuses
 * any request whose route carries no declaration, so forgetting it can never leave a route open.
 * The check runs on request, before the body is read.
 */
export type Access = "public" | "session" | OperatorRole | { role: OperatorRole; feed: true };

declare module "fastify" {
  interface FastifyContextConfig {
    access?: Access;
  }
}

export interface DeclaredRoute {
  method: string;
  url: string;
  access: Access;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The admin routes as registered, with their access: what the role tests walk. */
    adminAccess: DeclaredRoute[];
  }
}

export class UndeclaredAccess extends Error {
  constructor(method: string, url: string) {
    super(`The admin route ${method} ${url} declares no access (config.access).`);
  }
}

const ROLES: readonly string[] = ["support", "finance", "admin"];

export function isAccess(value: unknown): value is Access {
  if (value === "public" || value === "session") return true;
  if (typeof value === "string") return ROLES.includes(value);
  if (typeof value !== "object" || value === null) return false;
  const { role, feed } = value as { role?: unknown; feed?: unknown };
  return typeof role === "string" && ROLES.includes(role) && feed === true;
}

/** The bearer value of a request, "" for a malformed one, null when it sends none. */
function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? "";
}

async function admitOperator(ctx: AdminContext, request: FastifyRequest, role: OperatorRole | null) {
  const session = await requireSession(ctx, request);
  if (role !== null && !roleAtLeast(session.operator.role, role)) throw new AppError(403, NO_ACCESS);
}

async function admit(ctx: AdminContext, request: FastifyRequest, access: Access): Promise<void> {
  if (access === "public") return;
  if (access === "session") return admitOperator(ctx, request, null);
  if (typeof access === "string") return admitOperator(ctx, request, access);
  const bearer = bearerOf(request);
  if (bearer === null) return admitOperator(ctx, request, access.role);
  const key = await feedKeyFor(ctx.sq, bearer);
  if (!key) throw new AppError(401, BAD_FEED_KEY);
  request.feedKey = key;
}

/** Installs deny-by-default access on the admin scope; call before any route is added to it. */
export function guardScope(app: FastifyInstance, ctx: AdminContext, table: DeclaredRoute[]) {
  app.addHook("onRoute", (route: RouteOptions) => {
    const access = route.config?.access;
    if (!isAccess(access)) throw new UndeclaredAccess(String(route.method), route.url);
    for (const method of [route.method].flat()) table.push({ method, url: route.url, access });
  });
  app.addHook("onRequest", async (request) => {
    if (request.is404) return;
    const access = request.routeOptions.config.access;
    if (!isAccess(access)) throw new AppError(403, NO_ACCESS);
    await admit(ctx, request, access);
  });
}

/** The session the scope admitted this request with. */
export function sessionOf(request: FastifyRequest) {
  const session = request.operatorSession;
  if (!session) throw new AppError(401, SESSION_ENDED);
  return session;
}
