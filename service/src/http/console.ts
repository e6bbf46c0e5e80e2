// The operators' console: its built files under its own path, and index.html for its screens'
// addresses so a reload or a pasted link opens the right screen. Security headers come from the
// server's own hooks, exactly as for the investor app.
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../config.js";
import { AppError } from "./errors.js";

export const CONSOLE_PREFIX = "/pellaro_trade_systems/console";

export async function consoleRoutes(app: FastifyInstance, settings: Pick<Settings, "consoleDistDir">): Promise<void> {
  const root = path.resolve(settings.consoleDistDir);
  const indexFile = path.join(root, "index.html");
  if (!fs.existsSync(indexFile)) return;

  await app.register(fastifyStatic, {
    root,
    prefix: `${CONSOLE_PREFIX}/`,
    // Files are known at start; every other address under the prefix is a screen (below).
    wildcard: false,
    index: false,
    decorateReply: false,
    preCompressed: true,
    setHeaders: (res, filePath) => {
      const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
      res.header("Cache-Control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });

  const page = async (url: string) => {
    const last = url.split("?")[0]!.split("/").pop() ?? "";
    // A missing file is a 404, never the page: a stale script must not be answered with HTML.
    if (last.includes(".")) throw new AppError(404, "Not found.");
    return fs.promises.readFile(indexFile);
  };
  app.get(CONSOLE_PREFIX, async (_request, reply) => reply.redirect(`${CONSOLE_PREFIX}/`, 301));
  app.get(`${CONSOLE_PREFIX}/*`, async (request, reply) =>
    reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8").send(await page(request.url)),
  );
}
