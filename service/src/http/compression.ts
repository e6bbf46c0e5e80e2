import compress from "@fastify/compress";
import { constants as zlib } from "node:zlib";
import type { FastifyInstance } from "fastify";

/** Answers smaller than this cost more to compress than they save on the wire. */
export const COMPRESS_THRESHOLD = 1024;

// Text-like answers only: photos and other pictures are already compressed, and a second
// pass costs CPU for nothing (and octet-stream must never be guessed at).
const COMPRESSIBLE =
  /^(?:text\/(?!event-stream)|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)(?:;|$)/;

/**
 * On-the-fly compression for answers built per request. The app's own files are served
 * precompressed by the static plugin, which sets Content-Encoding first, so they are not
 * compressed twice.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ["br", "gzip"],
    threshold: COMPRESS_THRESHOLD,
    customTypes: COMPRESSIBLE,
    // Fast brotli: these answers change every few seconds, so speed beats the last few bytes.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
