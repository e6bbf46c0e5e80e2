// A brokerage's book as the company imports it, dated around today: what the demo book never has.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

export const IMPORTED_INVESTOR = { userId: "PTS-20001", name: "Hina Siddiqui" };
export const IMPORTED_ACCOUNTS = {
  /** A manager from the first day, a split that starts next month, a pending withdrawal. */
  standard: "61000001",
  /** A cent account with a manager: amounts in cents, the manager's ledger in dollars. */
  cent: "61000005",
} as const;

const DAY_MS = 86_400_000;
const dayKey = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The book's files, one per record kind in import order, written under `dir`. */
export function writeImportedBook(dir: string, now = Date.now()): Array<[kind: string, file: string]> {
  const today = Date.parse(`${dayKey(now)}T00:00:00Z`);
  const day = (offset: number) => dayKey(today + offset * DAY_MS);
  const { standard, cent } = IMPORTED_ACCOUNTS;
  // 40 closed days; most profits end in 10 cents over 20, so each day's 55 % share is a half-cent tie.
  const profits = Array.from({ length: 40 }, (_, i) => (i % 7 === 3 ? -(1_230 + 20 * i) : 2_010 + 40 * i));
  const files: Record<string, string[]> = {
    investors: ["user_id,full_name,mobile_number,email", `${IMPORTED_INVESTOR.userId},${IMPORTED_INVESTOR.name},03001234567,`],
    managers: ["manager_code,name,mobile,phone_number", "MGR-201,Faisal Mirza,03111234567,+92 311 1234567"],
    accounts: [
      "account_number,user_id,broker,server,platform,currency,account_type,account_mode,account_status,active_since,initial_deposit",
      `${standard},${IMPORTED_INVESTOR.userId},Exness,Exness-Real10,MT5,USD,Standard,real,active,${day(-40)},5000.00`,
      `${cent},${IMPORTED_INVESTOR.userId},Exness,Exness-Real8,MT4,USC,REAL (Cent),real,active,${day(-40)},100000`,
    ],
    splits: [
      "account_number,effective_from,investor_percent,company_percent,manager_code,manager_from_investor_percent,manager_from_company_percent",
      `${standard},${day(-40)},65,35,MGR-201,10,5`,
      `${standard},${day(28)},50,50,,,`,
      `${cent},${day(-40)},60,40,MGR-201,10,5`,
    ],
    daily: [
      "account_number,day,profit",
      ...profits.map((p, i) => `${standard},${day(i - 40)},${(p / 100).toFixed(2)}`),
      ...profits.map((p, i) => `${cent},${day(i - 40)},${((p * 37 + 5) / 100).toFixed(2)}`),
    ],
    transactions: [
      "reference,account_number,date,type,status,amount,status_reason",
      `DEP-${standard}-1,${standard},${day(-40)},deposit,Completed,5000.00,`,
      `WD-${standard}-2,${standard},${day(-12)}T10:00:00Z,withdrawal,Completed,120.00,`,
      `WD-${standard}-3,${standard},${day(-2)}T10:00:00Z,withdrawal,Pending,45.45,Awaiting compliance review.`,
      `DEP-${cent}-1,${cent},${day(-40)},deposit,Completed,100000,`,
      `WD-${cent}-2,${cent},${day(-3)}T10:00:00Z,withdrawal,Pending,2500,`,
    ],
    snapshots: [
      "account_number,balance,equity,today_profit,synced_at",
      `${standard},5410.37,5422.10,0,${new Date(now - 3_600_000).toISOString()}`,
      `${cent},131772.50,131700.00,0,${new Date(now - 3_600_000).toISOString()}`,
    ],
  };
  return Object.entries(files).map(([kind, lines]) => {
    const file = join(dir, `${kind}.csv`);
    writeFileSync(file, `${lines.join("\n")}\n`);
    return [kind, file];
  });
}
