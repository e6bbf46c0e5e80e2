import type Database from "better-sqlite3";
import type { Db } from "./database.js";

export type Param = string | number | null | Buffer;

/** One SQL text, or one per dialect where they differ. Placeholders are `?` in both. */
export type Sql = string | { sqlite: string; postgres: string };

/** What the query layer needs from a database; routes never see it. */
export interface Driver {
  readonly dialect: "sqlite" | "postgres";
  all<T>(sql: Sql, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: Sql, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a write and answers how many rows it changed. */
  run(sql: Sql, params?: readonly Param[]): Promise<number>;
  /** Runs `fn` as one transaction: all of its writes land, or none. */
  transaction<T>(fn: (tx: Driver) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export const textFor = (sql: Sql, dialect: Driver["dialect"]) =>
  typeof sql === "string" ? sql : sql[dialect];

/**
 * better-sqlite3 over the async contract. Its calls are synchronous, so a transaction whose
 * body awaits could let another request's statements run inside it; while one is open, every
 * statement from outside waits for it to end.
 */
export class SqliteDriver implements Driver {
  readonly dialect = "sqlite";
  private readonly statements = new Map<string, Database.Statement<unknown[]>>();
  private active: Promise<void> | null = null;

  constructor(
    readonly db: Db,
    private readonly root: SqliteDriver | null = null,
  ) {}

  private prepared(sql: Sql) {
    const owner = this.root ?? this;
    const text = textFor(sql, "sqlite");
    let statement = owner.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      owner.statements.set(text, statement);
    }
    return statement;
  }

  // The wait is written out in each caller: returning from a helper would take one more turn,
  // in which a second waiter could also find the connection free and both would go ahead.

  async all<T>(sql: Sql, params: readonly Param[] = []): Promise<T[]> {
    while (!this.root && this.active) await this.active;
    return this.prepared(sql).all(...(params as unknown[])) as T[];
  }

  async get<T>(sql: Sql, params: readonly Param[] = []): Promise<T | undefined> {
    while (!this.root && this.active) await this.active;
    return this.prepared(sql).get(...(params as unknown[])) as T | undefined;
  }

  async run(sql: Sql, params: readonly Param[] = []): Promise<number> {
    while (!this.root && this.active) await this.active;
    return this.prepared(sql).run(...(params as unknown[])).changes;
  }

  async transaction<T>(fn: (tx: Driver) => Promise<T>): Promise<T> {
    if (this.root) return fn(this);
    while (this.active) await this.active;
    let done!: () => void;
    this.active = new Promise((resolve) => (done = resolve));
    try {
      this.db.exec("BEGIN IMMEDIATE");
      try {
        const result = await fn(new SqliteDriver(this.db, this));
        this.db.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw error;
      }
    } finally {
      this.active = null;
      done();
    }
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
