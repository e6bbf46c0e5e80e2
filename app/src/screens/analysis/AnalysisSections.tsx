// The analysis tab's sections below its heading, each from the account's figures.
import { useMoneyText, useMoneyTone } from "../../core/privacy";
import { formatFixed } from "../../format";
import type { Account } from "../../model";
import { Icon, type IconName } from "../common/Icon";
import { AnalysisChart } from "./AnalysisChart";
import { card, LifetimeCard, money, SectionTitle, signedFixed, signedMoney, Tile } from "./analysisParts";
import { shownMoney, type AnalysisDay, type AnalysisFigures, type SeriesSummary } from "./series";

/**
 * Cards are described as data first and drawn in one loop, so their order in the array is their
 * order on screen.
 */
export function LifetimeFigures({ f }: { f: AnalysisFigures }) {
  const moneyTone = useMoneyTone();
  // Profit takes its colour from shownMoney's result instead of the raw number, so the tone goes
  // with the amount as displayed. Withdrawn is made positive before the fixed minus is put in
  // front: 250 and -250 both read as 250 taken out, with no double sign. The balance goes to money
  // as it is, since its own sign matters.
  const cards: { label: string; value: string; note: string; icon: IconName; tone: string }[] = [
    { label: "Total Investment", value: `$${money(f.initialInvestment)}`, note: "Initial invested capital", icon: "savings", tone: "text-white" },
    {
      label: "Total Closed Profit",
      value: signedMoney(f.grossProfit),
      note: `${formatFixed(f.returnPercent)}% return`,
      icon: "monitoring",
      tone: moneyTone(shownMoney(f.grossProfit), "dark"),
    },
    {
      label: "Total Withdrawn",
      value: `-$${money(Math.abs(shownMoney(f.withdrawn)))}`,
      note: "Confirmed withdrawals only",
      icon: "payments",
      tone: "text-red-400",
    },
    { label: "Current Balance", value: `$${money(f.balance)}`, note: "Current account balance", icon: "account_balance_wallet", tone: "text-white" },
  ];
  // The spread hands over the label, value, note, icon and tone of each card, so those keys have
  // to match LifetimeCard's props. The label is also the React key and must stay unique.
  return (
    <section aria-label="Lifetime figures" className="grid grid-cols-2 gap-3">
      {cards.map((c) => (
        <LifetimeCard key={c.label} {...c} />
      ))}
    </section>
  );
}

/**
 * Draws two cards from one period: the chart reads the days, the tiles read the sums, so both
 * arguments have to come from the same series. The number is expected already trimmed, as
 * AnalysisScreen passes it; an empty one turns into a dash after the "#".
 */
export function ThirtyDays({ number, days, sums }: { number: string; days: AnalysisDay[]; sums: SeriesSummary }) {
  const moneyTone = useMoneyTone();
  const gainTone = (value: number) => moneyTone(shownMoney(value));
  // The 30-day gross profit appears twice, once through signedMoney beside the chart and once
  // through signedFixed next to the averages. The "as const" on the metric list keeps each entry a
  // label and number pair; without it TypeScript would widen both to string or number and the
  // tile's calls would not type-check.
  return (
    <>
      <section className={card} aria-label="Performance Overview">
        <SectionTitle
          title="Performance Overview"
          text={`Gross closed-profit trend for Account #${number === "" ? "—" : number}`}
          chip="Last 30 Days"
        />
        <div className="mb-2 grid grid-cols-2 gap-2">
          <Tile label="30-Day Gross Profit" tone={gainTone(sums.grossProfit)}>
            {signedMoney(sums.grossProfit)}
          </Tile>
          <Tile label="Working Days">{sums.workingDays}</Tile>
        </div>
        <AnalysisChart days={days} />
      </section>

      <section className={card} aria-label="Performance Metrics">
        <SectionTitle title="Performance Metrics" />
        <div className="grid grid-cols-3 gap-2">
          {(
            [
              ["Daily Average", sums.dailyAverage],
              ["Weekly Average", sums.weeklyAverage],
              ["30-Day Total", sums.grossProfit],
            ] as const
          ).map(([label, value]) => (
            <Tile key={label} label={label} tone={moneyTone(value)}>
              {signedFixed(value)}
            </Tile>
          ))}
        </div>
      </section>
    </>
  );
}

/**
 * Sets historical amounts beside present percentages. The values come from the figures, the
 * percentages from the account's current split, so an amount need not equal the gross profit times
 * the percentage shown next to it. That is why the chip says "Current" and the small print speaks
 * of history.
 */
export function Allocation({ account, f }: { account: Account; f: AnalysisFigures }) {
  // These cards are laid out by hand instead of through Tile or LifetimeCard, so the amount is
  // wrapped in the privacy mask right here.
  const mask = useMoneyText();
  const withManager = f.showManagerFigures;
  const split = account.split;
  // Two flags are at work. showManagerFigures picks the wording, "Net" or "Share", while
  // managerAssigned picks the net or the base percentage. Keep them apart: with the first true and
  // the second false, a "Net" label stands beside the base percentage.
  const allocation: { label: string; value: number; percent?: number; icon: IconName }[] = [
    {
      label: withManager ? "Investor Net" : "Investor Share",
      value: f.investorEarned,
      percent: f.managerAssigned ? split.investorNetPercent : split.investorBasePercent,
      icon: "person",
    },
    {
      label: withManager ? "Company Net" : "Company Share",
      value: f.companyEarned,
      percent: f.managerAssigned ? split.companyNetPercent : split.companyBasePercent,
      icon: "account_balance",
    },
  ];
  // The manager's row has its own condition and can appear with nobody assigned now. The amount is
  // then still listed, but the percentage is left undefined, because there is no current rate to
  // quote.
  if (f.showManagerShare) {
    allocation.push({
      label: "Manager Share",
      value: f.managerEarned,
      percent: f.managerAssigned ? split.managerTotalPercent : undefined,
      icon: "support_agent",
    });
  }

  // The chip is tested against undefined and not for truthiness, so a genuine 0 percent is still
  // displayed.
  return (
    <section aria-label="Allocation" className="grid grid-cols-1 gap-3 sm:grid-cols-3">
      {allocation.map((item) => (
        <div
          key={item.label}
          className="flex min-w-0 flex-wrap items-center gap-3 rounded-2xl border border-slate-100 bg-white p-3 shadow-sm"
        >
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-gold-50 text-gold-700">
            <Icon name={item.icon} className="h-5 w-5" />
          </span>
          <div className="min-w-0 flex-1">
            <p className="wrap-break-word text-xs font-semibold text-slate-600">{item.label}</p>
            <p className="wrap-anywhere font-display text-base font-extrabold text-navy">{mask(`$${money(item.value)}`)}</p>
            <p className="wrap-break-word text-xs text-slate-600">Date-effective historical allocation</p>
          </div>
          {item.percent !== undefined && (
            <span className="max-w-full rounded-full bg-navy-50 px-2 py-1 text-xs font-semibold text-navy">
              Current {formatFixed(item.percent)}%
            </span>
          )}
        </div>
      ))}
    </section>
  );
}

/**
 * Works from the 30-day sums alone. The manager tile appears when manager figures are on, or when
 * the share reaches half a cent either way, the least that rounds to a cent: 0.004 stays hidden,
 * while 0.005 and -0.01 are shown. A past manager's share within the window is thus not lost when
 * the flag is off.
 */
export function ThirtyDayAllocation({ sums, withManager }: { sums: SeriesSummary; withManager: boolean }) {
  return (
    <section className={card} aria-label="30-Day Profit Allocation">
      <SectionTitle
        title="30-Day Profit Allocation"
        text="Historical percentages are applied to the exact day they were effective."
      />
      <div className="grid grid-cols-2 gap-2">
        <Tile label="Gross Profit">{signedMoney(sums.grossProfit)}</Tile>
        <Tile label={withManager ? "Investor Net" : "Investor Share"}>{signedMoney(sums.investorNet)}</Tile>
        <Tile label={withManager ? "Company Net" : "Company Share"}>{signedMoney(sums.companyNet)}</Tile>
        {(withManager || Math.abs(sums.managerShare) >= 0.005) && <Tile label="Manager Share">{signedMoney(sums.managerShare)}</Tile>}
      </div>
    </section>
  );
}

/**
 * Collects label, finished text and colour for each tile before drawing, so the optional manager
 * tiles can be appended without touching the markup.
 */
export function FinancialOverview({ f }: { f: AnalysisFigures }) {
  const moneyTone = useMoneyTone();
  // Colour is judged on shownMoney's result, as in ThirtyDays, to keep tone and printed amount in
  // step.
  const gainTone = (value: number) => moneyTone(shownMoney(value));
  const withManager = f.showManagerFigures;
  // Signs differ by row on purpose of meaning: profits and shares carry an explicit sign, the
  // initial investment is shown as a plain size, and withdrawals get a fixed minus over a positive
  // size. Investor and profit rows change colour with their value; the company row keeps its blue,
  // leaving the sign in the text to tell a loss.
  const overview: { label: string; text: string; tone: string }[] = [
    // Signed as "Current Balance" above is: a negative balance must not read as money held.
    { label: "Account Balance", text: `$${money(f.balance)}`, tone: "text-navy" },
    {
      label: "Initial Investment",
      text: `$${money(Math.abs(shownMoney(f.initialInvestment)))}`,
      tone: "text-navy",
    },
    { label: "Gross Profit", text: signedMoney(f.grossProfit), tone: gainTone(f.grossProfit) },
    { label: "Total Withdrawn", text: `-$${money(Math.abs(shownMoney(f.withdrawn)))}`, tone: "text-red-700" },
    {
      label: "Remaining Gross Profit",
      text: signedMoney(f.remainingGrossProfit),
      tone: gainTone(f.remainingGrossProfit),
    },
    {
      label: withManager ? "Investor Net Earned" : "Investor Share Earned",
      text: signedMoney(f.investorEarned),
      tone: gainTone(f.investorEarned),
    },
    {
      label: withManager ? "Company Net Earned" : "Company Share Earned",
      text: signedMoney(f.companyEarned),
      tone: "text-blue-700",
    },
  ];
  // Earned follows showManagerShare, whereas Paid and Outstanding below follow showManagerFigures,
  // so the Earned tile can stand without the other two.
  if (f.showManagerShare) overview.push({ label: "Manager Earned", text: signedMoney(f.managerEarned), tone: "text-gold-700" });
  if (withManager) {
    overview.push(
      {
        label: "Manager Paid",
        text: `$${money(Math.abs(shownMoney(f.managerPaid)))}`,
        tone: "text-violet-700",
      },
      {
        label: "Manager Outstanding",
        text: `$${money(Math.abs(shownMoney(f.managerOutstanding)))}`,
        tone: "text-red-700",
      },
    );
  }

  // The label is the key here as well. The "Net" and "Share" wordings are alternatives for one
  // tile, so no label occurs twice.
  return (
    <section className={card} aria-label="Account Financial Overview">
      <SectionTitle
        icon="account_balance_wallet"
        title="Account Financial Overview"
        text="Manager-aware totals from the statement ledger"
      />
      <div className="grid grid-cols-2 gap-2">
        {overview.map((tile) => (
          <Tile key={tile.label} label={tile.label} tone={tile.tone}>
            {tile.text}
          </Tile>
        ))}
      </div>
    </section>
  );
}

/**
 * Fixed text that takes no account data. The insights test finds this section by its title to
 * check the order of the tab, so rewording the title means changing that test too.
 */
export function DateEffectiveNote() {
  return (
    <section className="flex gap-3 rounded-2xl border border-gold/50 bg-gold-50 p-4">
      <Icon name="verified" className="h-6 w-6 shrink-0 text-gold-700" />
      <div>
        <h3 className="font-display text-sm font-bold text-navy">Date-Effective Manager Accounting</h3>
        <p className="mt-1 text-xs leading-relaxed text-navy-700">
          Historical Investor, Company and Manager amounts use the percentage effective on each profit date.
          Current percentage changes do not rewrite old analysis figures. Cancelled withdrawals are excluded
          from withdrawn totals, while paid and locked manager history remains preserved.
        </p>
      </div>
    </section>
  );
}
