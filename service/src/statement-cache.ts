import type { Db } from "./db/database.js";
import type { AccountRow, Queries } from "./db/queries.js";
import { buildLedger, type Ledger } from "./ledger.js";
import { presentStatement, type AnswerStyle } from "./present.js";

/**
 * Ledgers and serialised statement answers, per account. Entries are dropped when the
 * day changes, when `invalidate` names the account, and when another connection has
 * written to the database (a reseed while the service runs).
 */
export class StatementCache {
  private ledgers = new Map<string, Ledger>();
  private answers = new Map<string, string>();
  private dataVersion: number;

  constructor(
    private readonly db: Db,
    private readonly q: Queries,
  ) {
    this.dataVersion = this.readDataVersion();
  }

  private readDataVersion(): number {
    return this.db.pragma("data_version", { simple: true }) as number;
  }

  private freshen(): void {
    const version = this.readDataVersion();
    if (version !== this.dataVersion) {
      this.dataVersion = version;
      this.clear();
    }
  }

  ledger(account: AccountRow, todayKey: string): Ledger {
    this.freshen();
    const key = `${account.id}:${todayKey}`;
    let ledger = this.ledgers.get(key);
    if (!ledger) {
      ledger = buildLedger(this.q, account, todayKey);
      this.ledgers.set(key, ledger);
    }
    return ledger;
  }

  /** The whole envelope of `accounts/statement.php`, as JSON text. */
  answer(account: AccountRow, style: AnswerStyle, todayKey: string): string {
    this.freshen();
    const key = `${account.id}:${style}:${todayKey}`;
    let text = this.answers.get(key);
    if (text === undefined) {
      const data = presentStatement(this.ledger(account, todayKey), style);
      text = JSON.stringify({ success: true, message: "OK", data });
      this.answers.set(key, text);
    }
    return text;
  }

  invalidate(accountId: number): void {
    for (const map of [this.ledgers, this.answers]) {
      for (const key of map.keys()) if (key.startsWith(`${accountId}:`)) map.delete(key);
    }
  }

  clear(): void {
    this.ledgers.clear();
    this.answers.clear();
  }
}
