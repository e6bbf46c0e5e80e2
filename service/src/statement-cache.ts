import type { AccountRow, Queries } from "./db/queries.js";
import { buildLedger, type Ledger } from "./ledger.js";
import { presentStatement, type AnswerStyle } from "./present.js";

/**
 * Ledgers and serialised statement answers, per account. Entries are dropped when the
 * day changes, when `invalidate` names the account, and when the data's version (read with
 * each request's token) moves: another connection or instance has written statement data.
 */
export class StatementCache {
  private byAccount = new Map<string, Ledger>();
  private answers = new Map<string, string>();
  private dataVersion = -1;
  private day = "";

  constructor(
    private readonly q: Queries,
    /** Told of every lookup, for the hit-rate metric. */
    private readonly counted: (kind: "ledger" | "answer", hit: boolean) => void = () => {},
  ) {}

  private freshen(todayKey: string, version: number): void {
    if (version !== this.dataVersion || todayKey !== this.day) {
      this.dataVersion = version;
      this.day = todayKey;
      this.clear();
    }
  }

  async ledgers(accounts: AccountRow[], todayKey: string, version: number): Promise<Ledger[]> {
    this.freshen(todayKey, version);
    return Promise.all(accounts.map((account) => this.cachedLedger(account, todayKey)));
  }

  private async cachedLedger(account: AccountRow, todayKey: string): Promise<Ledger> {
    const key = `${account.id}`;
    let ledger = this.byAccount.get(key);
    this.counted("ledger", ledger !== undefined);
    if (!ledger) {
      ledger = await buildLedger(this.q, account, todayKey);
      this.byAccount.set(key, ledger);
    }
    return ledger;
  }

  /** The whole envelope of `accounts/statement.php`, as JSON text. */
  async answer(account: AccountRow, style: AnswerStyle, todayKey: string, version: number): Promise<string> {
    this.freshen(todayKey, version);
    const key = `${account.id}:${style}`;
    let text = this.answers.get(key);
    this.counted("answer", text !== undefined);
    if (text === undefined) {
      const data = presentStatement(await this.cachedLedger(account, todayKey), style);
      text = JSON.stringify({ success: true, message: "OK", data });
      this.answers.set(key, text);
    }
    return text;
  }

  invalidate(accountId: number): void {
    this.byAccount.delete(`${accountId}`);
    for (const key of this.answers.keys()) if (key.startsWith(`${accountId}:`)) this.answers.delete(key);
  }

  clear(): void {
    this.byAccount.clear();
    this.answers.clear();
  }
}
