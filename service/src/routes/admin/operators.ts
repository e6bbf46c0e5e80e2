import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { AppError, ok, parseWith } from "../../http/envelope.js";
import { appendAudit } from "../../security/audit.js";
import {
  disableOperator,
  enableOperator,
  normalEmail,
  OPERATOR_ROLES,
  OperatorRefused,
  resetOperatorSecrets,
  setOperatorRole,
} from "../../security/operators.js";
import { actorOf, requireRole, type AdminContext } from "./guard.js";

const NO_OPERATOR = "No operator has this email.";
const roleSchema = z.object({ role: z.enum(OPERATOR_ROLES as unknown as ["support", "finance", "admin"]) });

type Params = { Params: { email: string } };

/** Disable, re-enable, role and secrets of operators, each by an admin. */
export async function operatorRoutes(app: FastifyInstance, ctx: AdminContext) {
  const { sq, now } = ctx;
  const admin = { preHandler: requireRole(ctx, "admin") };
  const audit = (request: FastifyRequest, action: string, target: string, summary: string) =>
    appendAudit(sq, { ...actorOf(request), action, target, summary }, now());
  const refusing = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      if (error instanceof OperatorRefused) throw new AppError(409, error.message);
      throw error;
    }
  };

  app.post<Params>("/operators/:email/disable", admin, async (request, reply) => {
    const email = normalEmail(request.params.email);
    if (!(await refusing(() => disableOperator(sq, email, now())))) throw new AppError(404, NO_OPERATOR);
    await audit(request, "operator.disable", email, "operator disabled; sessions ended");
    return ok(reply, { email, disabled: true });
  });

  app.post<Params>("/operators/:email/enable", admin, async (request, reply) => {
    const email = normalEmail(request.params.email);
    if (!(await enableOperator(sq, email))) throw new AppError(404, NO_OPERATOR);
    await audit(request, "operator.enable", email, "operator enabled");
    return ok(reply, { email, disabled: false });
  });

  app.post<Params>("/operators/:email/role", admin, async (request, reply) => {
    const email = normalEmail(request.params.email);
    const { role } = parseWith(roleSchema, request.body, "Please give a role (support, finance or admin).");
    const old = await refusing(() => setOperatorRole(sq, email, role, now()));
    if (old === null) throw new AppError(404, NO_OPERATOR);
    if (old !== role) await audit(request, "operator.role", email, `role ${old} → ${role}`);
    return ok(reply, { email, role });
  });

  app.post<Params>("/operators/:email/reset", admin, async (request, reply) => {
    const email = normalEmail(request.params.email);
    const made = await resetOperatorSecrets(sq, email, ctx.settings.scrypt, now());
    if (!made) throw new AppError(404, NO_OPERATOR);
    await audit(request, "operator.reset", email, "new password and authenticator issued; sessions ended");
    return ok(reply, {
      email: made.email,
      password: made.password,
      totp_secret: made.totpSecret,
      otpauth_url: made.otpauthUrl,
    });
  });
}
