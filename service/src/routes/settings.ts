import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.js";
import { ok } from "../http/errors.js";

export async function settingsRoutes(app: FastifyInstance, ctx: ServiceContext) {
  app.get("/settings/public.php", async (_request, reply) => {
    const number = ctx.settings.supportWhatsapp;
    return ok(reply, { support_whatsapp_international: number, support_whatsapp: `+${number}` });
  });
}

/** The version manifest, answered bare (no envelope). */
export async function manifestRoute(app: FastifyInstance, ctx: ServiceContext) {
  app.get("/pellaro_trade_systems/app-version.json", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    return {
      force_update: ctx.settings.appForceUpdate,
      latest_version: ctx.settings.appLatestVersion,
      apk_url: ctx.settings.appApkUrl,
    };
  });
}
