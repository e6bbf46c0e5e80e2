import { createHash } from "node:crypto";
import pg from "pg";
import { from as copyFrom } from "pg-copy-streams";
import type { Writable } from "node:stream";
import { textFor, type Driver, type Param, type Sql } from "./driver.js";
import { migratePostgres } from "./migrate.js";

const INT8 = 20;
const NUMERIC = 1700;
// Ids, millisecond times and money in minor units are BIGINT, lot sizes NUMERIC: all well inside
// a double's exact range, so answers carry the same JSON numbers as on SQLite.
export const pgTypes = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig["getTypeParser"],
};

interface Statement {
  name: string;
  text: string;
}

const statements = new Map<string, Statement>();

/** `?` placeholders become `$1…`; each text is prepared once per connection under a name of its own. */
function prepared(sql: Sql): Statement {
  const source = textFor(sql, "postgres");
  let statement = statements.get(source);
  if (!statement) {
    let n = 0;
    const text = source.replace(/\?/g, () => `$${++n}`);
    statement = { name: `q${createHash("sha1").update(text).digest("hex").slice(0, 16)}`, text };
    statements.set(source, statement);
  }
  return statement;
}

type Runner = pg.Pool | pg.PoolClient;

export class PgDriver implements Driver {
  readonly dialect = "postgres";

  constructor(
    private readonly runner: Runner,
    private readonly inTransaction = false,
  ) {}

  private async query<T extends pg.QueryResultRow>(sql: Sql, params: readonly Param[]) {
    const { name, text } = prepared(sql);
    return this.runner.query<T>({ name, text, values: params as Param[] });
  }

  async all<T>(sql: Sql, params: readonly Param[] = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: Sql, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: Sql, params: readonly Param[] = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  /** Several statements in one text, without parameters (migrations). */
  async exec(text: string): Promise<void> {
    await this.runner.query(text);
  }

  /** Runs a COPY … FROM STDIN, `feed` writing its data into the stream it is given. */
  async copyIn(text: string, feed: (stream: Writable) => Promise<void>): Promise<void> {
    if (!this.inTransaction) return this.transaction((tx) => (tx as PgDriver).copyIn(text, feed));
    await feed((this.runner as pg.PoolClient).query(copyFrom(text)));
  }

  async transaction<T>(fn: (tx: Driver) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this);
    const client = await (this.runner as pg.Pool).connect();
    try {
      await client.query("BEGIN");
      const result = await fn(new PgDriver(client, true));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  /** Connections of the pool by state; a transaction's own driver reports its pool's. */
  poolStats(): { inUse: number; idle: number; waiting: number } {
    const pool = this.runner as pg.Pool;
    if (this.inTransaction || typeof pool.totalCount !== "number") return { inUse: 1, idle: 0, waiting: 0 };
    return {
      inUse: pool.totalCount - pool.idleCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    };
  }

  async close(): Promise<void> {
    if (!this.inTransaction) await (this.runner as pg.Pool).end();
  }
}

/** Runs one statement on a connection of its own (creating or dropping a schema). */
export async function runOnce(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export const SERVICE_APPLICATION_NAME = "pellaro-service";

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** A schema of its own (tests); the database's default search path otherwise. */
  schema?: string;
  /**
   * The owner's address: migrations run through it and grant `url`'s role only what the service
   * needs, so the service itself can never alter, truncate or rewrite what it owns not.
   */
  ownerUrl?: string | null;
}

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** What the service role may do: read and write rows, never change the tables, never rewrite the audit. */
export async function grantServiceRole(owner: PgDriver, role: string): Promise<void> {
  const schema = (await owner.get<{ s: string }>("SELECT current_schema() AS s"))!.s;
  const [s, r] = [quoteName(schema), quoteName(role)];
  await owner.exec(`
    GRANT USAGE ON SCHEMA ${s} TO ${r};
    GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA ${s} TO ${r};
    GRANT USAGE, SELECT ON ALL SEQUENCES IN SCHEMA ${s} TO ${r};
    REVOKE UPDATE, DELETE, TRUNCATE ON audit_log FROM ${r};
    REVOKE INSERT, UPDATE, DELETE, TRUNCATE ON schema_migrations FROM ${r};`);
}

async function migrateAsOwner(options: PostgresOptions, service: PgDriver): Promise<void> {
  const owner = new pg.Pool({
    connectionString: options.ownerUrl!,
    max: 1,
    types: pgTypes,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  owner.on("error", () => {});
  try {
    const ownerDriver = new PgDriver(owner);
    await migratePostgres(ownerDriver);
    const role = (await service.get<{ r: string }>("SELECT current_user AS r"))!.r;
    const ownerRole = (await ownerDriver.get<{ r: string }>("SELECT current_user AS r"))!.r;
    if (role !== ownerRole) await grantServiceRole(ownerDriver, role);
  } finally {
    await owner.end();
  }
}

export async function openPostgres(options: PostgresOptions): Promise<PgDriver> {
  if (options.schema !== undefined && !SCHEMA_NAME.test(options.schema))
    throw new Error(`Not a schema name: ${options.schema}`);
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    types: pgTypes,
    // Names the service's sessions, so a restore can tell that an instance is still connected.
    application_name: SERVICE_APPLICATION_NAME,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // An idle client's error (the server restarted) must not end the process; the next query reconnects.
  pool.on("error", () => {});
  const driver = new PgDriver(pool);
  try {
    if (options.ownerUrl) await migrateAsOwner(options, driver);
    else await migratePostgres(driver);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return driver;
}
