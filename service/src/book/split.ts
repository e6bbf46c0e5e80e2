/**
 * The profit-split arithmetic of the service, in one place: which split is in force, how a day's
 * profit and a withdrawal are shared out in minor units, and the percentages the answers show.
 * Shares are in basis points (10 000 is the whole) so every figure stays an exact integer.
 */

export const WHOLE_BP = 10_000;

/** A profit split as the figures use it: basis points, the manager's shares only when there is one. */
export interface Split {
  effectiveFrom: string;
  investorBp: number;
  companyBp: number;
  fromInvestorBp: number;
  fromCompanyBp: number;
  manager: boolean;
  managerName: string;
}

export type SplitRates = Pick<
  Split,
  "investorBp" | "companyBp" | "fromInvestorBp" | "fromCompanyBp" | "manager"
>;

/** A stored split row's shares; the manager's only count while the row names one. */
export function ratesOf(
  row: {
    investor_base_bp: number;
    company_base_bp: number;
    manager_from_investor_bp: number;
    manager_from_company_bp: number;
  },
  manager: boolean,
): SplitRates {
  return {
    investorBp: Number(row.investor_base_bp),
    companyBp: Number(row.company_base_bp),
    fromInvestorBp: manager ? Number(row.manager_from_investor_bp) : 0,
    fromCompanyBp: manager ? Number(row.manager_from_company_bp) : 0,
    manager,
  };
}

/** numerator / denominator (integers, denominator > 0) to the nearest integer, a tie to the even one. */
export function halfEven(numerator: number, denominator: number): number {
  const quotient = Math.floor(numerator / denominator);
  const twice = 2 * (numerator - quotient * denominator);
  if (twice > denominator) return quotient + 1;
  if (twice < denominator) return quotient;
  return quotient % 2 === 0 ? quotient : quotient + 1;
}

/** The split in force on a day: the latest that starts on or before it. `splits` oldest first. */
export function splitInForce<T extends { effectiveFrom: string }>(
  splits: readonly T[],
  day: string,
): T | undefined {
  let current: T | undefined;
  for (const split of splits) if (split.effectiveFrom <= day) current = split;
  return current;
}

/** What the investor keeps of each unit of profit after the manager's part. */
export const investorNetBp = (split: SplitRates) =>
  split.manager ? Math.max(0, split.investorBp - split.fromInvestorBp) : split.investorBp;

export interface DayShares {
  investor: number;
  company: number;
  fromInvestor: number;
  fromCompany: number;
}

/** Parts of a minor unit rounded away so far, in 1/10 000 of a minor unit, one per rounded share. */
export interface Carry {
  investor: number;
  fromInvestor: number;
  fromCompany: number;
}

export const NO_CARRY: Carry = { investor: 0, fromInvestor: 0, fromCompany: 0 };

/**
 * One day's profit in minor units shared out with the percentages in force. Each share is rounded
 * half to even, and what that rounding took or gave is carried into the next day's share, so over
 * any run of days each share is within a minor unit of its exact amount; the company takes the
 * remainder, so the parts always add up. A loss, or a split without a manager, never reaches the
 * manager.
 */
export function allocateDay(profit: number, split: SplitRates, carry: Carry = NO_CARRY) {
  const withManager = profit > 0 && split.manager;
  const rates = {
    investor: withManager ? investorNetBp(split) : split.investorBp,
    fromInvestor: withManager ? split.fromInvestorBp : 0,
    fromCompany: withManager ? split.fromCompanyBp : 0,
  };
  const next: Carry = { ...NO_CARRY };
  const parts = { investor: 0, fromInvestor: 0, fromCompany: 0 };
  for (const key of ["investor", "fromInvestor", "fromCompany"] as const) {
    const exact = profit * rates[key] + carry[key];
    parts[key] = halfEven(exact, WHOLE_BP);
    next[key] = exact - parts[key] * WHOLE_BP;
  }
  const shares: DayShares = {
    ...parts,
    company: profit - parts.investor - parts.fromInvestor - parts.fromCompany,
  };
  return { shares, carry: next };
}

/** Every day of an account shared out in order, oldest first; a day with no split in force keeps it all. */
export function allocateDays<D extends { day: string; profit: number }>(
  days: readonly D[],
  splits: readonly Split[],
): DayShares[] {
  let carry = NO_CARRY;
  return days.map(({ day, profit }) => {
    const split = splitInForce(splits, day);
    if (!split) return { investor: profit, company: 0, fromInvestor: 0, fromCompany: 0 };
    const next = allocateDay(profit, split, carry);
    carry = next.carry;
    return next.shares;
  });
}

/**
 * A withdrawal of `amount` (minor units) read back to the profit it draws on, at the split of its
 * day: the profit it covers and the manager's exact parts of it, each rounded once from the amount.
 */
export function allocateWithdrawal(amount: number, split: SplitRates) {
  const share = investorNetBp(split);
  if (share <= 0) return { profitCovered: 0, fromInvestor: 0, fromCompany: 0 };
  return {
    profitCovered: halfEven(amount * WHOLE_BP, share),
    fromInvestor: split.manager ? halfEven(amount * split.fromInvestorBp, share) : 0,
    fromCompany: split.manager ? halfEven(amount * split.fromCompanyBp, share) : 0,
  };
}

/** The percentages an answer shows for a split; without one, half and half. */
export function splitPercents(split: SplitRates | undefined) {
  const percent = (bp: number) => bp / 100;
  const hasManager = split?.manager ?? false;
  const investorBase = percent(split?.investorBp ?? 5000);
  const companyBase = percent(split?.companyBp ?? 5000);
  const fromInvestor = hasManager ? percent(split!.fromInvestorBp) : 0;
  const fromCompany = hasManager ? percent(split!.fromCompanyBp) : 0;
  return {
    hasManager,
    investorBase,
    companyBase,
    fromInvestor,
    fromCompany,
    investorNet: Math.max(0, investorBase - fromInvestor),
    companyNet: Math.max(0, companyBase - fromCompany),
  };
}

/** Why a split cannot be stored, by the column at fault; empty when it can. */
export function splitProblems(split: {
  investorBp: number;
  companyBp: number;
  manager: boolean;
  fromInvestorBp: number;
  fromCompanyBp: number;
}): Array<{ column: string; message: string }> {
  const problems: Array<{ column: string; message: string }> = [];
  const add = (column: string, message: string) => problems.push({ column, message });
  if (split.investorBp + split.companyBp !== WHOLE_BP)
    add("company_percent", "investor_percent and company_percent must add up to 100");
  if (!split.manager) {
    if (split.fromInvestorBp !== 0)
      add("manager_from_investor_percent", "a manager's share without a manager_code");
    if (split.fromCompanyBp !== 0)
      add("manager_from_company_percent", "a manager's share without a manager_code");
  } else {
    if (split.fromInvestorBp > split.investorBp)
      add("manager_from_investor_percent", "more than investor_percent");
    if (split.fromCompanyBp > split.companyBp)
      add("manager_from_company_percent", "more than company_percent");
  }
  return problems;
}
