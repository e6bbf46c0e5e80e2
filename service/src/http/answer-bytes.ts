import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { COMPRESS_THRESHOLD } from "./compression.js";
import { answerTag, tagMatches } from "./etag.js";

/**
 * A finished JSON answer as it goes on the wire: its bytes, its tag worked out once, and each
 * content coding made the first time a client asks for it. A cached hit then only writes bytes.
 */
export interface AnswerBytes {
  readonly body: Buffer;
  readonly tag: string;
  br?: Buffer;
  gzip?: Buffer;
}

export function answerBytes(text: string): AnswerBytes {
  return { body: Buffer.from(text, "utf8"), tag: answerTag(text) };
}

type Coding = "br" | "gzip" | null;

/** The coding to send: br before gzip, as the compression plugin picks; none refused with q=0. */
export function codingFor(header: string | string[] | undefined): Coding {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  if (text === "") return null;
  const accepted = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (allows("br")) return "br";
  if (allows("gzip")) return "gzip";
  return null;
}

function encoded(answer: AnswerBytes, coding: Exclude<Coding, null>): Buffer {
  if (coding === "br")
    return (answer.br ??= brotliCompressSync(answer.body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: answer.body.length },
    }));
  return (answer.gzip ??= gzipSync(answer.body, { level: 6 }));
}

/** Writes a cached answer (or a bodiless 304 when the caller holds it) with no per-request work. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: AnswerBytes) {
  reply.header("ETag", answer.tag);
  if (tagMatches(request.headers["if-none-match"], answer.tag)) return reply.status(304).send();
  reply.type("application/json; charset=utf-8");
  if (answer.body.length < COMPRESS_THRESHOLD) return reply.send(answer.body);
  reply.header("Vary", "Accept-Encoding");
  const coding = codingFor(request.headers["accept-encoding"]);
  if (!coding) return reply.send(answer.body);
  return reply.header("Content-Encoding", coding).send(encoded(answer, coding));
}
