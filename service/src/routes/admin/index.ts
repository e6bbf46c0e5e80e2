/*
 * Mounts the admin API under one prefix, in a Fastify scope of its own. The context is extended
 * once with staff queries built on the audit and data keys, and the same object goes to each route
 * group. The guard is set up first, then the API description, the response hooks and the routes.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.js";
import { staffQueries } from "../../db/staff.js";
import { guardScope, type DeclaredRoute } from "./access.js";
import { describeScope, DOCUMENT_ROUTE } from "../../http/openapi.js";
import { ADMIN_PREFIX, type AdminContext } from "./guard.js";
import { importRoutes } from "./imports.js";
import { adminInvestorRoutes } from "./investors.js";
import { manageRoutes } from "./manage.js";
import { operatorRoutes } from "./operators.js";
import { editRoutes } from "./edits.js";
import { firstPinRoutes } from "./first-pins.js";
import { auditListRoutes, listRoutes } from "./lists.js";
import { sessionRoutes } from "./session.js";
import { adminWithdrawalRoutes } from "./withdrawals.js";

/** The operators' and feeds' API: every route declares who may call it; the scope checks it (see access.ts). */
export async function adminRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const admin: AdminContext = { ...ctx, sq: staffQueries(ctx.q.driver, { audit: ctx.auditKey, data: ctx.dataKey }) };
  const table: DeclaredRoute[] = [];
  // The same array goes to guardScope below, so entries added there show through adminAccess.
  app.decorate("adminAccess", table);
  await app.register(
    async (api) => {
      // Both fields start as null on a request, which actorOf reads as "not signed in this way".
      api.decorateRequest("operatorSession", null);
      api.decorateRequest("feedKey", null);
      // This has to precede the routes: in Fastify an onRoute hook does not see routes added
      // before it.
      guardScope(api, admin, table);
      await describeScope(api, {
        title: "Pellaro Trade Systems admin and feed API",
        description:
          "Operators (cookie session, CSRF token on writes) and the trading back office's feed keys (bearer).",
        securitySchemes: {
          operatorSession: { type: "apiKey", in: "cookie", name: "pts_operator" },
          feedKey: { type: "http", scheme: "bearer" },
        },
      });
      api.get("/openapi.json", { ...DOCUMENT_ROUTE, config: { access: "public" } }, async () =>
        api.swagger(),
      );
      api.addHook("onSend", async (_request, reply, payload) => {
        reply.header("Cache-Control", "no-store");
        return payload;
      });
      // The handler's transaction has committed by now, so only a committed head is anchored.
      api.addHook("onSend", async (request, _reply, payload) => {
        if (request.method === "GET" || request.method === "HEAD") return payload;
        // The answer waits for the anchor, but a failure is only logged: the write has already
        // committed, and an error now would tell the caller otherwise.
        await admin.auditAnchor
          .anchor(admin.sq, ctx.now(), (head) => request.log.info({ audit_head: head }, "audit head"))
          .catch((error: unknown) => request.log.error({ err: error }, "audit anchor not written"));
        return payload;
      });
      await sessionRoutes(api, admin);
      await adminInvestorRoutes(api, admin);
      await manageRoutes(api, admin);
      await adminWithdrawalRoutes(api, admin);
      await operatorRoutes(api, admin);
      await editRoutes(api, admin);
      await listRoutes(api, admin);
      await auditListRoutes(api, admin);
      await firstPinRoutes(api, admin);
      // The imports get a nested scope because they replace the JSON parser and the error handler.
      // Registered directly on api, they would leave the other routes with raw bytes in place of
      // parsed bodies.
      await api.register(async (imports) => importRoutes(imports, admin));
    },
    { prefix: ADMIN_PREFIX },
  );
}
