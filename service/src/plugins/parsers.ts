/*
 * Sets up what a request passes before a handler sees its body: which origins may call,
 * compression, then multipart and form bodies.
 */
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { registerCompression } from "../http/compression.js";

/** Cross-origin callers, compression and the body formats the API reads (JSON is built in). */
export async function registerTransport(app: FastifyInstance, corsOrigins: readonly string[]) {
  const allowed = new Set(corsOrigins);
  await app.register(cors, {
    // A request without an Origin header gets false, and the match is on the exact text, scheme
    // and port included.
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ["GET", "POST", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept", "If-None-Match", "Idempotency-Key"],
    exposedHeaders: ["ETag"],
    maxAge: 600,
  });
  await registerCompression(app);
  await app.register(multipart, {
    limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      // A repeated key keeps its last value: "a=1&a=2" becomes { a: "2" }.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}
