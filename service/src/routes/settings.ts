import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { DOWNLOADS_PREFIX, type ServiceContext } from "../context.js";
import { z } from "zod";
import { answers, typedRoutes } from "../http/contract.js";
import { ok } from "../http/envelope.js";

export async function settingsRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const links = z.object({
    support_whatsapp_international: z.string(),
    support_whatsapp: z.string(),
    terms_url: z.string().nullable(),
    privacy_url: z.string().nullable(),
    faq_url: z.string().nullable(),
  });
  app.get("/settings/public.php", { schema: { response: answers(links) } }, async (_request, reply) => {
    const number = ctx.settings.supportWhatsapp;
    return ok(reply, {
      support_whatsapp_international: number,
      support_whatsapp: `+${number}`,
      terms_url: ctx.settings.termsUrl,
      privacy_url: ctx.settings.privacyUrl,
      faq_url: ctx.settings.faqUrl,
    });
  });
}

/** The version manifest, answered bare (no envelope). */
export async function manifestRoute(app: FastifyInstance, ctx: ServiceContext) {
  const manifest = z.object({
    force_update: z.boolean(),
    latest_version: z.string(),
    apk_url: z.string(),
    store_url: z.string().optional(),
  });
  app.get(
    "/pellaro_trade_systems/app-version.json",
    { schema: { response: { 200: manifest } } },
    async (_request, reply) => {
      reply.header("Cache-Control", "no-store");
      return {
        force_update: ctx.settings.appForceUpdate,
        latest_version: ctx.settings.appLatestVersion,
        apk_url: ctx.settings.appApkUrl,
        // A store build updates through its listing only; it ignores apk_url.
        ...(ctx.settings.appStoreUrl ? { store_url: ctx.settings.appStoreUrl } : {}),
      };
    },
  );
}

const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}\.apk$/;
const PACKAGE_MISSING = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Update package not available</title></head>
<body><h1>Update package not available</h1>
<p>The Pellaro Trade Systems update package is not available on this server yet. Please try again later.</p>
</body></html>
`;

/**
 * Opens a package directly inside `dir`: a regular file only, never through a symlink (the
 * name itself holds no separator, so nothing outside the folder can be named). Checked on the
 * opened file, so a swap between check and read changes nothing.
 */
async function openPackage(dir: string, name: string) {
  if (!PACKAGE_NAME.test(name)) return null;
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(path.join(dir, name), fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
  } catch {
    return null;
  }
  const stat = await handle.stat().catch(() => null);
  if (!stat?.isFile()) {
    await handle.close();
    return null;
  }
  return { handle, size: stat.size };
}

/** Installable packages from `APK_DIR`, read-only; only `.apk` names directly inside it. */
export async function downloadRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const route = { schema: { params: z.object({ name: z.string() }) } };
  typedRoutes(app).get(`${DOWNLOADS_PREFIX}/:name`, route, async (request, reply) => {
    const { name } = request.params;
    const opened = await openPackage(ctx.settings.apkDir, name);
    if (!opened) {
      return reply
        .status(404)
        .header("Cache-Control", "no-store")
        .type("text/html; charset=utf-8")
        .send(PACKAGE_MISSING);
    }
    return reply
      .header("Content-Type", "application/vnd.android.package-archive")
      .header("Content-Disposition", `attachment; filename="${name}"`)
      .header("Content-Length", String(opened.size))
      .header("Cache-Control", "no-cache")
      .send(opened.handle.createReadStream());
  });
}
