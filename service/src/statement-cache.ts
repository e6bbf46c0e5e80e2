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
  private day = "";

  constructor(
    private readonly db: Db,
    private readonly q: Queries,
  ) {
    this.dataVersion = this.readDataVersion();
  }

  private readDataVersion(): number {
    return this.db.pragma("data_version", { simple: true }) as number;
  }

  private freshen(todayKey: string): void {
    const version = this.readDataVersion();
    if (version !== this.dataVersion || todayKey !== this.day) {
      this.dataVersion = version;
      this.day = todayKey;
      this.clear();
    }
  }

  ledger(account: AccountRow, todayKey: string): Ledger {
    this.freshen(todayKey);
    const key = `${account.id}`;
    let ledger = this.ledgers.get(key);
    if (!ledger) {
      ledger = buildLedger(this.q, account, todayKey);
      this.ledgers.set(key, ledger);
    }
    return ledger;
  }

  /** The whole envelope of `accounts/statement.php`, as JSON text. */
  answer(account: AccountRow, style: AnswerStyle, todayKey: string): string {
    this.freshen(todayKey);
    const key = `${account.id}:${style}`;
    let text = this.answers.get(key);
    if (text === undefined) {
      const data = presentStatement(this.ledger(account, todayKey), style);
      text = JSON.stringify({ success: true, message: "OK", data });
      this.answers.set(key, text);
    }
    return text;
  }

  invalidate(accountId: number): void {
    this.ledgers.delete(`${accountId}`);
    for (const key of this.answers.keys()) if (key.startsWith(`${accountId}:`)) this.answers.delete(key);
  }

  clear(): void {
    this.ledgers.clear();
    this.answers.clear();
  }
}
