import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { UPLOADS_PREFIX } from "../context.js";
import { AppError } from "../http/envelope.js";
import { PHOTO_NAME, photoContentTypes } from "../photo-store.js";
import { UPLOAD_CSP } from "./headers.js";

/** Stored profile photos, by the random name the upload gave them. */
export function registerUploads(app: FastifyInstance, uploadDir: string): void {
  app.get<{ Params: { name: string } }>(`${UPLOADS_PREFIX}/:name`, async (request, reply) => {
    const { name } = request.params;
    if (!PHOTO_NAME.test(name)) throw new AppError(404, "Not found.");
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(path.join(uploadDir, name));
    } catch {
      throw new AppError(404, "Not found.");
    }
    const ext = name.slice(name.lastIndexOf(".") + 1);
    return reply
      .header("Content-Security-Policy", UPLOAD_CSP)
      .header("Cache-Control", "private, max-age=86400")
      .type(photoContentTypes[ext] ?? "application/octet-stream")
      .send(bytes);
  });
}

/** The built app at "/". */
export async function registerAppFiles(app: FastifyInstance, appDistDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDistDir,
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
