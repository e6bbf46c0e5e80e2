/*
 * Turns a loaded ledger into the two answers an investor's app reads: the account with its split
 * and manager, and the statement with its items, totals and daily trend. Amounts stay in minor
 * units until they are placed in the answer, where small helpers convert them and, for the
 * "camel_text" style, write them as texts. The style is passed down through every helper, so one
 * answer never mixes the two forms by accident. Nothing here reads the database or changes the
 * ledger.
 */
import type { AccountRow, InvestorRow } from "./db/queries.js";
import { ratesOf, splitPercents } from "./book/split.js";
import { answerKeys, PLAIN_FIELDS, type FieldRead } from "./contract/account-fields.js";
import type { Ledger } from "./ledger.js";
import { asMinor, unitsOf, type Minor } from "./money.js";

/**
 * Taken from the investor row's own column type. The code below tests for "snake" and "camel_text"
 * by name, and presentAccount gives its second shape to whatever is not "snake", so a new style
 * needs a look at each of those tests.
 */
export type AnswerStyle = InvestorRow["answer_style"];

/**
 * One investor is answered with the camel-case twins of the keys and with numbers
 * written as texts; the app must read both forms, so both are served for real.
 */
const units = (minor: Minor) => unitsOf(minor);

/**
 * Only the text style is rounded and padded: 12.5 becomes "12.50" there and stays the number 12.5
 * otherwise.
 */
function num(style: AnswerStyle, value: number, decimals = 2): number | string {
  return style === "camel_text" ? value.toFixed(decimals) : value;
}

/**
 * The conversion to units comes first, so the two decimals of the text form apply to units and not
 * to minor units.
 */
function money(style: AnswerStyle, minorValue: Minor): number | string {
  return num(style, units(minorValue));
}

/**
 * Any account type with "cent" somewhere in it counts, in upper or lower case, so "Standard Cent"
 * matches as well as "cent".
 */
const isCent = (accountType: string) => accountType.trim().toLowerCase().includes("cent");

/**
 * The manager's ledger figures are read as dollars, never converted like the other amounts, so a
 * cent account's go out already divided: its minor unit is a hundredth of a cent.
 */
function ledgerMoney(style: AnswerStyle, ledger: Ledger, minorValue: Minor): number | string {
  // For a cent account 12345 minor units go out as 1.2345, or as "1.2345" in the text style. The
  // four decimals matter: with the usual two the text would be "1.23" and the rest of the amount
  // would be lost.
  return isCent(ledger.account.account_type) ? num(style, minorValue / 10_000, 4) : money(style, minorValue);
}

/**
 * The declared type of the field decides the form, not the JavaScript type of the value, so a
 * column declared as money must hold minor units.
 */
function plainValue(type: FieldRead["type"], style: AnswerStyle, value: unknown): unknown {
  if (type === "money") return style === "snake" ? units(value as Minor) : money(style, value as Minor);
  // Decimals and whole numbers keep their own digits here, without the padding num adds: 0.5
  // becomes "0.5", not "0.50". Fields of other types fall through and go out as stored.
  if (style === "camel_text" && (type === "decimal" || type === "whole")) return String(value);
  return value;
}

/** The account's plain fields under their answer keys. */
function plainAnswer(a: AccountRow, style: AnswerStyle): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const declared of PLAIN_FIELDS) {
    const value = plainValue(declared.read.type, style, a[declared.column]);
    // A field can have several answer keys in one style; they all carry the same value, so the app
    // finds it under whichever it reads.
    for (const key of answerKeys(declared, style)) out[key] = value;
  }
  return out;
}

/**
 * Without a split the empty value itself is handed to splitPercents, and ratesOf is not called.
 * Whether a manager is assigned is passed along, since the rates depend on it as well as on the
 * stored split.
 */
const splitFigures = (ledger: Ledger) =>
  splitPercents(ledger.split && ratesOf(ledger.split, ledger.manager !== undefined));

/**
 * Builds one of two separate object shapes, so a field added to one style has to be added to the
 * other by hand, unless it is declared in PLAIN_FIELDS. The summary is worked out in either case,
 * but is sent only when the ledger has a manager; otherwise both manager keys are null.
 */
export function presentAccount(ledger: Ledger, style: AnswerStyle): Record<string, unknown> {
  const a = ledger.account;
  const f = splitFigures(ledger);
  const m = ledger.manager;
  const sum = ledger.managerSummary;

  // Key casing is crossed in places: the "snake" style has camel-case keys in its summary and
  // split, and the other style has snake-case ones. The name of a style therefore does not tell
  // how a given key is written.
  if (style === "snake") {
    const summary = {
      totalEarned: ledgerMoney(style, ledger, sum.totalEarned),
      paidToManager: ledgerMoney(style, ledger, sum.paidToManager),
      totalOutstanding: ledgerMoney(style, ledger, sum.totalOutstanding),
      totalPayableNow: ledgerMoney(style, ledger, sum.totalPayableNow),
      pendingFromInvestor: ledgerMoney(style, ledger, sum.pendingFromInvestor),
      companyMatchOutstanding: ledgerMoney(style, ledger, sum.companyMatchOutstanding),
      receivedFromInvestor: ledgerMoney(style, ledger, sum.receivedFromInvestor),
    };
    // The order of the keys counts: those written after the plain fields replace a plain field of
    // the same name, and those before them would be replaced. Flags stored as 1 or 0 go out as
    // real booleans in this style.
    return {
      id: a.id,
      accountNumber: a.account_number,
      ...plainAnswer(a, style),
      investorPassword: a.investor_password,
      // The header chip and the account selector show these twins as they arrive.
      accountType: a.account_type,
      accountMode: a.account_mode.toUpperCase(),
      is_showcase: a.is_showcase === 1,
      is_company_account: a.is_company_account === 1,
      account_source: a.account_source,
      showcase_order: a.showcase_order,
      current_balance: units(a.current_balance_minor),
      current_equity: units(a.current_equity_minor),
      initial_investment: units(ledger.financials.initialInvestment),
      total_profit: units(ledger.profitBeforeToday),
      todayProfit: units(ledger.liveTodayProfit),
      last_sync: a.last_sync,
      profitSplit: {
        investorBasePercent: f.investorBase,
        companyBasePercent: f.companyBase,
        managerFromInvestorPercent: f.fromInvestor,
        managerFromCompanyPercent: f.fromCompany,
        investorNetPercent: f.investorNet,
        companyNetPercent: f.companyNet,
        hasManager: f.hasManager,
      },
      hasManager: f.hasManager,
      manager: m
        ? {
            name: m.name,
            managerId: m.manager_code,
            assignedSince: ledger.assignedSince,
            mobile: m.mobile,
            phone_number: m.phone_number,
            investorSidePercent: f.fromInvestor,
            companySidePercent: f.fromCompany,
            summary,
          }
        : null,
      managerSummary: m ? summary : null,
    };
  }

  // The same seven figures as in the other branch, under the other casing. They use ledgerMoney
  // too, so a cent account's are divided in both styles.
  const summary = {
    total_earned: ledgerMoney(style, ledger, sum.totalEarned),
    paid_to_manager: ledgerMoney(style, ledger, sum.paidToManager),
    total_outstanding: ledgerMoney(style, ledger, sum.totalOutstanding),
    total_payable_now: ledgerMoney(style, ledger, sum.totalPayableNow),
    pending_from_investor: ledgerMoney(style, ledger, sum.pendingFromInvestor),
    company_match_outstanding: ledgerMoney(style, ledger, sum.companyMatchOutstanding),
    received_from_investor: ledgerMoney(style, ledger, sum.receivedFromInvestor),
  };
  // The id and the showcase and company flags become texts here, so a stored 0 arrives as "0".
  // Percentages go through num and get two decimals: 60 becomes "60.00".
  return {
    id: String(a.id),
    accountNumber: a.account_number,
    ...plainAnswer(a, style),
    investor_password: a.investor_password,
    is_showcase: String(a.is_showcase),
    is_company_account: String(a.is_company_account),
    accountSource: a.account_source,
    showcase_order: String(a.showcase_order),
    currentBalance: money(style, a.current_balance_minor),
    currentEquity: money(style, a.current_equity_minor),
    initialInvestment: money(style, ledger.financials.initialInvestment),
    totalProfit: money(style, ledger.profitBeforeToday),
    todayClosedProfit: money(style, ledger.liveTodayProfit),
    lastSyncAt: a.last_sync,
    profit_split: {
      investor_base_percent: num(style, f.investorBase),
      company_base_percent: num(style, f.companyBase),
      manager_from_investor_percent: num(style, f.fromInvestor),
      manager_from_company_percent: num(style, f.fromCompany),
      investor_net_percent: num(style, f.investorNet),
      company_net_percent: num(style, f.companyNet),
    },
    // A text "0" would read as true, so the absence of a manager is a real false.
    has_manager: f.hasManager ? "1" : false,
    manager: m
      ? {
          fullName: m.name,
          manager_id: m.manager_code,
          assigned_since: ledger.assignedSince,
          mobile: m.mobile,
          phone_number: m.phone_number,
          investorSidePercent: num(style, f.fromInvestor),
          companySidePercent: num(style, f.fromCompany),
          financial_summary: summary,
        }
      : null,
    manager_summary: m ? summary : null,
  };
}

/**
 * The outer keys and those of the totals are the same in both styles and only the values change
 * form; the trend rows and the allocation flag also change their keys. Amounts here go through
 * money, the manager's included, without the division ledgerMoney makes for cent accounts.
 */
export function presentStatement(ledger: Ledger, style: AnswerStyle): Record<string, unknown> {
  const fin = ledger.financials;
  const text = style === "camel_text";
  const items = ledger.items.map((i) => {
    // These nine keys do not depend on the style, so they are built once and spread into whichever
    // item shape is returned.
    const amounts = {
      amount: money(style, i.amount_minor),
      profitCovered: money(style, i.profit_covered_minor),
      companyShareDue: money(style, i.company_share_due_minor),
      managerInvestorShare: money(style, i.manager_investor_share_minor),
      managerCompanyMatch: money(style, i.manager_company_match_minor),
      managerPayable: money(style, i.manager_payable_minor),
      managerPaid: money(style, i.manager_paid_minor),
      managerOutstanding: money(style, i.manager_outstanding_minor),
      managerInvestorReceived: money(style, i.manager_investor_received_minor),
    };
    // The text style leaves the allocation flag as the stored number, where 0 still reads as
    // false; the other style compares it with 1 and sends a boolean.
    return {
      id: text ? String(i.id) : i.id,
      date: i.item_date,
      type: i.type,
      status: i.status,
      reference: i.reference,
      ...(text
        ? { has_manager_allocation: i.has_manager_allocation }
        : { hasManagerAllocation: i.has_manager_allocation === 1 }),
      ...amounts,
      managerNames: i.manager_names,
      statusReason: i.status_reason,
      reversalReason: i.reversal_reason,
    };
  });
  const profitTrend = ledger.days.map((d) => {
    // The manager's two parts are added in minor units and converted once, so no rounding comes
    // between them: 1050 and 25 give 1075. Adding yields a plain number, which asMinor turns back
    // into the type money and units accept.
    const managerShare = asMinor(d.manager_from_investor_minor + d.manager_from_company_minor);
    return text
      ? {
          history_date: d.day,
          closed_profit: money(style, d.profit_minor),
          investor_net: money(style, d.investor_net_minor),
          company_net: money(style, d.company_net_minor),
          manager_share: money(style, managerShare),
        }
      : {
          date: d.day,
          profit: units(d.profit_minor),
          investorNet: units(d.investor_net_minor),
          companyNet: units(d.company_net_minor),
          managerShare: units(managerShare),
        };
  });
  // The history flag passes through unchanged in both styles; the amounts around it follow the
  // style.
  return {
    items,
    financials: {
      initialInvestment: money(style, fin.initialInvestment),
      totalProfit: money(style, fin.totalProfit),
      todayHistoryProfit: money(style, fin.todayHistoryProfit),
      totalWithdrawn: money(style, fin.totalWithdrawn),
      remainingProfit: money(style, fin.remainingProfit),
      investorProfit: money(style, fin.investorProfit),
      companyShare: money(style, fin.companyShare),
      managerShare: money(style, fin.managerShare),
      hasManagerFinancialHistory: fin.hasManagerFinancialHistory,
      managerInvestorReceived: money(style, fin.managerInvestorReceived),
      managerPayableNow: money(style, fin.managerPayableNow),
      managerPaid: money(style, fin.managerPaid),
      managerOutstanding: money(style, fin.managerOutstanding),
    },
    profitTrend,
  };
}
