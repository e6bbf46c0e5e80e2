import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../src/config.js";
import { openDatabase, type Db } from "../src/db/database.js";
import { buildServer, type ServerOptions } from "../src/server.js";

export const API = "/pellaro_trade_systems/api/v1";

export const LOGINS = {
  ayesha: { login: "PTS-10001", password: "4821" },
  bilal: { login: "PTS-10002", password: "5932" },
  sana: { login: "PTS-10003", password: "6043" },
  omar: { login: "PTS-10004", password: "7154" },
  guest: { login: "PTS-00000", password: "0000" },
} as const;

export interface TestService {
  app: FastifyInstance;
  db: Db;
  dir: string;
  uploadDir: string;
  clock: { now: number };
  login(who: keyof typeof LOGINS, address?: string): Promise<string>;
  close(): Promise<void>;
}

/** A service on a fresh temporary database, with cheap hashing and a clock the test moves. */
export async function startService(
  settings: Partial<Settings> = {},
  appDistDir?: string,
  extra: Pick<ServerOptions, "log"> = {},
): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-test-"));
  const uploadDir = path.join(dir, "uploads");
  const db = openDatabase(path.join(dir, "test.db"));
  const clock = { now: Date.UTC(2026, 6, 15, 10, 30, 0) };
  const app = await buildServer({
    db,
    uploadDir,
    appDistDir: appDistDir ?? path.join(dir, "no-app"),
    now: () => clock.now,
    settings: { scrypt: { N: 1024, r: 8, p: 1 }, loginRateLimitPerMinute: 1000, ...settings },
    ...extra,
  });
  return {
    app,
    db,
    dir,
    uploadDir,
    clock,
    async login(who, address = "127.0.0.1") {
      const res = await app.inject({
        method: "POST",
        url: `${API}/auth/login.php`,
        payload: LOGINS[who],
        remoteAddress: address,
      });
      const body = res.json();
      if (!body.success) throw new Error(`login ${who} failed: ${body.message}`);
      return body.data.token as string;
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A multipart/form-data body, built by hand so tests control every byte. */
export function multipart(
  fields: Record<string, string>,
  file?: { field: string; name: string; type: string; bytes: Buffer },
) {
  const boundary = "----pellaroTestBoundary7MA4YWxk";
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

export const PNG_1PX = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
