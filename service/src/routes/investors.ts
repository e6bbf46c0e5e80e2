import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import fs from "node:fs/promises";
import { pipeline } from "node:stream/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { UPLOADS_PREFIX, type ServiceContext } from "../context.js";
import type { Queries } from "../db/queries.js";
import { z } from "zod";
import { currentInvestor } from "../http/auth.js";
import { answers, INVESTOR_TOKEN } from "../http/contract.js";
import { AppError, ok, readingForm } from "../http/envelope.js";
import { okTagged } from "../http/etag.js";
import { uploadGate, UploadSlots } from "../http/uploads.js";
import { Gate, PhotoRejected, reencodePhoto } from "../security/photos.js";

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const imageKinds = [
  {
    ext: "jpg",
    type: "image/jpeg",
    test: (b: Buffer) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: "png",
    type: "image/png",
    test: (b: Buffer) =>
      b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: "webp",
    type: "image/webp",
    test: (b: Buffer) =>
      b.length >= 12 && b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP",
  },
] as const;

/** The picture's kind from its first bytes; the name and declared type are not trusted. */
export function sniffImage(bytes: Buffer) {
  return imageKinds.find((kind) => kind.test(bytes));
}

export const photoContentTypes: Record<string, string> = Object.fromEntries(
  imageKinds.map((k) => [k.ext, k.type]),
);
export const PHOTO_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

const TEMP_PREFIX = ".upload-";
const GUEST_PHOTO = "Guest profile picture cannot be changed.";
const CHOOSE_PICTURE = "Please choose a picture to upload.";
const TOO_LARGE = "The picture is too large. The limit is 5 MB.";
const IMAGES_ONLY = "Only JPEG, PNG or WebP pictures can be uploaded.";
// Two pictures decoded at once keep memory flat while many uploads arrive together.
const reencoding = new Gate(2);

async function firstBytes(file: string, count: number): Promise<Buffer> {
  const handle = await fs.open(file, "r");
  try {
    const buffer = Buffer.alloc(count);
    const { bytesRead } = await handle.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Written under a temporary name and renamed, so a photo's name never points at half a file. */
async function storePhoto(uploadDir: string, name: string, bytes: Buffer): Promise<void> {
  await fs.mkdir(uploadDir, { recursive: true });
  const temp = path.join(uploadDir, `${TEMP_PREFIX}${name}`);
  try {
    await fs.writeFile(temp, bytes, { flag: "wx" });
    await fs.rename(temp, path.join(uploadDir, name));
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
}

/** Younger files may belong to an upload another instance is finishing right now. */
export const SWEEP_GRACE_MS = 10 * 60_000;

/**
 * Removes what no investor refers to: photos of a failed or interrupted upload and temporary
 * files of a write that was killed. Run at start; the folder may be shared with other instances.
 */
export async function sweepUploads(q: Queries, uploadDir: string, now = Date.now()): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.readdir(uploadDir);
  } catch {
    return [];
  }
  const kept = new Set(await q.photoNames());
  const removed: string[] = [];
  for (const name of names) {
    if (!(PHOTO_NAME.test(name) && !kept.has(name)) && !name.startsWith(TEMP_PREFIX)) continue;
    const file = path.join(uploadDir, name);
    const stat = await fs.stat(file).catch(() => null);
    if (!stat || now - stat.mtimeMs < SWEEP_GRACE_MS) continue;
    await fs.rm(file, { force: true });
    removed.push(name);
  }
  return removed;
}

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
      const received = path.join(uploadDir, `${TEMP_PREFIX}${randomBytes(16).toString("hex")}.part`);
      let bytes: Buffer;
      try {
        await readingForm(() => pipeline(file.file, createWriteStream(received, { flags: "wx" })));
        if (file.file.truncated) throw new AppError(413, TOO_LARGE);
        if (!sniffImage(await firstBytes(received, 16))) throw new AppError(415, IMAGES_ONLY);
        bytes = await reencoding.run(() => reencodePhoto(received));
      } catch (error) {
        if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE")
          throw new AppError(413, TOO_LARGE);
        if (error instanceof PhotoRejected)
          throw error.reason === "too large" ? new AppError(413, TOO_LARGE) : new AppError(415, IMAGES_ONLY);
        throw error;
      } finally {
        await fs.rm(received, { force: true });
      }

      const name = `${randomBytes(16).toString("hex")}.webp`;
      await storePhoto(uploadDir, name, bytes);
      let previous: string | null;
      try {
        // Read and replaced in one step: parallel uploads each remove exactly the photo they replaced.
        previous = await q.swapPhoto(investor.id, name);
      } catch (error) {
        await fs.rm(path.join(uploadDir, name), { force: true });
        throw error;
      }
      if (previous && PHOTO_NAME.test(previous)) await fs.rm(path.join(uploadDir, previous), { force: true });
      return ok(reply, { profile_photo_url: photoUrl(name) }, "Profile picture updated.");
    },
  );
}
