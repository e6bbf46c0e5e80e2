/*
 * Draws the statement of one account from top to bottom: the balance header with its seven-day
 * profit chart, the manager panel, then the summary cards, the withdrawal area and the transaction
 * list. The figures are worked out afresh on each render from the account and the platform clock,
 * and amounts pass through the privacy hook's formatter before they reach the page. The parts
 * below the manager panel mount only once the lower-sections hook allows it. A header request is
 * passed straight down to the transactions panel, which answers it and reports back through the
 * callback.
 */
import { formatAmount } from "../../format";

import { useMoneyText, usePrivacyMode } from "../../core/privacy";
import { useServices } from "../../core/ServicesContext";
import { useLowerSections } from "../common/firstScreenful";
import { Icon } from "../common/Icon";
import type { StatementScreenProps } from "../props";
import { AutoFitText } from "./AutoFitText";
import { StatementManagerPanel } from "./ManagerPanel";
import { sevenDayTrend, statementTotals, summaryCards, type CardTone } from "./totals";
import { TransactionsPanel } from "./TransactionsPanel";
import { TrendChart } from "./TrendChart";
import { WithdrawalArea } from "./WithdrawalArea";

/**
 * The Record type demands an entry for every CardTone plus "neutral", so a new tone fails to
 * compile until its colours are added. Class names are written out in full because Tailwind finds
 * them by scanning the source text; a name assembled from parts would get no styles.
 */
const TONE: Record<CardTone | "neutral", { value: string; icon: string }> = {
  neutral: { value: "text-slate-900", icon: "bg-slate-100 text-slate-700" },
  navy: { value: "text-navy", icon: "bg-navy-50 text-navy" },
  green: { value: "text-green-700", icon: "bg-green-50 text-green-700" },
  red: { value: "text-red-700", icon: "bg-red-50 text-red-700" },
  blue: { value: "text-blue-700", icon: "bg-blue-50 text-blue-700" },
  amber: { value: "text-amber-800", icon: "bg-amber-50 text-amber-800" },
  gold: { value: "text-gold-700", icon: "bg-gold-50 text-gold-700" },
  violet: { value: "text-violet-700", icon: "bg-violet-50 text-violet-700" },
};

/**
 * Trims first, so a value of only spaces also becomes "-" and the header never shows a blank line:
 * " 5501 " gives "5501" and "   " gives "-".
 */
function textOrDash(value: string): string {
  const text = value.trim();
  return text === "" ? "-" : text;
}

export function StatementScreen({ account, items, headerRequest, onHeaderRequestHandled, user, onWithdrawalChanged }: StatementScreenProps) {
  const { platform } = useServices();
  const money = useMoneyText();
  const hidden = usePrivacyMode();
  const totals = statementTotals(account);
  const cards = summaryCards(account);
  // The clock comes from the platform service rather than Date, so a test can fix the day the
  // trend ends on.
  const days = sevenDayTrend(account, platform.clock.now());
  const company = account.company;
  // Rows inside the account's own statement win over the items prop, even when that statement
  // holds an empty list; the prop is used only while the account carries no statement.
  const rows = account.statement ? account.statement.items : items;
  // While this is falsy, the summary, withdrawals and transactions are not mounted at all, so
  // their effects and requests have not started either. A header request still stays in the props
  // and is seen by the transactions panel when it mounts.
  const lower = useLowerSections();

  return (
    <div className="mx-auto w-full max-w-3xl space-y-4 px-3 py-4 wrap-anywhere sm:px-4">
      <section aria-label="Account balance" className="overflow-hidden rounded-3xl bg-navy p-5 text-white shadow-lg">
        <p className="text-xs font-medium text-white/75">Account Current Balance</p>
        {/* A figure shrinks to fit rather than wrap inside its digits. */}
        <AutoFitText text={money(`$${formatAmount(totals.currentBalance)}`)} minSize={12} className="mt-1 font-display text-3xl font-extrabold tracking-tight text-white" />
        <div className="mt-4 grid grid-cols-2 gap-3 border-t border-white/10 pt-4">
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-1.5">
              <p className="text-xs text-white/75">Trading Account</p>
              <span
                className={`rounded-full px-2 py-0.5 text-xs font-bold tracking-wide ${company ? "bg-sky-400/20 text-sky-300" : "bg-gold/15 text-gold"}`}
              >
                {company ? "COMPANY ACCOUNT" : "PERSONAL ACCOUNT"}
              </span>
            </div>
            <p className="mt-1 truncate font-display text-sm font-bold">{textOrDash(account.accountNumber)}</p>
          </div>
          <div className="min-w-0 text-right">
            <p className="text-xs text-white/75">Broker</p>
            <p className="mt-1 truncate font-display text-sm font-bold">{textOrDash(account.broker)}</p>
          </div>
        </div>
        <div className="mt-4 rounded-2xl bg-white/5 p-3">
          <div className="mb-1 flex items-center justify-between">
            <p className="flex items-center gap-1.5 text-sm font-semibold">
              <Icon name="bar_chart" className="h-4 w-4 text-gold" />
              Daily Profit Trend
            </p>
            <span className="rounded-full bg-gold/15 px-2 py-0.5 text-xs font-semibold text-gold">Last 7 Days</span>
          </div>
          <TrendChart days={days} />
        </div>
      </section>

      <StatementManagerPanel account={account} />

      {lower && (
        <>
      <section aria-label="Summary" className="grid grid-cols-2 gap-3">
        {cards.map((card) => {
          // Masking the digits is not enough for a signed card, since green or red would still
          // tell a gain from a loss. In privacy mode such cards take the neutral tone, while
          // unsigned cards keep their colour because it gives nothing away.
          const tone = TONE[hidden && card.signed ? "neutral" : card.tone];
          return (
            <div key={card.label} className="min-w-0 rounded-2xl border border-slate-100 bg-white p-3 shadow-sm" data-card={card.label}>
              <div className="flex items-center gap-2">
                <span className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-lg ${tone.icon}`}>
                  <Icon name={card.icon} className="h-4 w-4" />
                </span>
                <p className="min-w-0 wrap-break-word text-xs font-semibold text-slate-600">{card.label}</p>
              </div>
              <AutoFitText text={money(card.value)} minSize={14} className={`mt-2 font-display text-[1.875rem] leading-tight font-extrabold ${tone.value}`} />
              <p className="mt-0.5 text-xs leading-snug text-slate-600">{card.note}</p>
            </div>
          );
        })}
      </section>

      <WithdrawalArea account={account} user={user} onChanged={onWithdrawalChanged}>
      <TransactionsPanel
        account={account}
        items={rows}
        headerRequest={headerRequest}
        onHeaderRequestHandled={onHeaderRequestHandled}
      />
      </WithdrawalArea>
        </>
      )}
    </div>
  );
}
