/** The demo book's facts; `demo-records.ts` turns them into import records. */
export const SEED = 20240917;
export const HISTORY_DAYS = 90;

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

export function investorSpecs(options: { guestUserId: string; guestPin: string }): InvestorSpec[] {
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

export const managers = [
  { code: "MGR-101", name: "Hamza Qureshi", mobile: "03211234567", phone: "+92 321 1234567" },
  // A dash in the mobile column is how the back office marks "no mobile".
  { code: "MGR-102", name: "Usman Tariq", mobile: "-", phone: "923331234567" },
  { code: "MGR-103", name: "Zainab Raza", mobile: "03009876543", phone: "" },
];

export interface SplitSpec {
  fromDaysAgo: number;
  investor: number;
  company: number;
  manager?: string;
  fromInvestor?: number;
  fromCompany?: number;
}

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
  showcaseOrder?: number;
  initial: number;
  topUp?: number;
  daily: [number, number];
  quietDays?: number;
  splits: SplitSpec[];
  lotSize: number;
  risk: string;
  multiplier: number;
  withdrawalMode: string;
  tradingSets: number;
}

const standard = { broker: "Exness", platform: "MT5", currency: "USD", mode: "real", status: "active" };

export const accountSpecs: AccountSpec[] = [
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
