/*
 * Builds the demo book: investors, managers, accounts with 90 days of profit, deposits,
 * withdrawals and notifications. `seed` hashes the PINs first, then `writeBook` writes everything
 * in one transaction, investors and managers before the accounts that refer to them. Amounts come
 * from one seeded random stream shared by the accounts in list order, so they repeat from run to
 * run, while dates are counted back from `now`. For each account the daily profits are written
 * first, because the withdrawals and the closing balance are worked out from their running sums.
 * `isEmpty` and `clearAll` let a caller check for or remove an earlier book.
 */
import { hashPin, type ScryptParams, type StoredPin } from "../security/pin.js";
import { DAY_MS, dayStart, isoWithOffset, serviceDateTime, utcDayKey } from "../time.js";
import type { Db } from "./database.js";

/** Small deterministic generator, so every reseed writes the same demo book. */
export function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number throughout, so any seed is reduced to that
  // range first.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` removes the sign, and dividing by 2^32 gives a value from 0 up to but not including
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Another value here changes the random amounts of the whole book.
 */
export const SEED = 20240917;
/**
 * Counts today, so the history runs from 89 days ago to 0. The first split and the first deposit
 * of each account are set at 89 by hand and have to move with this number.
 */
export const HISTORY_DAYS = 90;

/**
 * `now` is in milliseconds and fixes what "today" means for every date in the book. The guest's
 * login comes from the caller, unlike the four demo logins.
 */
export interface SeedOptions {
  now: number;
  scrypt: ScryptParams;
  guestUserId: string;
  guestPin: string;
}

interface InvestorSpec {
  userId: string;
  pin: string;
  fullName: string;
  mobile: string;
  email: string;
  /**
   * Counted back from the start of the current UTC day.
   */
  joinedDaysAgo: number;
  userType: "investor" | "guest";
  style: "snake" | "camel_text";
}

/** The demo logins; the README's table lists the same rows. */
export const DEMO_LOGINS = [
  {
    userId: "PTS-10001",
    pin: "4821",
    shows: "Ayesha Khan: Standard account with a manager, a cent account, a demo account",
  },
  {
    userId: "PTS-10002",
    pin: "5932",
    shows: "Bilal Ahmed: account without a manager, a suspended and an inactive account",
  },
  {
    userId: "PTS-10003",
    pin: "6043",
    shows: "Sana Malik: camel-case keys and numbers as texts, account with a manager",
  },
  { userId: "PTS-10004", pin: "7154", shows: "Omar Farooq: no personal accounts (showcase accounts only)" },
] as const;

/**
 * The ids and PINs of the four demo investors repeat `DEMO_LOGINS` and must be changed in both
 * places. The guest's id must differ from those four, because PINs and row ids are kept in maps by
 * user id and a double would overwrite the earlier entry.
 */
function investorSpecs(options: SeedOptions): InvestorSpec[] {
  const base = { userType: "investor" as const, style: "snake" as const };
  return [
    {
      ...base,
      userId: "PTS-10001",
      pin: "4821",
      fullName: "Ayesha Khan",
      mobile: "03001112233",
      email: "ayesha.khan@example.com",
      joinedDaysAgo: 420,
    },
    {
      ...base,
      userId: "PTS-10002",
      pin: "5932",
      fullName: "Bilal Ahmed",
      mobile: "03214445566",
      email: "bilal.ahmed@example.com",
      joinedDaysAgo: 300,
    },
    {
      ...base,
      userId: "PTS-10003",
      pin: "6043",
      fullName: "Sana Malik",
      mobile: "03337778899",
      email: "sana.malik@example.com",
      joinedDaysAgo: 210,
      style: "camel_text",
    },
    {
      ...base,
      userId: "PTS-10004",
      pin: "7154",
      fullName: "Omar Farooq",
      mobile: "03451239876",
      email: "omar.farooq@example.com",
      joinedDaysAgo: 35,
    },
    {
      userId: options.guestUserId,
      pin: options.guestPin,
      fullName: "Guest Investor",
      mobile: "",
      email: "",
      joinedDaysAgo: 500,
      userType: "guest",
      style: "snake",
    },
  ];
}

/**
 * Splits name a manager by `code`, so a code used in `accountSpecs` must exist here. The mobile
 * and phone forms differ on purpose of variety in the data: local, international, a dash and none.
 */
const managers = [
  { code: "MGR-101", name: "Hamza Qureshi", mobile: "03211234567", phone: "+92 321 1234567" },
  // A dash in the mobile column is how the back office marks "no mobile".
  { code: "MGR-102", name: "Usman Tariq", mobile: "-", phone: "923331234567" },
  { code: "MGR-103", name: "Zainab Raza", mobile: "03009876543", phone: "" },
];

/**
 * Shares in whole percent, turned into basis points when written. The split holds from
 * `fromDaysAgo` until the next entry starts, and the manager's two parts come out of the
 * investor's and the company's shares.
 */
interface SplitSpec {
  fromDaysAgo: number;
  investor: number;
  company: number;
  manager?: string;
  fromInvestor?: number;
  fromCompany?: number;
}

/**
 * Amounts are in whole currency units; `minor` turns them into hundredths on the way in. An
 * `owner` of null makes a showcase account that belongs to the company.
 */
interface AccountSpec {
  owner: string | null;
  number: string;
  broker: string;
  server: string;
  platform: string;
  password: string;
  currency: string;
  type: string;
  mode: string;
  status: string;
  showcaseOrder?: number;
  initial: number;
  topUp?: number;
  /**
   * The lowest and highest profit of one day; a negative lower bound gives losing days.
   */
  daily: [number, number];
  /**
   * How many of the latest days, today included, have no profit: 20 silences the days from 19 ago
   * to today.
   */
  quietDays?: number;
  /**
   * Must be listed oldest first and hold at least one entry, since the lookup keeps the last one
   * that has started.
   */
  splits: SplitSpec[];
  lotSize: number;
  risk: string;
  multiplier: number;
  withdrawalMode: string;
  tradingSets: number;
}

/**
 * Spread first in each account, so an entry can still override a value, as the MT4 accounts do
 * with `platform`.
 */
const standard = { broker: "Exness", platform: "MT5", currency: "USD", mode: "real", status: "active" };

/**
 * The order matters beyond the row ids: the accounts draw from one random stream, so inserting or
 * moving an entry changes the amounts of those after it.
 */
const accountSpecs: AccountSpec[] = [
  {
    ...standard,
    owner: "PTS-10001",
    number: "50012345",
    server: "Exness-Real10",
    password: "Inv@5012",
    type: "Standard",
    initial: 10_000,
    topUp: 2_500,
    daily: [-60, 150],
    splits: [
      { fromDaysAgo: 89, investor: 50, company: 50 },
      { fromDaysAgo: 59, investor: 60, company: 40 },
      { fromDaysAgo: 29, investor: 60, company: 40, manager: "MGR-101", fromInvestor: 10, fromCompany: 5 },
    ],
    lotSize: 0.1,
    risk: "Medium",
    multiplier: 1,
    withdrawalMode: "Monthly",
    tradingSets: 3,
  },
  {
    ...standard,
    owner: "PTS-10001",
    number: "70098765",
    server: "Exness-Real8",
    platform: "MT4",
    password: "Cent#7009",
    currency: "USC",
    type: "REAL (Cent)",
    initial: 50_000,
    daily: [-800, 2_000],
    splits: [{ fromDaysAgo: 89, investor: 70, company: 30 }],
    lotSize: 0.01,
    risk: "Low",
    multiplier: 1,
    withdrawalMode: "Weekly",
    tradingSets: 2,
  },
  {
    ...standard,
    owner: "PTS-10001",
    number: "90011122",
    server: "Exness-Trial6",
    password: "Demo$9001",
    type: "Standard",
    mode: "demo",
    initial: 5_000,
    daily: [-50, 120],
    splits: [{ fromDaysAgo: 89, investor: 50, company: 50 }],
    lotSize: 0.05,
    risk: "High",
    multiplier: 2,
    withdrawalMode: "On Request",
    tradingSets: 4,
  },
  {
    ...standard,
    owner: "PTS-10002",
    number: "50023456",
    broker: "IC Markets",
    server: "ICMarketsSC-Live14",
    password: "Ic!5023",
    type: "Raw Spread",
    initial: 8_000,
    daily: [-50, 110],
    splits: [{ fromDaysAgo: 89, investor: 70, company: 30 }],
    lotSize: 0.08,
    risk: "Medium",
    multiplier: 1,
    withdrawalMode: "Monthly",
    tradingSets: 3,
  },
  {
    ...standard,
    owner: "PTS-10002",
    number: "50034567",
    broker: "XM",
    server: "XMGlobal-Real 25",
    platform: "MT4",
    password: "Xm%5034",
    type: "Standard",
    status: "suspended",
    initial: 3_000,
    daily: [-30, 60],
    quietDays: 20,
    splits: [{ fromDaysAgo: 89, investor: 60, company: 40 }],
    lotSize: 0.03,
    risk: "Medium",
    multiplier: 1,
    withdrawalMode: "Monthly",
    tradingSets: 2,
  },
  {
    ...standard,
    owner: "PTS-10002",
    number: "50045678",
    server: "Exness-Real9",
    password: "Ex^5045",
    type: "Standard",
    status: "inactive",
    initial: 2_000,
    daily: [-20, 40],
    quietDays: 40,
    splits: [{ fromDaysAgo: 89, investor: 60, company: 40 }],
    lotSize: 0.02,
    risk: "Low",
    multiplier: 1,
    withdrawalMode: "Monthly",
    tradingSets: 1,
  },
  {
    ...standard,
    owner: "PTS-10003",
    number: "50056789",
    server: "Exness-Real11",
    password: "Sm&5056",
    type: "Pro",
    initial: 15_000,
    daily: [-90, 220],
    splits: [
      { fromDaysAgo: 89, investor: 50, company: 50 },
      { fromDaysAgo: 44, investor: 50, company: 50, manager: "MGR-102", fromInvestor: 10, fromCompany: 5 },
    ],
    lotSize: 0.15,
    risk: "Medium",
    multiplier: 1.5,
    withdrawalMode: "Monthly",
    tradingSets: 3,
  },
  // Listed before the order-1 showcase on purpose: the app orders showcases itself.
  {
    ...standard,
    owner: null,
    number: "80010001",
    server: "Exness-Real10",
    password: "Show@8001",
    type: "Standard",
    showcaseOrder: 2,
    initial: 25_000,
    daily: [-150, 400],
    splits: [{ fromDaysAgo: 89, investor: 50, company: 50 }],
    lotSize: 0.25,
    risk: "Medium",
    multiplier: 1,
    withdrawalMode: "Monthly",
    tradingSets: 5,
  },
  {
    ...standard,
    owner: null,
    number: "80010002",
    broker: "IC Markets",
    server: "ICMarketsSC-Live07",
    password: "Show@8002",
    type: "Gold",
    showcaseOrder: 1,
    initial: 50_000,
    daily: [-300, 700],
    splits: [
      { fromDaysAgo: 89, investor: 50, company: 50, manager: "MGR-103", fromInvestor: 8, fromCompany: 4 },
      { fromDaysAgo: 39, investor: 50, company: 50 },
    ],
    lotSize: 0.5,
    risk: "High",
    multiplier: 1,
    withdrawalMode: "Quarterly",
    tradingSets: 6,
  },
];

/**
 * Oldest first, because the manager's allocations are summed along the way and each withdrawal may
 * use just what the earlier ones left. The position also gives the reference number and the
 * minute. The entry of 8 days ago is singled out below as partly settled with the manager, so
 * moving it means changing that test too.
 */
const withdrawalPlan: Array<{
  daysAgo: number;
  status: "Completed" | "Pending" | "Failed" | "Cancelled";
  statusReason?: string;
  reversalReason?: string;
}> = [
  { daysAgo: 75, status: "Completed" },
  { daysAgo: 60, status: "Completed" },
  { daysAgo: 45, status: "Cancelled", reversalReason: "Reversed at the investor's request before payout." },
  { daysAgo: 30, status: "Failed", statusReason: "Receiving bank details did not match the account holder." },
  { daysAgo: 15, status: "Completed" },
  { daysAgo: 8, status: "Completed", statusReason: "Paid to the registered bank account." },
  { daysAgo: 5, status: "Pending" },
  { daysAgo: 1, status: "Pending", statusReason: "Awaiting compliance review." },
];

/**
 * Rounds to whole minor units, so random fractions never reach the amount columns: 2,500 becomes
 * 250,000.
 */
const minor = (units: number) => Math.round(units * 100);

/** Splits one day's profit in minor units with the percentages effective that day; the parts always add up. */
export function allocateDay(
  profit: number,
  split: {
    /**
     * The base shares, before the manager's parts are taken out; `investorBp` and `companyBp` are
     * meant to make 10,000 together.
     */
    investorBp: number;
    companyBp: number;
    fromInvestorBp: number;
    fromCompanyBp: number;
    manager: boolean;
  },
) {
  // A loss or an empty day gives the manager nothing and is shared on the base percentages. The
  // company takes the remainder, so rounding loses nothing: -1001 at 50/50 gives the investor -500
  // and the company -501.
  if (profit <= 0 || !split.manager) {
    const investor = Math.round((profit * split.investorBp) / 10_000);
    return { investor, company: profit - investor, fromInvestor: 0, fromCompany: 0 };
  }
  // Three parts are rounded and the company gets what is left. Profit 1001 with shares 60/40 and
  // manager parts 10 and 5 gives 100 and 50 to the manager, 501 to the investor and 350 to the
  // company, together 1001.
  const fromInvestor = Math.round((profit * split.fromInvestorBp) / 10_000);
  const fromCompany = Math.round((profit * split.fromCompanyBp) / 10_000);
  const investor = Math.round((profit * (split.investorBp - split.fromInvestorBp)) / 10_000);
  return { investor, company: profit - investor - fromInvestor - fromCompany, fromInvestor, fromCompany };
}

/**
 * Looks at investors alone; rows left in other tables do not make the database count as filled.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM investors").get();
  return (row?.n ?? 0) === 0;
}

/** Everything a reset empties, children first. Fixed names: nothing from outside reaches this SQL. */
export const RESET_TABLES = [
  "passkey_challenges",
  "passkeys",
  "activity_log",
  "notification_reads",
  "notifications",
  "statement_items",
  "daily_profit",
  "account_splits",
  "accounts",
  "managers",
  "login_locks",
  "login_attempts",
  "rate_counters",
  "tokens",
  "investors",
] as const;

/**
 * One transaction, so a failed delete leaves the old book whole. `db.transaction` returns a
 * function, which the last pair of parentheses runs.
 */
export function clearAll(db: Db): void {
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text from the fixed list.
    for (const table of RESET_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/** Writes the demo book into an empty database. */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  const investors = investorSpecs(options);
  const pins = new Map<string, StoredPin>();
  // Hashing is asynchronous, while the transaction in `writeBook` runs synchronously and could not
  // wait for it, so all PINs are ready beforehand.
  for (const entry of investors) pins.set(entry.userId, await hashPin(entry.pin, options.scrypt));
  writeBook(db, options, investors, pins);
}

/**
 * Everything is written in one transaction: an error part way leaves no half-filled book that
 * `isEmpty` would take for a complete one.
 */
function writeBook(
  db: Db,
  options: SeedOptions,
  investors: InvestorSpec[],
  pins: Map<string, StoredPin>,
): void {
  const { now } = options;
  // One generator for all accounts. Each extra or missing draw shifts every later amount.
  const rng = mulberry32(SEED);
  const todayKey = utcDayKey(now);
  const todayStart = dayStart(todayKey);
  // UTC days have equal length, so subtracting whole days from midnight lands on midnight again.
  const dayKeyAgo = (daysAgo: number) => utcDayKey(todayStart - daysAgo * DAY_MS);
  // Gives a time on a past day, with today's times limited. Seeded at 10:00, today's 21:00 profit
  // is dated 09:59; seeded 30 seconds after midnight, one minute earlier would be yesterday, so
  // midnight is used instead.
  const at = (daysAgo: number, hour: number, minute = 0) => {
    const ms = todayStart - daysAgo * DAY_MS + (hour * 60 + minute) * 60_000;
    // Rows of today never lie in the future of the moment of seeding.
    return serviceDateTime(daysAgo === 0 ? Math.max(todayStart, Math.min(ms, now - 60_000)) : ms);
  };

  db.transaction(() => {
    const investorIds = new Map<string, number>();
    const insertInvestor = db.prepare(
      `INSERT INTO investors (user_id, full_name, mobile_number, email, created_at, pin_hash, pin_salt, pin_params, user_type, role, answer_style)
       VALUES (@userId, @fullName, @mobile, @email, @createdAt, @hash, @salt, @params, @userType, @role, @style)`,
    );
    for (const entry of investors) {
      // Present for each entry, as `seed` filled the map from this same list.
      const pin = pins.get(entry.userId)!;
      const info = insertInvestor.run({
        userId: entry.userId,
        fullName: entry.fullName,
        mobile: entry.mobile,
        email: entry.email,
        createdAt: serviceDateTime(todayStart - entry.joinedDaysAgo * DAY_MS + 10 * 3_600_000 + 15 * 60_000),
        hash: pin.hash,
        salt: pin.salt,
        params: pin.params,
        userType: entry.userType,
        role: entry.userType,
        style: entry.style,
      });
      // The driver may report row ids as bigint, hence the conversion. Accounts and notifications
      // look their owner up here.
      investorIds.set(entry.userId, Number(info.lastInsertRowid));
    }

    const managerIds = new Map<string, { id: number; name: string }>();
    const insertManager = db.prepare(
      "INSERT INTO managers (manager_code, name, mobile, phone_number) VALUES (?, ?, ?, ?)",
    );
    // Must be done before the accounts, whose splits need the manager's row id and name.
    for (const m of managers) {
      managerIds.set(m.code, {
        id: Number(insertManager.run(m.code, m.name, m.mobile, m.phone).lastInsertRowid),
        name: m.name,
      });
    }

    const insertAccount = db.prepare(
      `INSERT INTO accounts (investor_id, account_number, broker, server, platform, investor_password, currency, account_type,
         account_mode, account_status, is_showcase, is_company_account, account_source, showcase_order, current_balance_minor,
         current_equity_minor, today_profit_minor, last_sync, active_since, lot_size, risk_level, profit_multiplier,
         withdrawal_mode, initial_deposit_minor, safety_level, trading_sets)
       VALUES (@investorId, @number, @broker, @server, @platform, @password, @currency, @type, @mode, @status, @showcase,
         @showcase, @source, @order, 0, 0, 0, '', @activeSince, @lotSize, @risk, @multiplier, @withdrawalMode, @initialDeposit,
         @risk, @tradingSets)`,
    );
    const insertSplit = db.prepare(
      `INSERT INTO account_splits (account_id, effective_from, investor_base_bp, company_base_bp, manager_id, manager_from_investor_bp, manager_from_company_bp)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertDay = db.prepare(
      `INSERT INTO daily_profit (account_id, day, profit_minor, investor_net_minor, company_net_minor, manager_from_investor_minor, manager_from_company_minor)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertItem = db.prepare(
      `INSERT INTO statement_items (account_id, item_date, type, status, amount_minor, reference, has_manager_allocation,
         profit_covered_minor, company_share_due_minor, manager_investor_share_minor, manager_company_match_minor,
         manager_payable_minor, manager_paid_minor, manager_outstanding_minor, manager_investor_received_minor, manager_names,
         status_reason, reversal_reason)
       VALUES (@accountId, @date, @type, @status, @amount, @reference, @hasManager, @profitCovered, @companyShareDue,
         @managerInvestorShare, @managerCompanyMatch, @managerPayable, @managerPaid, @managerOutstanding,
         @managerInvestorReceived, @managerNames, @statusReason, @reversalReason)`,
    );
    // Runs last for each account, when deposits, profits and withdrawals have been added up.
    const updateAccount = db.prepare(
      `UPDATE accounts SET current_balance_minor = @balance, current_equity_minor = @equity, today_profit_minor = @today,
         today_profit_day = @todayKey, last_sync = @lastSync WHERE id = @id`,
    );
    // The insert names all of these parameters and fails if one is missing. Each item spreads the
    // defaults first and then sets what differs.
    const itemDefaults = {
      hasManager: 0,
      profitCovered: 0,
      companyShareDue: 0,
      managerInvestorShare: 0,
      managerCompanyMatch: 0,
      managerPayable: 0,
      managerPaid: 0,
      managerOutstanding: 0,
      managerInvestorReceived: 0,
      managerNames: "",
      statusReason: "",
      reversalReason: "",
    };

    for (const entry of accountSpecs) {
      const accountId = Number(
        insertAccount.run({
          investorId: entry.owner === null ? null : investorIds.get(entry.owner)!,
          number: entry.number,
          broker: entry.broker,
          server: entry.server,
          platform: entry.platform,
          password: entry.password,
          currency: entry.currency,
          type: entry.type,
          mode: entry.mode,
          status: entry.status,
          showcase: entry.owner === null ? 1 : 0,
          source: entry.owner === null ? "company" : "investor",
          order: entry.showcaseOrder ?? 0,
          activeSince: dayKeyAgo(HISTORY_DAYS - 1),
          lotSize: entry.lotSize,
          risk: entry.risk,
          multiplier: entry.multiplier,
          withdrawalMode: entry.withdrawalMode,
          initialDeposit: minor(entry.initial),
          tradingSets: entry.tradingSets,
        }).lastInsertRowid,
      );

      // Writes each split and keeps it in basis points for the calculations below, 60 percent as
      // 6000. Without a manager both manager parts are 0, whatever the entry says.
      const splits = entry.splits.map((s) => {
        const manager = s.manager ? managerIds.get(s.manager)! : undefined;
        const row = {
          fromDaysAgo: s.fromDaysAgo,
          investorBp: s.investor * 100,
          companyBp: s.company * 100,
          fromInvestorBp: manager ? (s.fromInvestor ?? 0) * 100 : 0,
          fromCompanyBp: manager ? (s.fromCompany ?? 0) * 100 : 0,
          manager: manager !== undefined,
          managerName: manager?.name ?? "",
        };
        insertSplit.run(
          accountId,
          dayKeyAgo(s.fromDaysAgo),
          row.investorBp,
          row.companyBp,
          manager?.id ?? null,
          row.fromInvestorBp,
          row.fromCompanyBp,
        );
        return row;
      });
      // Finds the split in force on a day by keeping the last one that had started. For splits
      // from 89, 59 and 29 days ago, day 40 gets the second and day 29 already the third. A day
      // before the first split falls back to the first.
      const splitOn = (daysAgo: number) => {
        let current = splits[0]!;
        for (const s of splits) if (s.fromDaysAgo >= daysAgo) current = s;
        return current;
      };

      // Daily closed profit, oldest first; cumulative sums drive withdrawal sizes.
      const cumulative: number[] = [];
      // Like `cumulative`, indexed by days ago and not by position: entry 8 holds the manager's
      // total earnings up to and including the day 8 days ago.
      const managerEarned: Array<{ fromInvestor: number; fromCompany: number }> = [];
      let earnedFromInvestor = 0;
      let earnedFromCompany = 0;
      let running = 0;
      let todayHistory = 0;
      // Counts down from the oldest day, so the running sums at each index cover that day and all
      // before it.
      for (let daysAgo = HISTORY_DAYS - 1; daysAgo >= 0; daysAgo--) {
        const [lo, hi] = entry.daily;
        // Drawn on quiet days as well; the second draw below is made when the day has a profit.
        const roll = rng();
        const quiet = entry.quietDays !== undefined && daysAgo < entry.quietDays;
        // Roughly 8 percent of the ordinary days come out as 0. The others fall evenly between the
        // bounds: from -60 to 150 a draw of 0.5 gives 45.00, stored as 4500.
        const profit = quiet || roll < 0.08 ? 0 : minor(lo + rng() * (hi - lo));
        const parts = allocateDay(profit, splitOn(daysAgo));
        // A day without profit still gets its row, so the 90 days have no gaps.
        insertDay.run(
          accountId,
          dayKeyAgo(daysAgo),
          profit,
          parts.investor,
          parts.company,
          parts.fromInvestor,
          parts.fromCompany,
        );
        // The statement lists a day when money moved: losses appear with a negative amount, zero
        // days not at all.
        if (profit !== 0) {
          insertItem.run({
            ...itemDefaults,
            accountId,
            date: at(daysAgo, 21),
            type: "profit",
            status: "Completed",
            amount: profit,
            reference: `PRF-${entry.number}-${dayKeyAgo(daysAgo).replaceAll("-", "")}`,
          });
        }
        running += profit;
        cumulative[daysAgo] = running;
        earnedFromInvestor += parts.fromInvestor;
        earnedFromCompany += parts.fromCompany;
        managerEarned[daysAgo] = { fromInvestor: earnedFromInvestor, fromCompany: earnedFromCompany };
        if (daysAgo === 0) todayHistory = profit;
      }

      // Deposits: the initial capital, an optional top-up, and one of each refused kind.
      let invested = minor(entry.initial);
      insertItem.run({
        ...itemDefaults,
        accountId,
        date: at(89, 9),
        type: "deposit",
        status: "Completed",
        amount: minor(entry.initial),
        reference: `DEP-${entry.number}-1`,
      });
      if (entry.topUp) {
        invested += minor(entry.topUp);
        insertItem.run({
          ...itemDefaults,
          accountId,
          date: at(50, 11, 30),
          type: "deposit",
          status: "Completed",
          amount: minor(entry.topUp),
          reference: `DEP-${entry.number}-2`,
        });
      }
      // A tenth of the initial capital in whole units, 1,000 for 10,000, used for all three
      // deposits that did not go through or are still open.
      const smallDeposit = minor(Math.round(entry.initial * 0.1));
      insertItem.run({
        ...itemDefaults,
        accountId,
        date: at(65, 10),
        type: "deposit",
        status: "Cancelled",
        amount: smallDeposit,
        reference: `DEP-${entry.number}-3`,
        reversalReason: "Duplicate transfer reversed by the bank.",
      });
      insertItem.run({
        ...itemDefaults,
        accountId,
        date: at(20, 14, 45),
        type: "deposit",
        status: "Failed",
        amount: smallDeposit,
        reference: `DEP-${entry.number}-4`,
        statusReason: "Bank transfer could not be verified.",
      });
      insertItem.run({
        ...itemDefaults,
        accountId,
        date: at(2, 12, 10),
        type: "deposit",
        status: "Pending",
        amount: smallDeposit,
        reference: `DEP-${entry.number}-5`,
      });

      let withdrawn = 0;
      // A withdrawal never allocates more to the manager than the manager has earned by then.
      let allocatedFromInvestor = 0;
      // The two manager parts are capped separately, so each needs its own sum.
      let allocatedFromCompany = 0;
      withdrawalPlan.forEach((plan, index) => {
        // The account's whole profit up to that day, in minor units; it can be negative.
        const earned = cumulative[plan.daysAgo] ?? 0;
        // 15 percent of the profit so far, but at least half a percent of the initial capital and
        // at least 1 unit. With 200,000 earned and 10,000 initial that is the larger of 300 and
        // 50, so 30,000 in minor units; after a loss it would be 5,000.
        const amount = minor(
          Math.max(Math.round((earned / 100) * 0.15), Math.round(entry.initial * 0.005), 1),
        );
        const split = splitOn(plan.daysAgo);
        // Failed and cancelled withdrawals allocate nothing, which leaves the manager's earnings
        // available for later ones.
        const live = plan.status === "Completed" || plan.status === "Pending";
        const investorBp = split.investorBp - split.fromInvestorBp;
        // Works back from the investor's amount to the whole profit it stands for. An investor who
        // keeps 50 percent after the manager's part and withdraws 30,000 covers 60,000 of profit.
        const profitCovered = Math.round((amount * 10_000) / (split.manager ? investorBp : split.investorBp));
        let extra: Partial<typeof itemDefaults> = {
          statusReason: plan.statusReason ?? "",
          reversalReason: plan.reversalReason ?? "",
        };
        if (split.manager) {
          const earnedByThen = managerEarned[plan.daysAgo] ?? { fromInvestor: 0, fromCompany: 0 };
          // The manager's part of the covered profit, limited to what is earned and not yet
          // allocated, and never below 0. From 60,000 at 10 percent this is 6,000, or 4,000 if no
          // more than that is left.
          const fromInvestor = live
            ? Math.max(
                0,
                Math.min(
                  Math.round((profitCovered * split.fromInvestorBp) / 10_000),
                  earnedByThen.fromInvestor - allocatedFromInvestor,
                ),
              )
            : 0;
          // The company's side in the same way, with its own percentage and its own remainder: 5
          // percent of 60,000 is 3,000.
          const match = live
            ? Math.max(
                0,
                Math.min(
                  Math.round((profitCovered * split.fromCompanyBp) / 10_000),
                  earnedByThen.fromCompany - allocatedFromCompany,
                ),
              )
            : 0;
          // Pending withdrawals count here too, so a later one cannot allocate the same earnings
          // again.
          allocatedFromInvestor += fromInvestor;
          allocatedFromCompany += match;
          const payable = fromInvestor + match;
          // The latest paid-out withdrawal is settled with the manager only in part.
          const paid =
            plan.status !== "Completed" ? 0 : plan.daysAgo === 8 ? Math.round(payable / 2) : payable;
          // Paid and outstanding always make up the payable amount. A pending withdrawal has paid
          // nothing yet; the one of 8 days ago pays half, so 9,001 splits into 4,501 paid and
          // 4,500 outstanding.
          extra = {
            ...extra,
            hasManager: 1,
            profitCovered,
            managerInvestorShare: fromInvestor,
            managerCompanyMatch: match,
            managerPayable: payable,
            managerPaid: paid,
            managerOutstanding: payable - paid,
            managerInvestorReceived: plan.status === "Completed" ? fromInvestor : 0,
            managerNames: split.managerName,
          };
        } else {
          // Without a manager the rest of the covered profit is the company's: 30,000 at 60
          // percent covers 50,000 and leaves 20,000 due.
          extra = { ...extra, profitCovered, companyShareDue: live ? profitCovered - amount : 0 };
        }
        // A pending withdrawal has not left the account yet and does not lower the balance.
        if (plan.status === "Completed") withdrawn += amount;
        // The index spreads the times from 13:05 to 13:12 and numbers the references from 1.
        insertItem.run({
          ...itemDefaults,
          ...extra,
          accountId,
          date: at(plan.daysAgo, 13, 5 + index),
          type: "withdrawal",
          status: plan.status,
          amount,
          reference: `WD-${entry.number}-${index + 1}`,
        });
      });

      // The quiet stretch ends with today, so such an account has no movement today either.
      const quietToday = entry.quietDays !== undefined;
      // Profit of today that has no daily row yet, up to 30 percent of the upper daily bound: from
      // 0 to 45.00 when that is 150.
      const unbooked = quietToday ? 0 : minor(rng() * entry.daily[1] * 0.3);
      // Completed deposits plus all booked profit plus today's unbooked part, less completed
      // withdrawals. The balance therefore exceeds what the statement rows add up to by
      // `unbooked`.
      const balance = invested + running + unbooked - withdrawn;
      // Up to half the upper daily bound in either direction. It goes into equity alone, so equity
      // can lie above or below the balance.
      const floating = quietToday ? 0 : minor((rng() - 0.5) * entry.daily[1]);
      // Active accounts look synced 90 seconds ago, the suspended and inactive ones three days
      // ago.
      const syncedAgo = entry.status === "active" ? 90_000 : 3 * DAY_MS;
      updateAccount.run({
        id: accountId,
        balance,
        equity: balance + floating,
        today: todayHistory + unbooked,
        todayKey,
        lastSync: isoWithOffset(now - syncedAgo),
      });
    }

    // Runs inside the same transaction, as the notices belong to the book and refer to its
    // investors.
    seedNotifications(db, investorIds, now);
  })();
}

/**
 * Notices are dated in hours before `now`, not from midnight like the statement items. Some texts
 * name account numbers and a manager from the lists above and have to be changed along with them.
 */
function seedNotifications(db: Db, investorIds: Map<string, number>, now: number): void {
  const insert = db.prepare(
    "INSERT INTO notifications (investor_id, title, message, notification_type, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const markRead = db.prepare(
    "INSERT INTO notification_reads (notification_id, investor_id, read_at) VALUES (?, ?, ?)",
  );
  const hoursAgo = (h: number) => serviceDateTime(now - h * 3_600_000);
  // An `owner` of null addresses the notice to every investor. `readBy` lists who has already read
  // it, which for a general notice is a separate mark for each reader.
  const add = (
    owner: string | null,
    hours: number,
    type: string,
    title: string,
    message: string,
    readBy: string[] = [],
  ) => {
    // The new row's id is needed for the read marks, so the notice is inserted before them.
    const id = Number(
      insert.run(owner === null ? null : investorIds.get(owner)!, title, message, type, hoursAgo(hours))
        .lastInsertRowid,
    );
    for (const reader of readBy) markRead.run(id, investorIds.get(reader)!, now);
  };

  // A general notice that one investor has read, so it shows as read for them and unread for the
  // others.
  add(
    null,
    70,
    "WARNING",
    "Scheduled Maintenance",
    "The investor service will be unavailable on Sunday from 02:00 to 04:00 UTC while servers are upgraded.",
    ["PTS-10002"],
  );
  add(
    null,
    150,
    "INFO",
    "New Gold Strategy Launched",
    "Pellaro Trade Systems now runs a dedicated XAUUSD strategy. Ask support for details.",
    ["PTS-10001"],
  );

  add(
    "PTS-10001",
    2,
    "SUCCESS",
    "Withdrawal Approved",
    "Your withdrawal request for account 50012345 has been approved and sent to your bank.",
  );
  add(
    "PTS-10001",
    5,
    "INFO",
    "Daily Profit Credited",
    "Yesterday's closed profit has been added to your statement.",
  );
  add(
    "PTS-10001",
    9,
    "ALERT",
    "New Sign-In Detected",
    "A new device signed in to your investor app. If this was not you, contact support at once.",
  );
  add(
    "PTS-10001",
    30,
    "INFO",
    "Security Reminder",
    "Never share your PIN with anyone, including our staff.",
    ["PTS-10001"],
  );
  add("PTS-10001", 48, "INFO", "Account Details Updated", "Your registered mobile number was updated.", [
    "PTS-10001",
  ]);
  add(
    "PTS-10001",
    96,
    "INFO",
    "Manager Assigned",
    "Hamza Qureshi now manages your Standard account 50012345.",
  );

  // Matches the account that `accountSpecs` gives the status "suspended".
  add(
    "PTS-10002",
    4,
    "WARNING",
    "Account Suspended",
    "Trading on account 50034567 is suspended pending a compliance review.",
  );
  add("PTS-10002", 26, "INFO", "Withdrawal Request Received", "Your withdrawal request is being processed.", [
    "PTS-10002",
  ]);

  add("PTS-10003", 3, "INFO", "Profit Split Updated", "Your profit split now includes your manager's share.");
  add("PTS-10003", 20, "SUCCESS", "Withdrawal Completed", "Your withdrawal has been paid.", ["PTS-10003"]);

  // This investor owns no account in `accountSpecs`, so the showcase accounts are all they can
  // see.
  add(
    "PTS-10004",
    12,
    "INFO",
    "Welcome to Pellaro Trade Systems",
    "Browse our showcase accounts while your own account is being opened.",
  );
}
