/*
 * Serves the admin-only POST routes that change an existing operator, found by the email in the
 * path. A handler normalises that email, then runs the change and its audit row in one transaction
 * and answers once it is done. The security functions report a missing operator by their return
 * value, which becomes a 404; a change they refuse arrives as OperatorRefused and becomes a 409.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { StaffQueries } from "../../db/staff.js";
import { typedRoutes } from "../../http/contract.js";
import { AppError, ok } from "../../http/envelope.js";
import { appendAudit } from "../../security/audit.js";
import {
  disableOperator,
  enableOperator,
  normalEmail,
  OperatorRefused,
  resetOperatorSecrets,
  setOperatorRole,
} from "../../security/operators.js";
import { actorOf, type AdminContext } from "./guard.js";
import {
  emailParams,
  operatorDisabled,
  operatorEnabled,
  operatorReset,
  operatorRoleBody,
  operatorRoleSet,
} from "../../contract/admin.js";

const NO_OPERATOR = "No operator has this email.";

/** Disable, re-enable, role and secrets of operators, each by an admin. */
export async function operatorRoutes(plain: FastifyInstance, ctx: AdminContext) {
  const app = typedRoutes(plain);
  const { sq, now } = ctx;
  const admin = { access: "admin" } as const;
  // Options for the routes without a body. The type parameter keeps each response schema's own
  // type.
  const to = <R>(response: R) => ({ config: admin, schema: { params: emailParams, response } });
  const audit = (tx: StaffQueries, request: FastifyRequest, action: string, target: string, summary: string) =>
    appendAudit(tx, { ...actorOf(request), action, target, summary }, now());
  const refusing = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      // The error's message goes to the client word for word, so texts given to OperatorRefused
      // must be fit for an admin to read.
      if (error instanceof OperatorRefused) throw new AppError(409, error.message);
      throw error;
    }
  };

  app.post("/operators/:email/disable", to(operatorDisabled), async (request, reply) => {
    // Lookup, audit target and answer all use this one form of the email.
    const email = normalEmail(request.params.email);
    await sq.transaction(async (tx) => {
      // Both outcomes throw before the audit call: a false result as 404, a refusal as 409.
      if (!(await refusing(() => disableOperator(tx, email, now())))) throw new AppError(404, NO_OPERATOR);
      await audit(tx, request, "operator.disable", email, "operator disabled; sessions ended");
    });
    return ok(reply, { email, disabled: true });
  });

  app.post("/operators/:email/enable", to(operatorEnabled), async (request, reply) => {
    const email = normalEmail(request.params.email);
    await sq.transaction(async (tx) => {
      if (!(await enableOperator(tx, email))) throw new AppError(404, NO_OPERATOR);
      await audit(tx, request, "operator.enable", email, "operator enabled");
    });
    return ok(reply, { email, disabled: false });
  });

  const roleRoute = {
    config: { ...admin, invalid: "Please give a role (support, finance or admin)." },
    schema: { params: emailParams, body: operatorRoleBody, response: operatorRoleSet },
  };
  app.post("/operators/:email/role", roleRoute, async (request, reply) => {
    const email = normalEmail(request.params.email);
    const { role } = request.body;
    await sq.transaction(async (tx) => {
      // Gives back the role held before, which the audit summary needs, or null when there is no
      // such operator.
      const old = await refusing(() => setOperatorRole(tx, email, role, now()));
      if (old === null) throw new AppError(404, NO_OPERATOR);
      // Setting the role already held still succeeds but writes no row: support to finance is
      // recorded, finance to finance is not.
      if (old !== role) await audit(tx, request, "operator.role", email, `role ${old} → ${role}`);
    });
    return ok(reply, { email, role });
  });

  app.post("/operators/:email/reset", to(operatorReset), async (request, reply) => {
    const email = normalEmail(request.params.email);
    const made = await sq.transaction(async (tx) => {
      const secrets = await resetOperatorSecrets(tx, email, ctx.settings.scrypt, now());
      if (!secrets) throw new AppError(404, NO_OPERATOR);
      // Says that the secrets were replaced without quoting them; they appear only in the answer.
      await audit(tx, request, "operator.reset", email, "new password and authenticator issued; sessions ended");
      return secrets;
    });
    return ok(reply, {
      email: made.email,
      password: made.password,
      totp_secret: made.totpSecret,
      otpauth_url: made.otpauthUrl,
    });
  });
}
