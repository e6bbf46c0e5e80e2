/*
 * Draws the profile's headline money cards and the card describing the selected account. Both
 * components receive figures already worked out in a view and decide just which to show and under
 * what label. Whether the account has a manager is the main switch: it changes the last headline
 * card, the wording of the earnings and the parts of the profit split. Money goes through one
 * shared hook that formats and then masks it, while percentages and account terms bypass the mask.
 */
import { useMoneyText } from "../../core/privacy";
import { formatDisplayDate, formatFixed } from "../../format";
import type { Account } from "../../model";
import { Icon } from "../common/Icon";
import { FigureCard, moneyText, percent, Pill, Row, SmallLabel } from "./parts";
import { detailText, type ProfileAccountView } from "./profileModel";

/**
 * Wraps the privacy hook so that both components mask money the same way. Being a hook, it must be
 * called at the top level of a component; the function it returns is an ordinary one and may be
 * used inside conditions and loops, as the figure grids do.
 */
function useMoney() {
  const mask = useMoneyText();
  // The amount is formatted first and the finished text handed to the mask, so callers pass plain
  // numbers. An amount shown without this function would stay readable in privacy mode.
  return (value: number) => mask(moneyText(value));
}

/**
 * The first three cards are the same for every account; the fourth shows the manager's earnings
 * when there is a manager and total withdrawals when there is not.
 */
export function HeadlineFigures({ view }: { view: ProfileAccountView }) {
  const money = useMoney();
  const { figures } = view;
  // Label, value, icon and colour are chosen together, so the card cannot pair one case's label
  // with the other's figure. Without as const the icon names would widen to plain strings.
  const lastFigure = view.hasManager
    ? {
        label: "MANAGER EARNED",
        value: figures.managerEarned,
        icon: "support_agent" as const,
        colour: "text-gold",
      }
    : {
        label: "Total Withdrawals",
        value: figures.totalWithdrawals,
        icon: "payments" as const,
        colour: "text-rose-400",
      };
  // Each card's colour is fixed and does not follow the sign of its value, so the colour says
  // nothing about a gain or a loss while amounts are hidden.
  return (
    <section className="grid grid-cols-2 gap-2.5" aria-label="Headline figures">
      <FigureCard
        label="Total Investment"
        value={money(figures.totalInvestment)}
        icon="savings"
        colour="text-white"
      />
      <FigureCard
        label="Current Balance"
        value={money(figures.currentBalance)}
        icon="account_balance_wallet"
        colour="text-white"
      />
      <FigureCard
        label="TOTAL CLOSED PROFIT"
        value={money(figures.totalClosedProfit)}
        icon="monitoring"
        colour="text-green-400"
      />
      <FigureCard
        label={lastFigure.label}
        value={money(lastFigure.value)}
        icon={lastFigure.icon}
        colour={lastFigure.colour}
      />
    </section>
  );
}

/** The selected account: its kind, figures, management and terms. */
export function AccountSummary({ account, view }: { account: Account; view: ProfileAccountView }) {
  const money = useMoney();
  // figures holds money and goes through the mask; split holds percentages and does not. With a
  // manager the split is drawn in three parts, from the net percentages of investor and company
  // plus the manager's total. Without one it is drawn in two, from the base percentages. The
  // grid's column count switches on the same condition, so the two must be changed together.
  const { figures, split } = view;
  const accountNumber = account.accountNumber;
  // The separator belongs to the prefix, so an account without a manager code starts straight at
  // "Assigned since" with no stray bullet. A code "M1" would give "M1 • Assigned since" and then
  // the date.
  const managerCodeLine = view.managerCode ? `${view.managerCode} • ` : "";
  // An empty platform reads as "MT4" and an empty status as "Active". A mode other than demo or
  // real draws no mode pill. Company accounts skip the whole management box, and the manager's
  // earned, paid and outstanding amounts appear only when there is a manager. In the mapped grids
  // the label doubles as the React key, so labels within one grid must differ. The casts are
  // needed because arrays mixing text and numbers are inferred as a union of both.
  return (
    <section className="rounded-3xl border border-slate-100 bg-white p-4 shadow-sm" aria-label="Account">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <Icon name="show_chart" className="h-5 w-5 text-gold-700" />
            <h3 className="min-w-0 break-words font-display text-sm font-extrabold">
              {`${account.broker} • ${accountNumber}`}
            </h3>
          </div>
          <div className="mt-2 flex flex-wrap items-center gap-1.5">
            {view.isCompany ? (
              <Pill className="bg-sky-100 text-sky-700">COMPANY ACCOUNT</Pill>
            ) : (
              <Pill className="bg-green-100 text-green-700">PERSONAL ACCOUNT</Pill>
            )}
            <span className="text-xs font-semibold text-slate-600">
              {account.platform || "MT4"}
            </span>
            {view.isCent && <Pill className="bg-yellow-100 text-yellow-800">CENT</Pill>}
            {view.mode === "demo" && <Pill className="bg-cyan-100 text-cyan-700">DEMO</Pill>}
            {view.mode === "real" && <Pill className="bg-green-100 text-green-700">REAL</Pill>}
          </div>
        </div>
        <span className="inline-flex shrink-0 items-center gap-1.5 rounded-full bg-green-50 px-2.5 py-1 text-xs font-bold text-green-700">
          <span className="h-2 w-2 rounded-full bg-green-500" aria-hidden="true" />
          {account.status || "Active"}
        </span>
      </div>

      <div className="mt-4 grid grid-cols-2 gap-2">
        {[
          ["Initial Investment", figures.totalInvestment],
          ["Current Balance", figures.currentBalance],
          [view.hasManager ? "Investor Net Earned" : "Investor Share Earned", figures.investorEarned],
          [view.hasManager ? "Company Net Earned" : "Company Share Earned", figures.companyEarned],
        ].map(([label, value]) => (
          <div key={label as string} className="min-w-0 rounded-2xl bg-navy-50 p-3">
            <SmallLabel>{label as string}</SmallLabel>
            <p className="wrap-anywhere font-display text-base font-extrabold">{money(value as number)}</p>
          </div>
        ))}
      </div>

      {!view.isCompany && (
        <div className="mt-4 rounded-2xl border border-gold/40 bg-gold-50 p-3" data-testid="management-box">
          <div className="flex items-center gap-2.5">
            <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-navy text-gold">
              <Icon name={view.hasManager ? "support_agent" : "apartment"} className="h-5 w-5" />
            </span>
            <div className="min-w-0">
              {view.hasManager ? (
                <>
                  <SmallLabel className="text-gold-700">YOUR MANAGER</SmallLabel>
                  <p className="truncate text-sm font-bold">{view.managerName}</p>
                  <p className="text-xs text-slate-600">
                    {`${managerCodeLine}Assigned since ${formatDisplayDate(view.managerAssignedSince, "—")}`}
                  </p>
                </>
              ) : (
                <>
                  <SmallLabel className="text-gold-700">ACCOUNT MANAGEMENT</SmallLabel>
                  <p className="text-sm font-bold">No Manager Assigned</p>
                  <p className="text-xs text-slate-600">Managed directly by Pellaro Trade Systems</p>
                </>
              )}
            </div>
          </div>
          <div className={`mt-3 grid gap-2 ${view.hasManager ? "grid-cols-3" : "grid-cols-2"}`}>
            {(view.hasManager
              ? [
                  ["Investor Net", split.investorNetPercent, "text-navy"],
                  ["Company Net", split.companyNetPercent, "text-navy"],
                  ["Manager", split.managerTotalPercent, "text-gold-700"],
                ]
              : [
                  ["Investor Share", split.investorBasePercent, "text-navy"],
                  ["Company Share", split.companyBasePercent, "text-navy"],
                ]
            ).map(([label, value, colour]) => (
              <div key={label as string} className="min-w-0 rounded-xl bg-white p-2 text-center">
                <SmallLabel>{label as string}</SmallLabel>
                <p className={`font-display text-sm font-extrabold ${colour as string}`}>
                  {percent(value as number)}
                </p>
              </div>
            ))}
          </div>
          {view.hasManager && (
            <div className="mt-2 grid grid-cols-2 gap-2 min-[420px]:grid-cols-3">
              {(
                [
                  ["Earned", figures.managerEarned, "text-gold-700"],
                  ["Paid", figures.managerPaid, "text-violet-700"],
                  ["Outstanding", figures.managerOutstanding, "text-rose-600"],
                ] as const
              ).map(([label, value, colour]) => (
                <div key={label} className="min-w-0 rounded-xl bg-white p-2 text-center">
                  <SmallLabel>{label}</SmallLabel>
                  <p className={`wrap-anywhere font-display text-sm font-extrabold ${colour}`}>
                    {money(value)}
                  </p>
                </div>
              ))}
            </div>
          )}
        </div>
      )}

      <div className="mt-3">
        <Row label="Server Name" value={detailText(account.profile.server)} />
        <Row label="Active Since" value={detailText(account.profile.activeSince)} />
        <Row label="Lot Size" value={formatFixed(account.profile.lotSize)} />
        <Row label="Risk Level" value={detailText(account.profile.riskLevel)} />
        <Row label="Profit Multiplier" value={detailText(account.profile.profitMultiplier)} />
        <Row label="Withdrawal Mode" value={detailText(account.profile.withdrawalMode)} />
      </div>
    </section>
  );
}
