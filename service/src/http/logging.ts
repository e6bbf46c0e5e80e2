import type { FastifyServerOptions } from "fastify";

// Whatever the level and whoever wrote the line (a route, Fastify, a plugin at trace level),
// these keys never reach the log with their value.
const SECRET_KEYS = new Set([
  "authorization",
  "proxy-authorization",
  "cookie",
  "set-cookie",
  "x-api-key",
  "password",
  "pin",
  "new_pin",
  "token",
  "device_token",
  "secret",
  "data_key",
  "investor_password",
  "body",
  "payload",
]);
const CENSOR = "[redacted]";
const BEARER = /\b(Bearer|Basic)\s+[^\s"',;]+/gi;

function scrubValue(value: unknown, depth: number): unknown {
  if (typeof value === "string") return value.replace(BEARER, `$1 ${CENSOR}`);
  if (value === null || typeof value !== "object" || depth > 12) return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? CENSOR : scrubValue(item, depth + 1);
  }
  return out;
}

/** One finished log line with every secret replaced. */
export function redactLine(line: string): string {
  const end = line.endsWith("\n") ? "\n" : "";
  try {
    return JSON.stringify(scrubValue(JSON.parse(line), 0)) + end;
  } catch {
    return line.replace(BEARER, `$1 ${CENSOR}`);
  }
}

/** Writes redacted lines to `target`. */
export function redactingStream(target: NodeJS.WritableStream): { write(line: string): boolean } {
  return { write: (line: string) => target.write(redactLine(line)) };
}

export function loggerOptions(
  log: { level: string; stream?: NodeJS.WritableStream } | undefined,
): FastifyServerOptions["logger"] {
  if (!log) return false;
  return {
    level: log.level,
    serializers: {
      // Method and path only: headers carry the token, and the query is not needed to trace a request.
      req: (req: { method?: string; url?: string }) => ({
        method: req.method,
        url: (req.url ?? "").split("?")[0],
      }),
    },
    stream: redactingStream(log.stream ?? process.stdout),
  };
}
