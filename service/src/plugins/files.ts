/*
 * Serves two kinds of files: profile photos, read from the upload folder for each request, and the
 * built app, which serveBuild handles.
 */
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { UPLOADS_PREFIX } from "../context.js";
import { serveBuild } from "../http/built-files.js";
import { AppError } from "../http/envelope.js";
import { PHOTO_NAME, photoContentTypes } from "../photo-store.js";
import { UPLOAD_CSP } from "./headers.js";

/** Stored profile photos, by the random name the upload gave them. */
export function registerUploads(app: FastifyInstance, uploadDir: string): void {
  app.get<{ Params: { name: string } }>(`${UPLOADS_PREFIX}/:name`, async (request, reply) => {
    const { name } = request.params;
    // Checked before the path is built: the pattern admits no slash and no "..", so the join stays
    // inside `uploadDir`.
    if (!PHOTO_NAME.test(name)) throw new AppError(404, "Not found.");
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(path.join(uploadDir, name));
    } catch {
      // Whatever stops the read, not just a missing file, gets the same 404 as a malformed name.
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
  await serveBuild(app, appDistDir);
}
