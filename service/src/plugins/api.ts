/*
 * Puts the route modules together on one Fastify app. The investor routes share a registered scope
 * under API_PREFIX, which keeps their API description to themselves; the admin, manifest, privacy
 * and download routes go straight on the root app and get no prefix here.
 */
import type { FastifyInstance } from "fastify";
import { API_PREFIX, type ServiceContext } from "../context.js";
import { describeScope, DOCUMENT_ROUTE } from "../http/openapi.js";
import { accountRoutes } from "../routes/accounts.js";
import { activityRoutes } from "../routes/activity.js";
import { adminRoutes } from "../routes/admin/index.js";
import { authRoutes } from "../routes/auth.js";
import { changePinRoutes } from "../routes/change-pin.js";
import { investorRoutes } from "../routes/investors.js";
import { notificationRoutes } from "../routes/notifications.js";
import { passkeyRoutes } from "../routes/passkey.js";
import { privacyRoute } from "../routes/privacy.js";
import { downloadRoutes, manifestRoute, settingsRoutes } from "../routes/settings.js";
import { withdrawalRoutes } from "../routes/withdrawals.js";

/** The investor API under its base path, the company's admin API, and the public addresses. */
export async function registerApi(app: FastifyInstance, ctx: ServiceContext, uploadDir: string) {
  // Holds the inner scope for use outside it: what a plugin adds to a child instance is not
  // visible on its parent, so the document route has to ask this one for `swagger()`.
  let investorApi: FastifyInstance | undefined;
  await app.register(
    async (api) => {
      investorApi = api;
      await describeScope(api, {
        title: "Pellaro Trade Systems investor API",
        description: "What the investor app asks: sign-in, accounts, statements, notifications, profile.",
        securitySchemes: { investorToken: { type: "http", scheme: "bearer" } },
      });
      await authRoutes(api, ctx);
      await changePinRoutes(api, ctx);
      await passkeyRoutes(api, ctx);
      await investorRoutes(api, ctx, uploadDir);
      await accountRoutes(api, ctx);
      await notificationRoutes(api, ctx);
      await activityRoutes(api, ctx);
      await settingsRoutes(api, ctx);
      await withdrawalRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  // Sits outside the scope so that API_PREFIX is not put before the address. `investorApi` is read
  // when a request comes, after the registration above has filled it.
  app.get("/pellaro_trade_systems/api/openapi.json", DOCUMENT_ROUTE, async () => investorApi?.swagger());
  await adminRoutes(app, ctx);
  await manifestRoute(app, ctx);
  await privacyRoute(app, ctx);
  await downloadRoutes(app, ctx);
}
