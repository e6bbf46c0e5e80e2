/*
 * Turns one statement row into a card. StatementRowCard looks at the row's type and hands deposits
 * and profits to CreditCard, and everything else to WithdrawalCard. In both, a figure is formatted
 * first and then passed through the mask from useMoneyText, so hiding amounts is decided in one
 * place. WithdrawalCard also reduces the row's status to a StatusClass, and that single value
 * selects the colours, the badge and the note's styling.
 */
import { memo, type ReactNode } from "react";
import { formatAmount, formatFixed, formatSignedMoney, signTone } from "../../format";
import type { StatementRow } from "../../model";
import { useMoneyText, useMoneyTone, usePrivacyMode } from "../../core/privacy";
import { Icon, type IconName } from "../common/Icon";
import { cardDateText, hasManagerAllocation, rowNote, statusClass, type StatusClass } from "./transactions";
import { TimelineButton } from "./WithdrawalTimeline";

/**
 * Passed on from ./transactions so that code importing the cards can take the date text from here
 * as well; it is the same function.
 */
export { cardDateText };

/**
 * Colours per status class. The Record type makes the compiler demand an entry here, and in BADGE,
 * as soon as a class is added to StatusClass. Cancelled and failed look identical here, so only
 * the badge text tells them apart.
 */
const ACCENT: Record<StatusClass, { strip: string; border: string; tile: string }> = {
  completed: { strip: "bg-green-500", border: "border-green-200", tile: "bg-green-50 text-green-700" },
  cancelled: { strip: "bg-red-500", border: "border-red-200", tile: "bg-red-50 text-red-700" },
  failed: { strip: "bg-red-500", border: "border-red-200", tile: "bg-red-50 text-red-700" },
  awaiting: { strip: "bg-amber-400", border: "border-amber-200", tile: "bg-amber-50 text-amber-800" },
};

/**
 * Wording and icon for each status class. An awaiting row still reads as confirmed, because what
 * it waits for is the receipt.
 */
const BADGE: Record<StatusClass, { icon: IconName; text: string; className: string }> = {
  completed: { icon: "check_circle", text: "Confirmed / Received", className: "bg-green-50 text-green-700" },
  cancelled: { icon: "cancel", text: "Cancelled / Reversed", className: "bg-red-50 text-red-700" },
  failed: { icon: "cancel", text: "Failed", className: "bg-red-50 text-red-700" },
  awaiting: { icon: "schedule", text: "Confirmed / Awaiting Receipt", className: "bg-amber-50 text-amber-800" },
};


/**
 * Takes icon, words and colours from one BADGE entry, so the three cannot disagree, and the status
 * is readable without relying on colour.
 */
function StatusBadge({ status }: { status: StatusClass }) {
  const badge = BADGE[status];
  return (
    <span className={`inline-flex items-center gap-1 rounded-full px-2 py-1 text-xs font-semibold ${badge.className}`}>
      <Icon name={badge.icon} className="h-3.5 w-3.5" />
      {badge.text}
    </span>
  );
}

/**
 * A titled box in the card's two-column grid. The min-w-0 lets it shrink below the width of its
 * content; without it a long word or figure could push the columns out of shape.
 */
function Tile({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="min-w-0 rounded-xl bg-navy-50/60 p-2.5">
      <p className="text-xs font-semibold tracking-wide text-slate-600 uppercase">{title}</p>
      <div className="mt-1 text-sm text-navy">{children}</div>
    </div>
  );
}

/**
 * Puts the dollar sign before the fixed-decimal text, so 2.5 becomes $2.50. The result is not
 * masked yet; inside the card it is reached through usd, which does that.
 */
const money = (value: number) => `$${formatFixed(value)}`;

interface WithdrawalCardProps {
  item: StatementRow;
}

/**
 * The members are spelled exactly like the row types they stand for, which lets StatementRowCard
 * pass item.type on as the kind once its comparison has narrowed it.
 */
type CreditKind = "deposit" | "profit";
const CREDIT: Record<CreditKind, { title: string; icon: IconName }> = {
  deposit: { title: "Deposit", icon: "savings" },
  profit: { title: "Profit", icon: "trending_up" },
};

/**
 * Keyed by what signTone returns, so a tone can be used directly as the index. Neutral also serves
 * as the look for hidden amounts.
 */
const CREDIT_LOOK = {
  gain: { border: "border-green-200", strip: "bg-green-500", icon: "bg-green-50 text-green-700" },
  loss: { border: "border-red-200", strip: "bg-red-500", icon: "bg-red-50 text-red-700" },
  neutral: { border: "border-slate-200", strip: "bg-slate-400", icon: "bg-slate-100 text-slate-700" },
} as const;

/**
 * A deposit or profit row: its own title and icon and a signed amount. The withdrawal's type
 * caption and status tiles would claim a payout that never happened, so they are left out.
 */
function CreditCard({ item, kind }: WithdrawalCardProps & { kind: CreditKind }) {
  // The sign is kept here, unlike on the withdrawal card: it drives both the printed amount and
  // the tone.
  const amount = item.amount;
  // Trimmed so that a reference made only of spaces counts as empty and leaves no blank line in
  // the card.
  const reference = item.reference.trim();
  const note = rowNote(item);
  const { title, icon } = CREDIT[kind];
  // The note goes through this mask as well as the amount, since its text may mention figures.
  const mask = useMoneyText();
  const moneyTone = useMoneyTone();
  // While amounts are hidden the card's own colours would still tell a loss from a gain.
  const tone = usePrivacyMode() ? "neutral" : signTone(amount);
  // With amounts visible, a profit of -7.44 takes the red look and one of 7.44 the green; in
  // privacy mode both resolve to the same slate entry.
  const look = CREDIT_LOOK[tone];
  return (
    <article className={`overflow-hidden wrap-anywhere rounded-2xl border bg-white shadow-sm ${look.border}`} data-kind={kind}>
      <div className={`h-1 ${look.strip}`} />
      <div className="flex items-start gap-3 p-3.5">
        <div className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${look.icon}`}>
          <Icon name={icon} className="h-5 w-5" />
        </div>
        <div className="min-w-0 flex-1">
          <h4 className="font-display text-sm font-bold text-navy">{title}</h4>
          {reference !== "" && <p className="truncate text-xs text-slate-600">{reference}</p>}
          <p className="mt-0.5 text-xs text-slate-600">{cardDateText(item.date)}</p>
          {note !== "" && <p className="mt-1 text-xs text-slate-600">Note: {mask(note)}</p>}
        </div>
        <p className={`shrink-0 text-right font-display text-base font-bold ${moneyTone(amount)}`}>
          {mask(formatSignedMoney(amount, formatAmount))}
        </p>
      </div>
    </article>
  );
}

/** Each row drawn as its kind; anything that is not a deposit or a profit keeps the withdrawal card. */
export const StatementRowCard = memo(function StatementRowCard({ item }: WithdrawalCardProps) {
  // Only these two exact type strings lead to the credit card, so an unfamiliar type also lands on
  // the withdrawal card. Each card is a component of its own, which keeps its hooks in a fixed
  // order whichever branch is taken.
  if (item.type === "deposit" || item.type === "profit") return <CreditCard item={item} kind={item.type} />;
  return <WithdrawalCard item={item} />;
});

/** A label and its amount on one line where they fit, the amount under it where not; neither split. */
function FigureRow({ label, value }: { label: string; value: string }) {
  return (
    <p className="flex flex-wrap items-baseline justify-between gap-x-2">
      <span className="text-slate-600">{label}</span>
      <span className="whitespace-nowrap font-semibold">{value}</span>
    </p>
  );
}

/**
 * The memo compares item by reference, so an updated row must arrive as a new object; one changed
 * in place would not cause a redraw. The headline amount uses Math.abs because withdrawals carry a
 * negative amount: -150.5 is shown as 150.5, without the minus.
 */
export const WithdrawalCard = memo(function WithdrawalCard({ item }: WithdrawalCardProps) {
  // Computed once and reused for the strip, the badge, the data-status attribute and the note,
  // where only cancelled turns the box red.
  const status = statusClass(item.status);
  const accent = ACCENT[status];
  const row = item;
  // The trim matters beyond display: TimelineButton tests how the reference starts, and a leading
  // space would make that test fail.
  const reference = row.reference.trim();
  const managerNames = row.managerNames.trim();
  const note = rowNote(item);
  // Chooses the tile set. With an allocation the card shows four tiles, covering profit,
  // allocation, settlement and status; without one it shows just the company share due and the
  // status.
  const allocation = hasManagerAllocation(item);
  const mask = useMoneyText();
  // Formats before masking, so each tile figure passes the mask as finished text. A new figure in
  // the tiles should go through this helper too, or it would stay readable while amounts are
  // hidden.
  const usd = (value: number) => mask(money(value));
  return (
    <article className={`overflow-hidden wrap-anywhere rounded-2xl border bg-white shadow-sm ${accent.border}`} data-status={status}>
      <div className={`h-1 ${accent.strip}`} />
      <div className="p-3.5">
        <div className="flex items-start gap-3">
          <div className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${accent.tile}`}>
            <Icon name="account_balance_wallet" className="h-5 w-5" />
          </div>
          <div className="min-w-0 flex-1">
            <h4 className="font-display text-sm font-bold text-navy">Investor Withdrawal</h4>
            {reference !== "" && <p className="truncate text-xs text-slate-600">{reference}</p>}
            <p className="mt-0.5 text-xs text-slate-600">{cardDateText(item.date)}</p>
            <TimelineButton reference={reference} />
          </div>
          <div className="shrink-0 text-right">
            <p className="text-xs font-semibold tracking-wide text-slate-600 uppercase">Withdrawal</p>
            <p className="font-display text-base font-bold text-red-700">{mask(`$${formatAmount(Math.abs(item.amount))}`)}</p>
          </div>
        </div>
        {allocation ? (
          <div className="mt-3 grid grid-cols-2 gap-2">
            <Tile title="Profit Covered">
              <p className="font-semibold">{usd(item.withdrawal.profitCovered)}</p>
              <p className="text-xs text-slate-600">Profit linked to this confirmed withdrawal</p>
            </Tile>
            <Tile title="Manager Allocation">
              {/* One row per figure: three columns in half a card leave a word no room. */}
              <div className="space-y-0.5 text-xs">
                {(
                  [
                    ["Investor", item.withdrawal.managerInvestorShare],
                    ["Company", item.withdrawal.managerCompanyMatch],
                    ["Total", item.withdrawal.managerPayable],
                  ] as const
                ).map(([label, value]) => (
                  <FigureRow key={label} label={label} value={usd(value)} />
                ))}
              </div>
              {managerNames !== "" && <p className="mt-1 wrap-break-word text-xs text-slate-600">Manager: {managerNames}</p>}
            </Tile>
            <Tile title="Manager Settlement">
              <div className="space-y-0.5 text-xs">
                <FigureRow label="Paid" value={usd(item.withdrawal.managerPaid)} />
                <FigureRow label="Outstanding" value={usd(item.withdrawal.managerOutstanding)} />
              </div>
              <p className="mt-1 text-xs text-slate-600">Investor-side received: {usd(item.withdrawal.managerInvestorReceived)}</p>
            </Tile>
            <Tile title="Withdrawal Status">
              <StatusBadge status={status} />
            </Tile>
          </div>
        ) : (
          <div className="mt-3 grid grid-cols-2 gap-2">
            <Tile title="Company Share Due">
              <p className="font-semibold">{usd(item.withdrawal.companyShareDue)}</p>
              <p className="text-xs text-slate-600">No manager allocation on this withdrawal</p>
            </Tile>
            <Tile title="Withdrawal Status">
              <StatusBadge status={status} />
            </Tile>
          </div>
        )}
        {note !== "" && (
          <p className={`mt-2 rounded-lg px-2.5 py-2 text-xs ${status === "cancelled" ? "bg-red-50 text-red-700" : "bg-slate-100 text-slate-600"}`}>
            Note: {mask(note)}
          </p>
        )}
      </div>
    </article>
  );
});
