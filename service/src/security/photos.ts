import sharp from "sharp";

/** Longest side of a stored photo. */
export const PHOTO_MAX_SIDE = 1024;
/** Larger pictures are refused before they are decoded: a 5 MB file can unpack to gigabytes. */
const MAX_INPUT_PIXELS = 50_000_000;

// Decoded pictures are not kept between uploads.
sharp.cache(false);
// One worker thread per picture: less memory held per decode, and two decodes run at once anyway.
sharp.concurrency(1);

export class PhotoRejected extends Error {
  constructor(readonly reason: "unreadable" | "too large") {
    super(reason);
  }
}

/**
 * Decodes the upload and encodes a new WebP of it: turned upright, at most PHOTO_MAX_SIDE
 * pixels a side, without metadata (no camera, no GPS position). What is stored is only
 * what was decoded; the upload's own bytes never are.
 */
export async function reencodePhoto(file: string): Promise<Buffer> {
  try {
    return await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS, pages: 1 })
      .rotate()
      .resize(PHOTO_MAX_SIDE, PHOTO_MAX_SIDE, { fit: "inside", withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch (error) {
    throw new PhotoRejected(/pixel limit/i.test((error as Error).message) ? "too large" : "unreadable");
  }
}

/** At most `size` re-encodes at once: each holds a decoded picture in memory. */
export class Gate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
