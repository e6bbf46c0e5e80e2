import fs from "node:fs/promises";
import path from "node:path";
import type { Queries } from "./db/queries.js";

// The upload folder's photos: what a name may be, how one is written, and what is swept away.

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

export const TEMP_PREFIX = ".upload-";

export async function firstBytes(file: string, count: number): Promise<Buffer> {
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
export async function storePhoto(uploadDir: string, name: string, bytes: Buffer): Promise<void> {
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
