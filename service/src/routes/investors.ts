/*
 * Serves the signed-in investor's profile and photo address, and takes a new photo by upload. An
 * upload streams to a temporary file, is checked by size and leading bytes, re-encoded and stored
 * under a random name; only then does the investor's row point to it. That order means a refused
 * or failed upload leaves the earlier photo in place.
 */
import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import fs from "node:fs/promises";
import { pipeline } from "node:stream/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { UPLOADS_PREFIX, type ServiceContext } from "../context.js";
import { z } from "zod";
import { currentInvestor } from "../http/auth.js";
import { answers, INVESTOR_TOKEN } from "../http/contract.js";
import { AppError, ok, readingForm } from "../http/envelope.js";
import { okTagged } from "../http/etag.js";
import { uploadGate, UploadSlots } from "../http/uploads.js";
import { firstBytes, PHOTO_NAME, sniffImage, storePhoto, TEMP_PREFIX } from "../photo-store.js";
import { Gate, PhotoRejected, reencodePhoto } from "../security/photos.js";

/**
 * That is 5,242,880 bytes. TOO_LARGE states the same limit in words, so the two change together.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const GUEST_PHOTO = "Guest profile picture cannot be changed.";
const CHOOSE_PICTURE = "Please choose a picture to upload.";
const TOO_LARGE = "The picture is too large. The limit is 5 MB.";
const IMAGES_ONLY = "Only JPEG, PNG or WebP pictures can be uploaded.";
// Two pictures decoded at once keep memory flat while many uploads arrive together.
const reencoding = new Gate(2);

/**
 * A missing name gives null rather than a bare prefix, which the nullable field in the answer's
 * schema allows.
 */
const photoUrl = (name: string | null) => (name ? `${UPLOADS_PREFIX}/${name}` : null);

const profile = z.object({
  investor_id: z.string(),
  full_name: z.string(),
  mobile_number: z.string(),
  email: z.string(),
  created_at: z.string(),
  user_type: z.string(),
});
const photo = z.object({ profile_photo_url: z.string().nullable() });

export async function investorRoutes(app: FastifyInstance, ctx: ServiceContext, uploadDir: string) {
  const { q } = ctx;
  const withToken = (data: z.ZodType) => ({
    onRequest: ctx.authenticate,
    schema: { security: INVESTOR_TOKEN, response: answers(data) },
  });

  app.get("/investors/profile.php", withToken(profile), async (request, reply) => {
    const investor = currentInvestor(request);
    return okTagged(request, reply, {
      investor_id: investor.user_id,
      full_name: investor.full_name,
      mobile_number: investor.mobile_number,
      email: investor.email,
      created_at: investor.created_at,
      user_type: investor.user_type,
    });
  });

  app.get("/investors/profile-photo.php", withToken(photo), async (request, reply) => {
    const investor = currentInvestor(request);
    return ok(reply, { profile_photo_url: photoUrl(investor.profile_photo) });
  });

  // Made once at registration, so every upload is counted against the same slots; made inside the
  // handler, each request would start with fresh counts.
  const slots = new UploadSlots(ctx.settings.uploadsInFlight, ctx.settings.uploadsInFlightPerInvestor);
  app.post(
    "/investors/profile-photo.php",
    {
      onRequest: uploadGate(ctx, slots, GUEST_PHOTO),
      // The picture is streamed to disk by the handler, so the form is described, not parsed here.
      schema: {
        security: INVESTOR_TOKEN,
        consumes: ["multipart/form-data"],
        response: answers(photo),
      },
    },
    async (request, reply) => {
      const investor = currentInvestor(request);
      if (!request.isMultipart()) throw new AppError(400, CHOOSE_PICTURE);
      const file = await readingForm(() =>
        request.file({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, fieldSize: 1024 } }),
      );
      if (!file || file.fieldname !== "profile_photo") throw new AppError(400, CHOOSE_PICTURE);

      // The body goes to disk as it arrives; only the small re-encoded picture is ever in memory.
      await fs.mkdir(uploadDir, { recursive: true });
      // The random name keeps parallel uploads apart, and the "wx" flag below makes the open fail
      // on an existing path instead of overwriting it.
      const received = path.join(uploadDir, `${TEMP_PREFIX}${randomBytes(16).toString("hex")}.part`);
      let bytes: Buffer;
      try {
        await readingForm(() => pipeline(file.file, createWriteStream(received, { flags: "wx" })));
        // The parser can cut a file at the limit without failing the stream, so a finished
        // pipeline does not prove the picture is whole. The flag is only settled once the stream
        // has been read to its end.
        if (file.file.truncated) throw new AppError(413, TOO_LARGE);
        // Judged by content, not by the file name or type the client sent, and before the gate, so
        // a file of another kind never waits for a decoding turn.
        if (!sniffImage(await firstBytes(received, 16))) throw new AppError(415, IMAGES_ONLY);
        bytes = await reencoding.run(() => reencodePhoto(received));
      } catch (error) {
        if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE")
          throw new AppError(413, TOO_LARGE);
        if (error instanceof PhotoRejected)
          throw error.reason === "too large" ? new AppError(413, TOO_LARGE) : new AppError(415, IMAGES_ONLY);
        throw error;
      } finally {
        // Runs on success too, since the re-encoded picture is already in memory. With force, a
        // file that was never created raises no error here that would hide the first one.
        await fs.rm(received, { force: true });
      }

      const name = `${randomBytes(16).toString("hex")}.webp`;
      await storePhoto(uploadDir, name, bytes);
      let previous: string | null;
      try {
        // Read and replaced in one step: parallel uploads each remove exactly the photo they replaced.
        previous = await q.swapPhoto(investor.id, name);
      } catch (error) {
        // No row names the new file when the swap fails, so it is removed before the error goes
        // on.
        await fs.rm(path.join(uploadDir, name), { force: true });
        throw error;
      }
      // The old name comes from the database and is joined to a path, so only one shaped like a
      // stored photo is deleted.
      if (previous && PHOTO_NAME.test(previous)) await fs.rm(path.join(uploadDir, previous), { force: true });
      return ok(reply, { profile_photo_url: photoUrl(name) }, "Profile picture updated.");
    },
  );
}
