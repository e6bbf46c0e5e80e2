/*
 * Draws the coloured panel with the selected account's balance and its profit split. The amounts
 * come from useDayFigures, which is given the clock, the account and the shared figures memo,
 * while view supplies the labels of the chip and theme the background. Profit amounts become
 * signed text here and go to small tiles that can show a loading state; the balance and the
 * initial investment do not wait for loading.
 */
import { useMoneyText, useMoneyTone } from "../../core/privacy";
import { AutoFitText } from "../statement/AutoFitText";
import { formatAmount, formatMoney, formatSignedMoney } from "../../format";
import type { Account } from "../../model";
import type { ClockStore } from "./clock";
import { useDayFigures, type FiguresMemo } from "./dayFigures";
import type { DashboardAccountView, StatusTheme } from "./figures";
import { Figure, PanelTitle } from "./parts";

export function AccountOverview({
  clock,
  account,
  figuresFor,
  theme,
  view,
  loading,
}: {
  clock: ClockStore;
  account: Account;
  figuresFor: FiguresMemo;
  theme: StatusTheme;
  /**
   * Also helps decide the Manager Share tile. A managed personal account shows it even at zero;
   * otherwise the share must reach half a cent in either direction, the smallest amount that
   * rounds to a cent. A company account with a share of 15 therefore shows the tile, and one with
   * 0 does not.
   */
  view: DashboardAccountView;
  /**
   * Passed to the profit tiles alone. The initial investment tile gets a fixed false, so it is
   * readable while the profit figures are still pending.
   */
  loading: boolean;
}) {
  const f = useDayFigures(clock, account, figuresFor);
  // Puts formatAmount inside the signed format, so a share keeps decimals beyond the cent, as in
  // +$73.125. The balance uses formatMoney instead.
  const signed = (n: number) => formatSignedMoney(n, formatAmount);
  const tone = useMoneyTone();
  const money = useMoneyText();
  // One element used in several places of the chip. React elements are immutable descriptions, so
  // sharing it is fine.
  const dot = <span className="text-white/75">•</span>;
  return (
    <section
      className="rounded-3xl p-4 text-white shadow-lg sm:p-5"
      style={{ backgroundColor: theme.panelBg }}
      aria-label="Account overview"
      data-testid="account-overview"
      data-tone={theme.tone}
    >
      <PanelTitle icon="account_balance_wallet" title="ACCOUNT OVERVIEW" theme={theme} />

      <p
        className="mt-3 inline-flex max-w-full flex-wrap items-center gap-x-1.5 gap-y-0.5 rounded-full bg-white/10 px-3 py-1 text-xs font-bold tracking-wide ring-1 ring-white/15"
        data-testid="overview-chip"
      >
        {view.company ? (
          <span className="text-sky-200">COMPANY ACCOUNT</span>
        ) : (
          <span className="text-emerald-200">PERSONAL ACCOUNT</span>
        )}
        {dot}
        <span className="break-all text-white">{account.broker}</span>
        {view.cent && (
          <>
            {dot}
            <span className="text-yellow-300">CENT</span>
          </>
        )}
        {view.modeLabel !== "" && (
          <>
            {dot}
            <span className={view.demo ? "text-cyan-200" : "text-emerald-200"}>{view.modeLabel}</span>
          </>
        )}
      </p>

      <div className="mt-3 rounded-2xl bg-white/10 p-4 ring-1 ring-white/10">
        <p className="text-xs font-bold tracking-[0.16em] text-white/85">ACCOUNT BALANCE</p>
        <p className="mt-1 flex flex-wrap items-baseline gap-x-2">
          <span className="min-w-0 flex-1" data-testid="balance">
            <AutoFitText text={money(`$${formatMoney(f.currentBalance)}`)} minSize={12} className="font-display text-3xl font-extrabold tabular-nums" />
          </span>
          <span className="text-sm font-semibold text-white/85">USD</span>
        </p>
      </div>

      <div className="mt-3 grid grid-cols-2 gap-2">
        <Tile
          label="Initial Investment"
          text={`$${formatAmount(f.initialInvestment)}`}
          className="text-white"
          loading={false}
        />
        <Tile
          label="Total Profit"
          text={signed(f.totalProfit)}
          className={tone(f.totalProfit, "dark")}
          loading={loading}
        />
        <Tile
          label="Total Investor Profit"
          text={signed(f.investorShare)}
          className={tone(f.investorShare, "dark")}
          loading={loading}
        />
        <Tile
          label="Total Company Share"
          text={signed(f.companyShare)}
          className="text-gold"
          loading={loading}
        />
        {(view.hasManager && !view.company) || Math.abs(f.managerShare) >= 0.005 ? (
          <Tile label="Manager Share" text={signed(f.managerShare)} className="text-gold" loading={loading} />
        ) : null}
      </div>
    </section>
  );
}

/**
 * Label and value are two sibling paragraphs, and the screen's tests find a value as the label's
 * next sibling. Keep that order when changing the markup. The text arrives already formatted, and
 * Figure chooses between it and the loading state.
 */
function Tile({
  label,
  text,
  className,
  loading,
}: {
  label: string;
  text: string;
  className: string;
  loading: boolean;
}) {
  return (
    <div className="min-w-0 rounded-2xl bg-white/10 p-3 ring-1 ring-white/10">
      <p className="text-xs font-bold uppercase tracking-[0.12em] text-white/85">{label}</p>
      <p
        className={`mt-0.5 break-words font-display text-lg font-extrabold leading-tight tabular-nums ${className}`}
      >
        <Figure loading={loading} text={text} />
      </p>
    </div>
  );
}
