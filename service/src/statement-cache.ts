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
  private dataVersion = -1;
  private day = "";

  constructor(private readonly q: Queries) {}

  private async freshen(todayKey: string): Promise<void> {
    const version = await this.q.dataVersion();
    if (version !== this.dataVersion || todayKey !== this.day) {
      this.dataVersion = version;
      this.day = todayKey;
      this.clear();
    }
  }

  async ledger(account: AccountRow, todayKey: string): Promise<Ledger> {
    await this.freshen(todayKey);
    return this.cachedLedger(account, todayKey);
  }

  private async cachedLedger(account: AccountRow, todayKey: string): Promise<Ledger> {
    const key = `${account.id}`;
    let ledger = this.ledgers.get(key);
    if (!ledger) {
      ledger = await buildLedger(this.q, account, todayKey);
      this.ledgers.set(key, ledger);
    }
    return ledger;
  }

  /** The whole envelope of `accounts/statement.php`, as JSON text. */
  async answer(account: AccountRow, style: AnswerStyle, todayKey: string): Promise<string> {
    await this.freshen(todayKey);
    const key = `${account.id}:${style}`;
    let text = this.answers.get(key);
    if (text === undefined) {
      const data = presentStatement(await this.cachedLedger(account, todayKey), style);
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
