/** The demo book's facts; `demo-records.ts` turns them into import records. */
export const SEED = 20240917;
/**
 * The first split of each account below starts 89 days ago, the earliest of 90 days when today
 * counts as day 0, and the oldest planned withdrawal is 75 days back. Check both tables when
 * changing this.
 */
export const HISTORY_DAYS = 90;

/**
 * Ages are given in days before the seeding day, not as dates, so the demo book stays recent
 * whenever it is written.
 */
export interface InvestorSpec {
  userId: string;
  pin: string;
  fullName: string;
  mobile: string;
  email: string;
  joinedDaysAgo: number;
  userType: "investor" | "guest";
  style: "snake" | "camel_text";
}

/**
 * A function and not a constant because the guest's id and PIN come from the caller; the other
 * four investors are fixed. PTS-10004 owns no row in `accountRows`, which gives the book an
 * investor who has only the showcase accounts to look at.
 */
export function investorSpecs(options: { guestUserId: string; guestPin: string }): InvestorSpec[] {
  // The `as const` keeps the literal types that InvestorSpec asks for. The base is spread first in
  // each entry, so a later field wins, as `style` does for PTS-10003. The guest differs in
  // `userType` and writes out both fields itself.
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
 * The codes are what a split's `manager` refers to. The phone numbers differ in form on purpose of
 * the data: one has a plus sign and spaces, one is bare digits and one is empty, so code that
 * reads them has to cope with all three.
 */
export const managers = [
  { code: "MGR-101", name: "Hamza Qureshi", mobile: "03211234567", phone: "+92 321 1234567" },
  // A dash in the mobile column is how the back office marks "no mobile".
  { code: "MGR-102", name: "Usman Tariq", mobile: "-", phone: "923331234567" },
  { code: "MGR-103", name: "Zainab Raza", mobile: "03009876543", phone: "" },
];

/**
 * In each split below, `investor` and `company` add up to 100. The three manager fields appear
 * together or not at all.
 */
export interface SplitSpec {
  fromDaysAgo: number;
  investor: number;
  company: number;
  /**
   * A code from `managers`. It is a plain string, so the compiler does not notice a code that no
   * manager has.
   */
  manager?: string;
  fromInvestor?: number;
  fromCompany?: number;
}

/**
 * One account with all its facts in a flat record, put together in `accountSpecs` from the tables
 * below. The optional fields are simply absent on accounts whose tables do not give them.
 */
export interface AccountSpec {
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
  /**
   * Set only on the two accounts without an owner, and not in the order they are listed: 80010001
   * has 2 and 80010002 has 1.
   */
  showcaseOrder?: number;
  initial: number;
  topUp?: number;
  /**
   * The lower bound comes first. It is negative for each account here, so the range allows losing
   * days as well as winning ones.
   */
  daily: [number, number];
  /**
   * Given only for the suspended account, with 20 days, and the inactive one, with 40.
   */
  quietDays?: number;
  splits: SplitSpec[];
  lotSize: number;
  risk: string;
  multiplier: number;
  withdrawalMode: string;
  tradingSets: number;
}

/**
 * The accounts in the book's order, one row each: number, owner (null: a showcase every investor
 * sees), broker, server, platform and the investor password. The tables after it give the rest
 * of each account by its number.
 */
const accountRows = [
  ["50012345", "PTS-10001", "Exness", "Exness-Real10", "MT5", "Inv@5012"],
  ["70098765", "PTS-10001", "Exness", "Exness-Real8", "MT4", "Cent#7009"],
  ["90011122", "PTS-10001", "Exness", "Exness-Trial6", "MT5", "Demo$9001"],
  ["50023456", "PTS-10002", "IC Markets", "ICMarketsSC-Live14", "MT5", "Ic!5023"],
  ["50034567", "PTS-10002", "XM", "XMGlobal-Real 25", "MT4", "Xm%5034"],
  ["50045678", "PTS-10002", "Exness", "Exness-Real9", "MT5", "Ex^5045"],
  ["50056789", "PTS-10003", "Exness", "Exness-Real11", "MT5", "Sm&5056"],
  // Listed before the order-1 showcase on purpose: the app orders showcases itself.
  ["80010001", null, "Exness", "Exness-Real10", "MT5", "Show@8001"],
  ["80010002", null, "IC Markets", "ICMarketsSC-Live07", "MT5", "Show@8002"],
] as const;
/**
 * The union of the literal account numbers, which `as const` on the rows preserves. Because the
 * tables below are records keyed by it, adding an account without its kind, money, plan and
 * splits, or mistyping a number in one of them, fails to compile.
 */
type AccountNumber = (typeof accountRows)[number][0];

/**
 * Only `type` is required. The rest are optional because `accountSpecs` supplies a currency, mode
 * and status, and an account without a showcase order just lacks that field.
 */
type Kind = Pick<AccountSpec, "type"> &
  Partial<Pick<AccountSpec, "currency" | "mode" | "status" | "showcaseOrder">>;

/** Each account's type, and how it differs from a real, active USD account. */
const kinds: Record<AccountNumber, Kind> = {
  "50012345": { type: "Standard" },
  "70098765": { type: "REAL (Cent)", currency: "USC" },
  "90011122": { type: "Standard", mode: "demo" },
  "50023456": { type: "Raw Spread" },
  "50034567": { type: "Standard", status: "suspended" },
  "50045678": { type: "Standard", status: "inactive" },
  "50056789": { type: "Pro" },
  "80010001": { type: "Standard", showcaseOrder: 2 },
  "80010002": { type: "Gold", showcaseOrder: 1 },
};

/** The first deposit, the range of a day's profit, and a later top-up or a run of quiet days. */
const money: Record<AccountNumber, Pick<AccountSpec, "initial" | "daily" | "topUp" | "quietDays">> = {
  "50012345": { initial: 10_000, daily: [-60, 150], topUp: 2_500 },
  "70098765": { initial: 50_000, daily: [-800, 2_000] },
  "90011122": { initial: 5_000, daily: [-50, 120] },
  "50023456": { initial: 8_000, daily: [-50, 110] },
  "50034567": { initial: 3_000, daily: [-30, 60], quietDays: 20 },
  "50045678": { initial: 2_000, daily: [-20, 40], quietDays: 40 },
  "50056789": { initial: 15_000, daily: [-90, 220] },
  "80010001": { initial: 25_000, daily: [-150, 400] },
  "80010002": { initial: 50_000, daily: [-300, 700] },
};

/**
 * The values are read by position. Lot size, multiplier and trading sets are all numbers, so
 * swapping two of them still compiles; keep this order in step with the destructuring in
 * `accountSpecs`.
 */
type Plan = [lotSize: number, risk: string, multiplier: number, withdrawalMode: string, tradingSets: number];

/** How each account is traded and paid out. */
const plans: Record<AccountNumber, Plan> = {
  "50012345": [0.1, "Medium", 1, "Monthly", 3],
  "70098765": [0.01, "Low", 1, "Weekly", 2],
  "90011122": [0.05, "High", 2, "On Request", 4],
  "50023456": [0.08, "Medium", 1, "Monthly", 3],
  "50034567": [0.03, "Medium", 1, "Monthly", 2],
  "50045678": [0.02, "Low", 1, "Monthly", 1],
  "50056789": [0.15, "Medium", 1.5, "Monthly", 3],
  "80010001": [0.25, "Medium", 1, "Monthly", 5],
  "80010002": [0.5, "High", 1, "Quarterly", 6],
};

/** Each account's profit splits, oldest first. */
const splits: Record<AccountNumber, SplitSpec[]> = {
  "50012345": [
    { fromDaysAgo: 89, investor: 50, company: 50 },
    { fromDaysAgo: 59, investor: 60, company: 40 },
    { fromDaysAgo: 29, investor: 60, company: 40, manager: "MGR-101", fromInvestor: 10, fromCompany: 5 },
  ],
  "70098765": [{ fromDaysAgo: 89, investor: 70, company: 30 }],
  "90011122": [{ fromDaysAgo: 89, investor: 50, company: 50 }],
  "50023456": [{ fromDaysAgo: 89, investor: 70, company: 30 }],
  "50034567": [{ fromDaysAgo: 89, investor: 60, company: 40 }],
  "50045678": [{ fromDaysAgo: 89, investor: 60, company: 40 }],
  "50056789": [
    { fromDaysAgo: 89, investor: 50, company: 50 },
    { fromDaysAgo: 44, investor: 50, company: 50, manager: "MGR-102", fromInvestor: 10, fromCompany: 5 },
  ],
  "80010001": [{ fromDaysAgo: 89, investor: 50, company: 50 }],
  "80010002": [
    { fromDaysAgo: 89, investor: 50, company: 50, manager: "MGR-103", fromInvestor: 8, fromCompany: 4 },
    { fromDaysAgo: 39, investor: 50, company: 50 },
  ],
};

/**
 * Joins each row with its entries in the four tables by account number and keeps the order of the
 * rows. Account 70098765, for example, starts as a real, active USD account; its kind then changes
 * the currency to USC, and its money entry adds an initial 50,000 and a daily range of -800 to
 * 2,000, with no top-up. The `splits` array is the table's own, not a copy, so changing it through
 * a spec changes the table too.
 */
export const accountSpecs: AccountSpec[] = accountRows.map(
  ([number, owner, broker, server, platform, password]) => {
    // The names must follow the order of the `Plan` tuple. The defaults further down stand before
    // the two spreads because later properties win; placed after them, they would turn the demo
    // account 90011122 into a real one and the suspended 50034567 into an active one.
    const [lotSize, risk, multiplier, withdrawalMode, tradingSets] = plans[number];
    return {
      owner,
      number,
      broker,
      server,
      platform,
      password,
      currency: "USD",
      mode: "real",
      status: "active",
      ...kinds[number],
      ...money[number],
      splits: splits[number],
      lotSize,
      risk,
      multiplier,
      withdrawalMode,
      tradingSets,
    };
  },
);

/**
 * Planned withdrawals, oldest first, with no account or amount: those have to come from whoever
 * reads the plan. The statuses are the capitalised words of statement items, like the 'Pending'
 * that `insertItem` writes, and not the lower-case `WithdrawalStatus` of requests. Only the
 * cancelled entry carries a `reversalReason`; the other explanations use `statusReason`, and some
 * entries have neither, so both may be undefined. The two newest entries are the pending ones, at
 * 5 days and 1 day ago.
 */
export const withdrawalPlan: Array<{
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

/** Notices: owner (null: every investor), hours ago, type, title, message, who has read it. */
export const demoNotifications: Array<[string | null, number, string, string, string, string[]?]> = [
  [
    null,
    70,
    "WARNING",
    "Scheduled Maintenance",
    "The investor service will be unavailable on Sunday from 02:00 to 04:00 UTC while servers are upgraded.",
    ["PTS-10002"],
  ],
  [
    null,
    150,
    "INFO",
    "New Gold Strategy Launched",
    "Pellaro Trade Systems now runs a dedicated XAUUSD strategy. Ask support for details.",
    ["PTS-10001"],
  ],

  [
    "PTS-10001",
    2,
    "SUCCESS",
    "Withdrawal Approved",
    "Your withdrawal request for account 50012345 has been approved and sent to your bank.",
  ],
  [
    "PTS-10001",
    5,
    "INFO",
    "Daily Profit Credited",
    "Yesterday's closed profit has been added to your statement.",
  ],
  [
    "PTS-10001",
    9,
    "ALERT",
    "New Sign-In Detected",
    "A new device signed in to your investor app. If this was not you, contact support at once.",
  ],
  [
    "PTS-10001",
    30,
    "INFO",
    "Security Reminder",
    "Never share your PIN with anyone, including our staff.",
    ["PTS-10001"],
  ],
  [
    "PTS-10001",
    48,
    "INFO",
    "Account Details Updated",
    "Your registered mobile number was updated.",
    ["PTS-10001"],
  ],
  ["PTS-10001", 96, "INFO", "Manager Assigned", "Hamza Qureshi now manages your Standard account 50012345."],

  [
    "PTS-10002",
    4,
    "WARNING",
    "Account Suspended",
    "Trading on account 50034567 is suspended pending a compliance review.",
  ],
  [
    "PTS-10002",
    26,
    "INFO",
    "Withdrawal Request Received",
    "Your withdrawal request is being processed.",
    ["PTS-10002"],
  ],

  ["PTS-10003", 3, "INFO", "Profit Split Updated", "Your profit split now includes your manager's share."],
  ["PTS-10003", 20, "SUCCESS", "Withdrawal Completed", "Your withdrawal has been paid.", ["PTS-10003"]],

  [
    "PTS-10004",
    12,
    "INFO",
    "Welcome to Pellaro Trade Systems",
    "Browse our showcase accounts while your own account is being opened.",
  ],
];
