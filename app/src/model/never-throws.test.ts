/*
 * Feeds random JSON values to the raw readers, the decoders, the performance figures and the
 * formatters, and fails if a call throws. Nothing checks the returned values: results are dropped
 * or passed on to the next operation, as real callers chain them. One recursive generator supplies
 * the records, and its keys come from the names the readers search for. Each group runs as its own
 * property with its own number of runs.
 */
import { describe, it } from "vitest";
import fc from "fast-check";
import * as format from "../format/index";
import * as decoded from "./index";
import * as model from "./raw";

// Keys the readers look for, so generated records hit the chains rather than only missing them.
const KEYS = [
  "account_type", "accountType", "account_mode", "accountMode", "mode", "is_showcase", "is_company_account",
  "account_source", "accountSource", "source", "todayProfit", "today_closed_profit", "todayClosedProfit", "metrics",
  "profitTrend", "profit_trend", "dailyProfitTrend", "financials", "profitSplit", "profit_split", "hasManager",
  "has_manager", "manager", "managerSummary", "manager_summary", "summary", "financialSummary", "name", "fullName",
  "managerId", "code", "assignedSince", "investorSidePercent", "companySidePercent", "investorBasePercent",
  "companyBasePercent", "managerFromInvestorPercent", "investorNetPercent", "totalProfit", "todayHistoryProfit",
  "investorProfit", "companyShare", "managerShare", "hasManagerFinancialHistory", "managerPaid", "managerOutstanding",
  "totalEarned", "total_earned", "paid_to_manager", "outstanding", "payable_now", "date", "history_date", "profit",
  "closed_profit", "current_balance", "currentBalance", "current_equity", "currentEquity", "statementItems",
  "items", "data", "amount", "last_sync", "lastSyncAt", "toString", "valueOf", "__proto__", "constructor",
];

/**
 * Arrays and dictionaries tie back to the generator itself, so a key like manager or metrics can
 * hold a record, a list or a bare text; depthSize keeps the nesting shallow. The fixed texts aim
 * at edges: "" is present yet empty, and "1e400" converts to Infinity. A record with toString as
 * plain data makes String(record) throw a TypeError, which is why such names are among the keys.
 */
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.constantFrom("", " ", "0", "1", "company", "Cent", "demo", "abc", "1e400", "2026-07-06"),
    fc.string(),
    fc.array(tie("json"), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie("json"), { maxKeys: 8 }),
  ),
}));
// JSON.parse gives the records real own "__proto__" keys, as the service's answers would.
const value = json.map((v) => JSON.parse(JSON.stringify(v) ?? "null") as unknown);

const screens = ["statement", "analysis", "profile"] as const;

describe("no exported operation throws on JSON input", () => {
  it("model operations", () => {
    fc.assert(
      // Key lists are always the code's own texts; only the records come from the service.
      fc.property(value, value, fc.array(fc.constantFrom(...KEYS, "a"), { maxLength: 4 }), (a, b, keys) => {
        // The cast changes nothing at run time: the account may be null, a number, a text or an
        // array, and the functions below must cope with each.
        const account = a as model.TradingAccount;
        model.isPresent(a);
        model.firstPresent(a, keys);
        model.firstNonEmpty(a, keys);
        model.readNumber(a);
        model.readText(a);
        model.truthy(a);
        model.managerName(model.accountManager(account));
        // The line above passes what accountManager returns, a record; this one passes the raw
        // value with no such guard in front.
        model.managerName(a as model.AccountManager);
        model.managerCode(a as model.AccountManager);
        model.managerAssignedSince(a as model.AccountManager);
        model.trendPointDate(a);
        model.trendPointProfit(a);
        model.trendPointShares(a);
        // accountTrend checks that the list is an array but not what it holds, so a point can be
        // null or a text.
        for (const point of model.accountTrend(account)) model.trendPointProfit(point);
        model.isCentAccount(account);
        model.toUsd(account, b);
        model.accountModeLabel(account);
        model.isCompanyAccount(account);
        model.isCompanyAccountDashboard(account);
        model.isShowcaseForCount(account);
        model.isShowcaseForDefault(account);
        model.todayProfitValue(account);
        model.hasTodayProfitKey(account);
        for (const form of ["screen", "dashboard"] as const) {
          // The assigned flag feeds both the split and the summary, so each form is followed
          // through its whole chain rather than with a made-up flag.
          const has = model.managerAssigned(account, form);
          const split = model.resolveProfitSplit(account, has);
          model.allocateProfit(split, model.readNumber(b));
          model.isLedgerSynced(model.resolveManagerSummary(account, has));
        }
        model.todayAdjustment(account);
        model.hasManagerHistory(a as model.StatementFinancials, model.readNumber(b));
        // Other values are wrapped in a one-element array, so the first argument is a list in
        // every run while its elements stay arbitrary.
        model.firstPresentNumber(Array.isArray(a) ? a : [a], "dashboard");
        model.firstPresentNumber(Array.isArray(a) ? a : [a], "statement");
        for (const form of screens) {
          model.lifetimeAmounts(account, form);
          model.managerPanelFigures(account, form);
          model.showManagerFigures(account, form);
        }
        model.showManagerFigures(account, "dashboard");
        model.historyManagerAmount(account, "statement");
        model.historyManagerAmount(account, "analysis");
        // The rows come from b: decodeStatement gives an empty list when b is no array and drops
        // elements that are not records. The last argument is a constant, so a failing input can
        // be replayed with the same result.
        const points = decoded.balanceHistory(decoded.decodeAccount(account), decoded.decodeStatement(account, { items: b }).items, 1_780_000_000_000);
        // The second entry is the raw value under a cast, so the four functions also meet null,
        // texts and records where they expect a list of points.
        for (const list of [points, a as decoded.BalancePoint[]]) {
          decoded.timeWeightedReturn(list);
          decoded.maxDrawdown(list);
          decoded.drawdownSeries(list);
          decoded.monthlyReturns(list);
        }
      }),
      { numRuns: 500 },
    );
  });

  it("decoders", () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        // The account is decoded from a alone; the next call takes a raw again, since
        // decodeStatement reads the cent rule from the undecoded record.
        const account = decoded.decodeAccount(a);
        decoded.decodeStatement(a, b);
        // A decoded value is plain data: it survives the round trip the offline copy makes.
        JSON.stringify(account);
      }),
      { numRuns: 2000 },
    );
  });

  // Here n comes straight from fc.double and can be NaN or infinite. The generated JSON values
  // cannot hold those, because JSON.stringify writes them as null.
  it("format operations", () => {
    fc.assert(
      fc.property(value, fc.double(), (a, n) => {
        format.formatDisplayDate(a, "—");
        format.parseDateTime(model.readText(a));
        format.formatMoney(n);
        format.formatAmount(n);
        format.formatFixed(n);
        format.formatSignedMoney(n);
        format.utcDayKey(n);
        format.chartDayLabel(n);
        format.formatMoney(model.readNumber(a));
      }),
      { numRuns: 500 },
    );
  });
});
