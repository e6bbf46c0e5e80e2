// The operators' console: its built files under its own path, and index.html for its screens'
// addresses so a reload or a pasted link opens the right screen. Security headers come from the
// server's own hooks, exactly as for the investor app.
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../config.js";
import { serveBuild } from "./built-files.js";

export const CONSOLE_PREFIX = "/pellaro_trade_systems/console";

export async function consoleRoutes(app: FastifyInstance, settings: Pick<Settings, "consoleDistDir">): Promise<void> {
  const root = path.resolve(settings.consoleDistDir);
  const indexFile = path.join(root, "index.html");
  if (!fs.existsSync(indexFile)) return;

  // A scope of its own: its files, and its own not-found answer, which is the page for a screen's
  // address and a 404 for a missing file (a stale script must never be answered with HTML).
  await app.register(
    async (scope) => {
      await serveBuild(scope, root);
      scope.setNotFoundHandler((request, reply) => {
        const url = request.url.split("?")[0] ?? "";
        const last = url.slice(url.lastIndexOf("/") + 1);
        if ((request.method === "GET" || request.method === "HEAD") && !last.includes("."))
          return reply.header("Cache-Control", "no-cache").sendFile("index.html");
        return reply.status(404).send({ success: false, message: "Not found.", data: null });
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
}
