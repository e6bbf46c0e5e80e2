import pg from "pg";
import type { Driver, Param, Sql } from "./driver.js";
import { PgDriver, pgTypes, SERVICE_APPLICATION_NAME } from "./postgres.js";

/** How far behind a replica is: 0 while it has replayed all it received. */
const LAG_SQL = `SELECT CASE WHEN pg_last_wal_receive_lsn() IS NULL THEN NULL
                             WHEN pg_last_wal_receive_lsn() = pg_last_wal_replay_lsn() THEN 0
                             ELSE EXTRACT(EPOCH FROM now() - pg_last_xact_replay_timestamp()) END AS lag,
                        pg_last_wal_replay_lsn()::text AS replayed`;

/** A WAL position as a number, so two can be compared. */
export function lsnValue(lsn: string | null | undefined): bigint {
  const [high, low] = String(lsn ?? "0/0").split("/");
  return (BigInt(`0x${high || "0"}`) << 32n) + BigInt(`0x${low || "0"}`);
}

interface Replica {
  url: string;
  driver: PgDriver;
  pool: pg.Pool;
  usable: boolean;
  lagSeconds: number | null;
  replayed: bigint;
}

/** How long a reader's own write keeps their reads on the primary at most. */
export const READ_YOUR_WRITES_MS = 5_000;
const CHECK_MS = 1_000;
const CHECK_TIMEOUT_MS = 1_000;

/**
 * Read-only replicas of the primary. A replica that lags more than `maxLagSeconds` or fails its
 * check is left out until it is back. A reader (an investor or an operator) who has just written
 * reads from the primary until a replica has replayed that write (or READ_YOUR_WRITES_MS passed).
 */
export class ReadReplicas {
  private readonly replicas: Replica[];
  private next = 0;
  private timer: NodeJS.Timeout | undefined;
  private readonly writes = new Map<string, { at: number; lsn: bigint }>();
  /** Reads sent to each side, for the metrics. */
  readonly routed = { replica: 0, primary: 0 };

  constructor(
    private readonly primary: Driver,
    urls: readonly string[],
    private readonly maxLagSeconds: number,
    poolSize: number,
    private readonly now: () => number = Date.now,
  ) {
    this.replicas = urls.map((url) => {
      const pool = new pg.Pool({
        connectionString: url,
        max: poolSize,
        types: pgTypes,
        application_name: SERVICE_APPLICATION_NAME,
      });
      pool.on("error", () => {});
      return { url, pool, driver: new PgDriver(pool), usable: false, lagSeconds: null, replayed: 0n };
    });
  }

  /** Checks every replica now, then every second in the background. */
  async start(): Promise<void> {
    await this.check();
    this.timer = setInterval(() => void this.check(), CHECK_MS);
    this.timer.unref();
  }

  async check(): Promise<void> {
    await Promise.all(
      this.replicas.map(async (replica) => {
        try {
          const row = await Promise.race([
            replica.driver.get<{ lag: number | string | null; replayed: string | null }>(LAG_SQL),
            new Promise<never>((_, reject) =>
              setTimeout(() => reject(new Error("timed out")), CHECK_TIMEOUT_MS).unref(),
            ),
          ]);
          // A server that is not in recovery is no replica of anything.
          const lag = row?.lag === null || row?.lag === undefined ? null : Number(row.lag);
          replica.lagSeconds = lag;
          replica.replayed = lsnValue(row?.replayed);
          replica.usable = lag !== null && lag <= this.maxLagSeconds;
        } catch {
          replica.usable = false;
          replica.lagSeconds = null;
        }
      }),
    );
  }

  /** Notes a write by `reader`, so their next reads wait for a replica to have it. */
  async wrote(reader: string): Promise<void> {
    if (this.replicas.length === 0) return;
    const row = await this.primary.get<{ lsn: string }>("SELECT pg_current_wal_lsn()::text AS lsn");
    this.writes.set(reader, { at: this.now(), lsn: lsnValue(row?.lsn) });
    if (this.writes.size > 10_000) this.forgetOld();
  }

  private forgetOld(): void {
    const cutoff = this.now() - READ_YOUR_WRITES_MS;
    for (const [reader, write] of this.writes) if (write.at < cutoff) this.writes.delete(reader);
  }

  /** Where `reader`'s next read goes: a usable replica that has their last write, else the primary. */
  pick(reader: string | null): Driver {
    const write = reader === null ? undefined : this.writes.get(reader);
    const fresh = write !== undefined && this.now() - write.at < READ_YOUR_WRITES_MS;
    if (write && !fresh) this.writes.delete(reader!);
    for (let i = 0; i < this.replicas.length; i++) {
      const replica = this.replicas[(this.next + i) % this.replicas.length]!;
      if (!replica.usable || (fresh && replica.replayed < write.lsn)) continue;
      this.next = (this.next + i + 1) % this.replicas.length;
      this.routed.replica++;
      return this.fallingBack(replica);
    }
    this.routed.primary++;
    return this.primary;
  }

  /** The replica's reads, each retried on the primary when the replica fails it. */
  private fallingBack(replica: Replica): Driver {
    const primary = this.primary;
    const failed = <T>(error: unknown, retry: () => Promise<T>) => {
      replica.usable = false;
      void error;
      return retry();
    };
    return {
      dialect: "postgres",
      all: <T>(sql: Sql, params?: readonly Param[]) =>
        replica.driver
          .all<T>(sql, params)
          .catch((e: unknown) => failed(e, () => primary.all<T>(sql, params))),
      get: <T>(sql: Sql, params?: readonly Param[]) =>
        replica.driver
          .get<T>(sql, params)
          .catch((e: unknown) => failed(e, () => primary.get<T>(sql, params))),
      // Writes never go to a replica.
      run: (sql, params) => primary.run(sql, params),
      transaction: (fn) => primary.transaction(fn),
      close: async () => {},
    };
  }

  /** Each replica's state, for the metrics. */
  get states(): Array<{ url: string; usable: boolean; lagSeconds: number | null }> {
    return this.replicas.map(({ url, usable, lagSeconds }) => ({ url, usable, lagSeconds }));
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await Promise.all(this.replicas.map((replica) => replica.pool.end()));
  }
}
