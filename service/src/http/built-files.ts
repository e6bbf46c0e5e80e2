import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * Serves a web build from `root`: the hashed files under assets/ are cached for good, everything
 * else is checked on every visit so a new release shows at once.
 */
export async function serveBuild(scope: FastifyInstance, root: string): Promise<void> {
  await scope.register(fastifyStatic, {
    root,
    prefix: "/",
    index: ["index.html"],
    // The build writes .br and .gz beside each file; the best one the browser accepts is sent.
    preCompressed: true,
    setHeaders: (res, filePath) => {
      const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
      res.header("Cache-Control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
}
