/*
 * Describes the data of the account, statement, sign-in and withdrawal answers as zod schemas,
 * without the envelope. Each account schema spreads the plain fields from `plainAnswerShape` and
 * adds the figures, split and manager by hand. The two account spellings are separate schemas
 * joined in a union, whereas the statement is one schema whose figures accept numbers and texts
 * alike. The withdrawal schemas build on each other: a listed request is a made one with its notes
 * and timeline added.
 */
import { z } from "zod";
import { plainAnswerShape } from "./account-fields.js";

// The declared shapes of the account and statement answers. Two spellings are served for real:
// snake (numbers as numbers) and camel_text (camel twins, numbers as decimal texts).

const text = z.string();
/**
 * Any string passes, even an empty one; that it holds a decimal number is not checked.
 */
const texty = z.union([z.number(), z.string()]);

/**
 * The spelling's name does not describe each key: these are camel case in the snake answer. The
 * shape is used twice per account, as the manager's `summary` and as `managerSummary`.
 */
const snakeSummary = z.object({
  totalEarned: z.number(),
  paidToManager: z.number(),
  totalOutstanding: z.number(),
  totalPayableNow: z.number(),
  pendingFromInvestor: z.number(),
  companyMatchOutstanding: z.number(),
  receivedFromInvestor: z.number(),
});

/**
 * The same seven figures as `snakeSummary` under underscore keys; a figure added to one needs its
 * twin in the other.
 */
const textSummary = z.object({
  total_earned: texty,
  paid_to_manager: texty,
  total_outstanding: texty,
  total_payable_now: texty,
  pending_from_investor: texty,
  company_match_outstanding: texty,
  received_from_investor: texty,
});

/**
 * Keys written after the spread win over plain fields of the same name. The spread gives
 * `account_type` and `account_mode`, and the hand-written `accountType` and `accountMode` add the
 * second spelling beside them. `manager` and `managerSummary` must be present, but can be null.
 */
export const snakeAccount = z
  .object({
    id: z.number(),
    accountNumber: text,
    ...plainAnswerShape("snake"),
    investorPassword: text,
    accountType: text,
    accountMode: text,
    is_showcase: z.boolean(),
    is_company_account: z.boolean(),
    account_source: text,
    showcase_order: z.number(),
    current_balance: z.number(),
    current_equity: z.number(),
    initial_investment: z.number(),
    total_profit: z.number(),
    todayProfit: z.number(),
    last_sync: text,
    profitSplit: z.object({
      investorBasePercent: z.number(),
      companyBasePercent: z.number(),
      managerFromInvestorPercent: z.number(),
      managerFromCompanyPercent: z.number(),
      investorNetPercent: z.number(),
      companyNetPercent: z.number(),
      hasManager: z.boolean(),
    }),
    hasManager: z.boolean(),
    manager: z
      .object({
        name: text,
        managerId: text,
        assignedSince: text,
        mobile: text,
        phone_number: text,
        investorSidePercent: z.number(),
        companySidePercent: z.number(),
        summary: snakeSummary,
      })
      .nullable(),
    managerSummary: snakeSummary.nullable(),
  })
  .describe("An account in the snake spelling");

/**
 * Ids and flags are texts here. The spread renames some plain fields, for example `server` to
 * `server_name`, and sends `lot_size` under two keys. `has_manager` is either the text "1" or the
 * boolean false, so "0" and true both fail.
 */
export const textAccount = z
  .object({
    id: text,
    accountNumber: text,
    ...plainAnswerShape("camel_text"),
    investor_password: text,
    is_showcase: text,
    is_company_account: text,
    accountSource: text,
    showcase_order: text,
    currentBalance: texty,
    currentEquity: texty,
    initialInvestment: texty,
    totalProfit: texty,
    todayClosedProfit: texty,
    lastSyncAt: text,
    profit_split: z.object({
      investor_base_percent: texty,
      company_base_percent: texty,
      manager_from_investor_percent: texty,
      manager_from_company_percent: texty,
      investor_net_percent: texty,
      company_net_percent: texty,
    }),
    has_manager: z.union([z.literal("1"), z.literal(false)]),
    manager: z
      .object({
        fullName: text,
        manager_id: text,
        assigned_since: text,
        mobile: text,
        phone_number: text,
        investorSidePercent: texty,
        companySidePercent: texty,
        financial_summary: textSummary,
      })
      .nullable(),
    manager_summary: textSummary.nullable(),
  })
  .describe("An account in the camel_text spelling");

/**
 * The type of `id` already separates the two: 7 can match only the snake schema, "7" only the text
 * one.
 */
export const accountAnswer = z.union([snakeAccount, textAccount]);

/**
 * A bare set of keys and not a schema, so that spreading it puts the amounts at the item's top
 * level.
 */
const itemAmounts = {
  amount: texty,
  profitCovered: texty,
  companyShareDue: texty,
  managerInvestorShare: texty,
  managerCompanyMatch: texty,
  managerPayable: texty,
  managerPaid: texty,
  managerOutstanding: texty,
  managerInvestorReceived: texty,
};

/**
 * The manager flag has a key for each spelling, a boolean in one and a number or text in the
 * other. Both are optional, so an item with either one parses.
 */
const statementItem = z.object({
  id: texty,
  date: text,
  type: z.enum(["deposit", "profit", "withdrawal"]),
  status: z.enum(["Completed", "Pending", "Failed", "Cancelled"]),
  reference: text,
  hasManagerAllocation: z.boolean().optional(),
  has_manager_allocation: texty.optional(),
  ...itemAmounts,
  managerNames: text,
  statusReason: text,
  reversalReason: text,
});

/**
 * The required date key tells the spellings apart: `date` for plain numbers, `history_date` for
 * figures that may be texts.
 */
const trendDay = z.union([
  z.object({
    date: text,
    profit: z.number(),
    investorNet: z.number(),
    companyNet: z.number(),
    managerShare: z.number(),
  }),
  z.object({
    history_date: text,
    closed_profit: texty,
    investor_net: texty,
    company_net: texty,
    manager_share: texty,
  }),
]);

/**
 * Serves both spellings with the same top-level keys; `hasManagerFinancialHistory` is a boolean in
 * either.
 */
export const statementAnswer = z.object({
  items: z.array(statementItem),
  financials: z.object({
    initialInvestment: texty,
    totalProfit: texty,
    todayHistoryProfit: texty,
    totalWithdrawn: texty,
    remainingProfit: texty,
    investorProfit: texty,
    companyShare: texty,
    managerShare: texty,
    hasManagerFinancialHistory: z.boolean(),
    managerInvestorReceived: texty,
    managerPayableNow: texty,
    managerPaid: texty,
    managerOutstanding: texty,
  }),
  profitTrend: z.array(trendDay),
});

/** What a successful sign-in answers, whichever way it was made. */
export const signInAnswer = z.object({
  token: text,
  user_type: text,
  role: text,
  investor_id: text,
  full_name: text,
  expires_at: text,
  device_token: text.optional(),
  must_change_pin: z.literal(true).optional(),
});

/**
 * The anchors make the whole text count: "42" passes, while "", "-1", "1.5" and 13 digits fail. It
 * stays text, and 12 digits still fit a JavaScript number exactly.
 */
export const accountIdQuery = z.object({ account_id: z.string().regex(/^\d{1,12}$/) });

const withdrawalStep = z.object({ step: text, at: text, by: text, detail: text.nullable() });
/**
 * Amounts are plain numbers here, with no text variant. `withdrawalList` extends this shape, so a
 * field added here appears in each listed request too.
 */
export const withdrawalMade = z.object({
  reference: text,
  status: text,
  amount: z.number(),
  account_id: z.number(),
  requested_at: text,
});
export const withdrawalCancelled = z.object({ reference: text, status: text });
/**
 * The list is for one account, whose currency is stated once at the top and not per request.
 * `hold_message` must be present, with null for no message.
 */
export const withdrawalList = z.object({
  account_id: z.number(),
  currency: text,
  available: z.number(),
  hold_message: text.nullable(),
  requests: z.array(
    withdrawalMade.extend({
      note: text,
      reason: text.nullable(),
      payout_reference: text.nullable(),
      timeline: z.array(withdrawalStep),
    }),
  ),
});
