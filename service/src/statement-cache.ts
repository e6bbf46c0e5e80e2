import { LRUCache } from "lru-cache";
import type { AccountRow, Queries } from "./db/queries.js";
import { answerBytes, type AnswerBytes } from "./http/answer-bytes.js";
import { figuresOf, ledgerFrom, storedFigures } from "./book/ledgers.js";
import { buildLedger, type Ledger } from "./ledger.js";
import { presentAccount, presentStatement, type AnswerStyle } from "./present.js";

export type CacheKind = "ledger" | "answer" | "list";

/** The least a row must say for the cache to know whether what it holds is still current. */
export interface AccountStamp {
  id: number;
  data_version: number | string;
}

interface Entry {
  /** The account's data version (a list: every visible account's) and the day it was built for. */
  stamp: string;
  bytes: number;
  ledger?: Ledger;
  answer?: AnswerBytes;
  /** One account's element of the list, as JSON text: its password already opened. */
  element?: string;
}

const stampOf = (account: AccountStamp, day: string) => `${day}|${account.data_version}`;

// What a live snapshot writes: a ledger does not depend on these, so it outlives them.
const LIVE_COLUMNS = [
  "current_balance_minor",
  "current_equity_minor",
  "today_profit_minor",
  "today_profit_day",
  "last_sync",
  "data_version",
];

/** A ledger's validity: the account's facts and every column of its row but the live ones. */
function ledgerStampOf(account: AccountRow, day: string): string {
  const rest: Record<string, unknown> = { ...account };
  for (const column of LIVE_COLUMNS) delete rest[column];
  return `${day}|${JSON.stringify(rest)}`;
}

/** Rough bytes a ledger keeps alive; only the budget needs it, and it errs large. */
const ledgerBytes = (ledger: Ledger) => 4096 + ledger.days.length * 200 + ledger.items.length * 700;

export interface StatementCacheOptions {
  /** Byte budget over every entry (answers, list elements, ledgers). */
  maxBytes?: number;
  /** Told of every lookup, for the hit-rate metric. */
  counted?: (kind: CacheKind, hit: boolean) => void;
  /** Where the rows an entry is built from are read (a replica, when there is one). */
  reads?: () => Queries;
  /** Opens an account's stored investor password for the answer that shows it. */
  reveal?: (stored: string) => string;
}

/**
 * Ledgers and finished answers per account, each valid for the account's own data version and
 * day: a write to one account (from any connection or instance) moves only that account's
 * version, so every other cached account stays. Bounded by bytes; the least recently used go first.
 */
export class StatementCache {
  private readonly entries: LRUCache<string, Entry>;
  private readonly counted: (kind: CacheKind, hit: boolean) => void;
  private readonly reveal: (stored: string) => string;
  private readonly reads: () => Queries;
  private readonly building = new Map<string, Promise<Entry>>();

  constructor(q: Queries, options: StatementCacheOptions | StatementCacheOptions["counted"] = {}) {
    const o = typeof options === "function" ? { counted: options } : options;
    this.counted = o.counted ?? (() => {});
    this.reveal = o.reveal ?? ((stored) => stored);
    this.reads = o.reads ?? (() => q);
    this.entries = new LRUCache<string, Entry>({
      maxSize: Math.max(1, o.maxBytes ?? 64 * 1024 * 1024),
      sizeCalculation: (entry) => Math.max(1, entry.bytes),
    });
  }

  /** Bytes held now and the budget, for the metrics. */
  get size(): { bytes: number; budget: number; entries: number } {
    return { bytes: this.entries.calculatedSize, budget: this.entries.maxSize, entries: this.entries.size };
  }

  /**
   * Looks up `key`, building it once however many requests ask at the same moment: a burst of
   * first reads of one account costs one build, not one each.
   */
  private async cached(
    key: string,
    stamp: string,
    kind: CacheKind,
    build: () => Promise<Omit<Entry, "stamp">>,
  ): Promise<Entry> {
    const found = this.entries.get(key);
    if (found && found.stamp === stamp) {
      this.counted(kind, true);
      return found;
    }
    this.counted(kind, false);
    const flight = `${key}#${stamp}`;
    let pending = this.building.get(flight);
    if (!pending) {
      pending = build()
        .then((made) => {
          const entry = { ...made, stamp };
          this.entries.set(key, entry);
          return entry;
        })
        .finally(() => this.building.delete(flight));
      this.building.set(flight, pending);
    }
    return pending;
  }

  /** The whole ledger: the figures stored at write time when there are any for today, with the account's days and items. */
  async ledger(account: AccountRow, todayKey: string): Promise<Ledger> {
    const entry = await this.cached(
      `L:${account.id}`,
      ledgerStampOf(account, todayKey),
      "ledger",
      async () => {
        const rq = this.reads();
        const figures = await storedFigures(rq.driver, account.id, todayKey);
        const ledger = figures
          ? ledgerFrom(
              figures,
              account,
              todayKey,
              await rq.dailyProfit(account.id),
              await rq.statementItems(account.id),
            )
          : await buildLedger(rq, account, todayKey);
        return { ledger, bytes: ledgerBytes(ledger) };
      },
    );
    const ledger = entry.ledger!;
    // Built for an earlier snapshot of the row: the live figures come from the row as it is now.
    return ledger.account === account
      ? ledger
      : ledgerFrom(figuresOf(ledger), account, todayKey, ledger.days, ledger.items);
  }

  /** A ledger without its days and items, as the account list needs it: one stored row when there is one. */
  private async figures(account: AccountRow, todayKey: string): Promise<Ledger> {
    const full = this.entries.get(`L:${account.id}`);
    if (full && full.stamp === ledgerStampOf(account, todayKey))
      return ledgerFrom(figuresOf(full.ledger!), account, todayKey, full.ledger!.days, full.ledger!.items);
    const figures = await storedFigures(this.reads().driver, account.id, todayKey);
    return figures ? ledgerFrom(figures, account, todayKey) : this.ledger(account, todayKey);
  }

  /** Ledgers for a staff read: the answers built from them carry no password. */
  async ledgers(accounts: AccountRow[], todayKey: string, _version?: number): Promise<Ledger[]> {
    return Promise.all(accounts.map((account) => this.ledger(account, todayKey)));
  }

  /** A statement answer still current for this account version, without touching the database. */
  freshStatement(accountId: number, style: AnswerStyle, stamp: AccountStamp, todayKey: string) {
    const found = this.entries.get(`S:${accountId}:${style}`);
    const hit = found !== undefined && found.stamp === stampOf(stamp, todayKey);
    if (hit) this.counted("answer", true);
    return hit ? found.answer! : undefined;
  }

  /** The whole envelope of `accounts/statement.php`, as bytes with its tag. */
  async statement(account: AccountRow, style: AnswerStyle, todayKey: string): Promise<AnswerBytes> {
    const entry = await this.cached(
      `S:${account.id}:${style}`,
      stampOf(account, todayKey),
      "answer",
      async () => {
        const data = presentStatement(await this.ledger(account, todayKey), style);
        const answer = answerBytes(JSON.stringify({ success: true, message: "OK", data }));
        return { answer, bytes: answer.body.length * 2 };
      },
    );
    return entry.answer!;
  }

  /** The statement answer as JSON text (staff reads). */
  async answer(
    account: AccountRow,
    style: AnswerStyle,
    todayKey: string,
    _version?: number,
  ): Promise<string> {
    return (await this.statement(account, style, todayKey)).body.toString("utf8");
  }

  private async element(account: AccountRow, style: AnswerStyle, todayKey: string): Promise<string> {
    const entry = await this.cached(
      `E:${account.id}:${style}`,
      stampOf(account, todayKey),
      "ledger",
      async () => {
        const ledger = await this.figures(account, todayKey);
        // Opened here, once per account version; the ledger itself keeps the stored form.
        const shown = {
          ...ledger,
          account: { ...account, investor_password: this.reveal(account.investor_password) },
        };
        const element = JSON.stringify(presentAccount(shown, style));
        return { element, bytes: element.length * 2 + 64 };
      },
    );
    return entry.element!;
  }

  /**
   * The whole envelope of `accounts/list.php` for one investor, kept while every visible account
   * keeps its version. `rows` is asked for only when something changed.
   */
  async accountList(
    investorId: number,
    style: AnswerStyle,
    stamps: readonly AccountStamp[] | string,
    todayKey: string,
    rows: () => Promise<AccountRow[]>,
  ): Promise<AnswerBytes> {
    const listed =
      typeof stamps === "string" ? stamps : stamps.map((s) => `${s.id}:${s.data_version}`).join(",");
    const stamp = `${todayKey}|${listed}`;
    const entry = await this.cached(`A:${investorId}:${style}`, stamp, "list", async () => {
      const accounts = await rows();
      const elements = await Promise.all(accounts.map((account) => this.element(account, style, todayKey)));
      const answer = answerBytes(`{"success":true,"message":"OK","data":[${elements.join(",")}]}`);
      return { answer, bytes: answer.body.length * 2 };
    });
    return entry.answer!;
  }

  invalidate(accountId: number): void {
    this.entries.delete(`L:${accountId}`);
    for (const key of [...this.entries.keys()])
      if (key.startsWith(`S:${accountId}:`) || key.startsWith(`E:${accountId}:`)) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
