import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../src/config.js";
import { openDatabase, type Db } from "../src/db/database.js";
import { SqliteDriver, type Driver } from "../src/db/driver.js";
import { openPostgres, runOnce } from "../src/db/postgres.js";
import { buildServer, type ServerOptions } from "../src/server.js";

export const API = "/pellaro_trade_systems/api/v1";

export const LOGINS = {
  ayesha: { login: "PTS-10001", password: "4821" },
  bilal: { login: "PTS-10002", password: "5932" },
  sana: { login: "PTS-10003", password: "6043" },
  omar: { login: "PTS-10004", password: "7154" },
  guest: { login: "PTS-00000", password: "0000" },
} as const;

/** A fixed key for sealed test data; a real service gets its own in service/.env. */
export const TEST_DATA_KEY = Buffer.alloc(32, 7);

/** Which database this run of the suite uses; the test config runs it once per driver. */
export const DRIVER = (process.env.PELLARO_TEST_DRIVER ?? "sqlite") as "sqlite" | "postgres";
export const onSqlite = DRIVER === "sqlite";

export interface TestDatabase {
  driver: Driver;
  /** Opens one more connection pool on the same database (another service instance). */
  another(): Promise<Driver>;
  /** The SQLite handle; absent on PostgreSQL. */
  db: Db | undefined;
  drop(): Promise<void>;
}

let schemas = 0;

/** A fresh, empty, migrated database of this run's driver: a SQLite file, or a PostgreSQL schema of its own. */
export async function freshDatabase(dir: string, kind = DRIVER): Promise<TestDatabase> {
  if (kind === "sqlite") {
    const file = path.join(dir, "test.db");
    const db = openDatabase(file);
    return {
      driver: new SqliteDriver(db),
      another: async () => new SqliteDriver(openDatabase(file)),
      db,
      drop: async () => {
        db.close();
      },
    };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error("TEST_DATABASE_URL is needed for the PostgreSQL run");
  const schema = `t_${process.pid}_${++schemas}_${randomBytes(3).toString("hex")}`;
  const admin = (text: string) => runOnce(url, text);
  await admin(`CREATE SCHEMA ${schema}`);
  const driver = await openPostgres({ url, poolSize: 4, schema });
  return {
    driver,
    another: () => openPostgres({ url, poolSize: 4, schema }),
    db: undefined,
    drop: async () => {
      await driver.close();
      await admin(`DROP SCHEMA ${schema} CASCADE`);
    },
  };
}

export interface TestService {
  app: FastifyInstance;
  /** Raw SQL in either dialect (`?` placeholders), for what a test checks behind the answers. */
  sql: Driver;
  /** The SQLite handle, for the SQLite-only cases. */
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
  extra: Pick<ServerOptions, "log"> & { kind?: typeof DRIVER } = {},
): Promise<TestService> {
  const { kind, ...options } = extra;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-test-"));
  const uploadDir = path.join(dir, "uploads");
  const database = await freshDatabase(dir, kind);
  const clock = { now: Date.UTC(2026, 6, 15, 10, 30, 0) };
  const app = await buildServer({
    driver: database.driver,
    uploadDir,
    appDistDir: appDistDir ?? path.join(dir, "no-app"),
    now: () => clock.now,
    settings: {
      checkAnswers: true,
      scrypt: { N: 1024, r: 8, p: 1 },
      loginRateLimitPerMinute: 1000,
      dataKey: TEST_DATA_KEY,
      ...settings,
    },
    ...options,
  });
  return {
    app,
    sql: database.driver,
    db: database.db as Db,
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
      await database.drop();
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

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  raw: Buffer;
}

/** One request over a fresh connection from the given loopback address (127.0.0.2, 127.0.0.3, …). */
export function call(
  port: number,
  from: string,
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        localAddress: from,
        method,
        path: url,
        agent: false,
        headers: { ...(payload ? { "content-type": "application/json" } : {}), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const raw = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString("utf8"), raw });
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/** Log lines written by the service, parsed. */
export function logSink() {
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split("\n")) if (line.trim()) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, stream };
}
