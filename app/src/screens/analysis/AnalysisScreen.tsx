/*
 * Draws the analysis tab for one account. On render the account becomes a daily series, totals
 * over that series and a set of lifetime figures, and the sections get these results as props, so
 * the same number can appear in several places without being worked out twice. The heading, the
 * manager panel and the lifetime cards come first; the rest is added once useLowerSections returns
 * a true value. Time comes from the platform clock, so a caller can fix "now" through the
 * services.
 */
import { useServices } from "../../core/ServicesContext";
import { formatDisplayDate } from "../../format";
import type { Account } from "../../model";
import { useLowerSections } from "../common/firstScreenful";
import { Icon } from "../common/Icon";
import type { AnalysisScreenProps } from "../props";
import { PerformanceInsights } from "./PerformanceInsights";
import { analysisFigures, analysisSeries, summariseSeries, type AnalysisFigures } from "./series";
import { ManagerPanelFrame, ManagerTiles, PercentCells, splitPercentCells } from "../common/ManagerCells";
import { money } from "./analysisParts";
import {
  Allocation,
  DateEffectiveNote,
  FinancialOverview,
  LifetimeFigures,
  ThirtyDayAllocation,
  ThirtyDays,
} from "./AnalysisSections";

/**
 * Joins the parts that are present into one line: number "50012345", broker "Acme" and mode "Demo"
 * give "50012345 • Acme (Demo)". Number and broker are trimmed first, so a blank one counts as
 * absent; the mode is compared as it stands. The company flag changes the badge alone.
 */
function Heading({ account }: { account: Account }) {
  const number = account.accountNumber.trim();
  const broker = account.broker.trim();
  const mode = account.modeOrSnakeAsSent;
  const company = account.company;
  const line = `${number === "" ? "No Account Selected" : number}${broker !== "" ? ` • ${broker}` : ""}${mode !== "" ? ` (${mode})` : ""}`;
  return (
    <section className="flex items-center gap-3 rounded-2xl bg-navy p-4 text-white shadow-md">
      <div className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-gold/15 text-gold">
        <Icon name="analytics" className="h-6 w-6" />
      </div>
      <div className="min-w-0 flex-1">
        <p className="text-xs text-white/75">Selected Trading Account</p>
        <p className="wrap-break-word font-display text-base font-bold">{line}</p>
        <span
          className={`mt-1 inline-block rounded-full px-2 py-0.5 text-xs font-bold tracking-wide ${company ? "bg-sky-400/20 text-sky-300" : "bg-gold/15 text-gold"}`}
        >
          {company ? "COMPANY ACCOUNT" : "PERSONAL ACCOUNT"}
        </span>
      </div>
    </section>
  );
}

/**
 * Whether a manager is assigned is read from the figures, not from the account, so the panel's
 * texts and percentages follow one decision. The money tiles hang on a second flag,
 * showManagerFigures.
 */
function ManagerPanel({ account, figures }: { account: Account; figures: AnalysisFigures }) {
  const assigned = figures.managerAssigned;
  const split = account.split;
  const code = account.managerCode;
  const since = formatDisplayDate(account.managerSinceText, "—");
  const percents = splitPercentCells(split, assigned, "Manager");
  return (
    <ManagerPanelFrame
      assigned={assigned}
      heading={
        <>
          <h3 className="wrap-break-word font-display text-base font-bold text-navy">
            {assigned ? account.managerLabel : "No Manager Assigned"}
          </h3>
          <p className="text-xs text-slate-600">
            {assigned
              ? `${code !== "" ? `${code} • ` : ""}Assigned since ${since}`
              : "Managed directly by Pellaro Trade Systems"}
          </p>
        </>
      }
    >
      <PercentCells cells={percents} />
      {figures.showManagerFigures && (
        <ManagerTiles
          tiles={[
            ["Earned", `$${money(figures.managerEarned)}`],
            ["Investor Received", `$${money(figures.managerInvestorReceived)}`],
            ["Payable Now", `$${money(figures.managerPayableNow)}`],
            ["Outstanding", `$${money(figures.managerOutstanding)}`],
          ]}
        />
      )}
    </ManagerPanelFrame>
  );
}

export function AnalysisScreen({ account }: AnalysisScreenProps) {
  const { platform } = useServices();
  const lower = useLowerSections();
  // The series must exist before the totals, which are summed from this same array; the chart and
  // the tiles beside it therefore cover the same days.
  const days = analysisSeries(account, platform.clock.now());
  const sums = summariseSeries(days);
  const f = analysisFigures(account);

  // Company accounts get no manager panel. PerformanceInsights stays last, an order its test
  // checks, and takes f.grossProfit so that its dollar figure matches the lifetime card.
  return (
    <div className="mx-auto w-full max-w-3xl space-y-4 px-3 py-4 wrap-anywhere sm:px-4">
      <Heading account={account} />
      {!account.company && <ManagerPanel account={account} figures={f} />}
      <LifetimeFigures f={f} />
      {lower && (
        <>
          <ThirtyDays number={account.accountNumber.trim()} days={days} sums={sums} />
          <Allocation account={account} f={f} />
          <ThirtyDayAllocation sums={sums} withManager={f.showManagerFigures} />
          <FinancialOverview f={f} />
          <DateEffectiveNote />
          <PerformanceInsights account={account} nowMs={platform.clock.now()} absoluteProfit={f.grossProfit} />
        </>
      )}
    </div>
  );
}
