import type { ReactNode } from "react";
import { useServices } from "../../core/ServicesContext";
import { useMoneyText, useMoneyTone } from "../../core/privacy";
import { formatDisplayDate, formatFixed, formatMoney } from "../../format";
import type { Account } from "../../model";
import { useLowerSections } from "../common/firstScreenful";
import { Icon, type IconName } from "../common/Icon";
import type { AnalysisScreenProps } from "../props";
import { AnalysisChart } from "./AnalysisChart";
import { PerformanceInsights } from "./PerformanceInsights";
import { analysisFigures, analysisSeries, shownMoney, summariseSeries, type AnalysisFigures } from "./series";
import { ManagerPanelFrame, ManagerTiles, PercentCells, splitPercentCells } from "../common/ManagerCells";

const money = (value: number) => formatMoney(shownMoney(value));
/** "+$" / "-$" and the magnitude with grouping; an unreadable figure shows 0.00. */
const signedMoney = (value: number) => {
  const n = shownMoney(value);
  return `${n < 0 ? "-" : "+"}$${formatMoney(Math.abs(n))}`;
};
/** The metric tiles do not group digits; an unreadable figure shows NaN. */
const signedFixed = (value: number) => `${value < 0 ? "-" : "+"}$${formatFixed(Math.abs(value))}`;

const card = "rounded-2xl border border-slate-100 bg-white p-4 shadow-sm";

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

function LifetimeCard({
  label,
  value,
  note,
  icon,
  tone,
}: {
  label: string;
  value: string;
  note: string;
  icon: IconName;
  tone: string;
}) {
  const mask = useMoneyText();
  return (
    <div className="min-w-0 rounded-2xl bg-navy p-3 text-white shadow-sm">
      <div className="flex items-center gap-2">
        <Icon name={icon} className="h-4 w-4 text-gold" />
        <p className="min-w-0 wrap-break-word text-xs text-white/70">{label}</p>
      </div>
      <p className={`mt-1.5 wrap-anywhere font-display text-lg font-extrabold ${tone}`}>{mask(value)}</p>
      <p className="text-xs text-white/75">{note}</p>
    </div>
  );
}

function SectionTitle({
  icon,
  title,
  text,
  chip,
}: {
  icon?: IconName;
  title: string;
  text?: string;
  chip?: string;
}) {
  return (
    <div className="mb-3 flex items-start justify-between gap-2">
      <div className="min-w-0">
        <h3 className="flex items-center gap-1.5 font-display text-base font-bold text-navy">
          {icon && <Icon name={icon} className="h-5 w-5 text-gold-700" />}
          {title}
        </h3>
        {text && <p className="text-xs text-slate-600">{text}</p>}
      </div>
      {chip && (
        <span className="shrink-0 rounded-full bg-gold-50 px-2 py-0.5 text-xs font-bold text-gold-700">
          {chip}
        </span>
      )}
    </div>
  );
}

function Tile({
  label,
  children,
  tone = "text-navy",
}: {
  label: string;
  children: ReactNode;
  tone?: string;
}) {
  const mask = useMoneyText();
  return (
    <div className="min-w-0 rounded-xl bg-navy-50/70 p-2.5">
      <p className="wrap-break-word text-xs font-semibold text-slate-600">{label}</p>
      <p className={`wrap-anywhere font-display text-sm font-bold ${tone}`}>{typeof children === "string" ? mask(children) : children}</p>
    </div>
  );
}

export function AnalysisScreen({ account }: AnalysisScreenProps) {
  const { platform } = useServices();
  const lower = useLowerSections();
  const mask = useMoneyText();
  const moneyTone = useMoneyTone();
  const gainTone = (value: number) => moneyTone(shownMoney(value));
  const days = analysisSeries(account, platform.clock.now());
  const sums = summariseSeries(days);
  const f = analysisFigures(account);
  const company = account.company;
  const withManager = f.showManagerFigures;
  const split = account.split;
  const number = account.accountNumber.trim();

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
  if (f.showManagerShare) {
    allocation.push({
      label: "Manager Share",
      value: f.managerEarned,
      percent: f.managerAssigned ? split.managerTotalPercent : undefined,
      icon: "support_agent",
    });
  }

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

  return (
    <div className="mx-auto w-full max-w-3xl space-y-4 px-3 py-4 wrap-anywhere sm:px-4">
      <Heading account={account} />
      {!company && <ManagerPanel account={account} figures={f} />}

      <section aria-label="Lifetime figures" className="grid grid-cols-2 gap-3">
        <LifetimeCard
          label="Total Investment"
          value={`$${money(f.initialInvestment)}`}
          note="Initial invested capital"
          icon="savings"
          tone="text-white"
        />
        <LifetimeCard
          label="Total Closed Profit"
          value={signedMoney(f.grossProfit)}
          note={`${formatFixed(f.returnPercent)}% return`}
          icon="monitoring"
          tone={moneyTone(shownMoney(f.grossProfit), "dark")}
        />
        <LifetimeCard
          label="Total Withdrawn"
          value={`-$${money(Math.abs(shownMoney(f.withdrawn)))}`}
          note="Confirmed withdrawals only"
          icon="payments"
          tone="text-red-400"
        />
        <LifetimeCard
          label="Current Balance"
          value={`$${money(f.balance)}`}
          note="Current account balance"
          icon="account_balance_wallet"
          tone="text-white"
        />
      </section>

      {lower && (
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

      <PerformanceInsights account={account} nowMs={platform.clock.now()} absoluteProfit={f.grossProfit} />
        </>
      )}
    </div>
  );
}
