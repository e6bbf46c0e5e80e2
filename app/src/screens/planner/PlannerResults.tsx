/*
 * Draws the planner's output: a summary of the chosen inputs, the required capital and three
 * profit cards. Nothing is calculated or stored here; the figures, the unit and the level's style
 * come in as props. Capital arrives as finished text, whereas the profit cards receive raw numbers
 * and a function that turns them into text.
 */
import { Icon, type IconName } from "../common/Icon";
import type { CalculatorResult } from "./InvestmentCalculator";
import type { LevelStyle } from "./levelStyle";
import type { PlannerInputs } from "./startingValues";

/**
 * A given className replaces the default border, background and text colours instead of being
 * added to them, so the two sets never compete. Long text is cut off with an ellipsis.
 */
function Chip({ icon, children, className = "" }: { icon: IconName; children: string; className?: string }) {
  return (
    <span
      className={`inline-flex min-w-0 items-center gap-1.5 rounded-full border px-3 py-1.5 text-xs font-semibold ${className || "border-navy-50 bg-white text-navy"}`}
    >
      <Icon name={icon} className="h-4 w-4" />
      <span className="truncate">{children}</span>
    </span>
  );
}

/**
 * Shows the inputs and not the results. The lot size is fixed at two decimals, so 0.5 reads "0.50
 * Lot", and the last chip takes both its colours and its wording from the level's style.
 */
export function InvestmentPreview({ inputs, style }: { inputs: PlannerInputs; style: LevelStyle }) {
  return (
    <div className="rounded-3xl bg-navy p-4 text-white shadow-sm">
      <div className="mb-3 flex items-center gap-2">
        <Icon name="analytics" className="h-5 w-5 text-gold" />
        <h3 className="font-display text-sm font-extrabold tracking-wide">INVESTMENT PREVIEW</h3>
      </div>
      <div className="flex flex-wrap gap-2" data-testid="preview-chips">
        <Chip icon="currency_exchange">{inputs.currency}</Chip>
        <Chip icon="bar_chart">{`${inputs.lotSize.toFixed(2)} Lot`}</Chip>
        <Chip icon="layers">{`${inputs.multiplier}x Multiplier`}</Chip>
        <Chip icon="verified_user" className={style.tint}>
          {style.label}
        </Chip>
      </div>
    </div>
  );
}

/**
 * The number can't break across lines, but the unit may drop below it on a narrow screen. The
 * large icon is decoration that ignores the pointer, and the figure is positioned so that it is
 * painted over it.
 */
export function RequiredCapital({ style, value, unit }: { style: LevelStyle; value: string; unit: string }) {
  return (
    <div className={`relative overflow-hidden rounded-3xl p-5 shadow-md ${style.panel} ${style.panelText}`}>
      <Icon name="account_balance_wallet" className="pointer-events-none absolute -right-4 -bottom-4 h-32 w-32 opacity-15" />
      <p className="text-xs font-bold uppercase tracking-wider opacity-90">REQUIRED CAPITAL</p>
      <p className="relative mt-1 font-display text-3xl font-extrabold" data-testid="required-capital">
        <span className="whitespace-nowrap">{value}</span> <span className="text-base font-bold">{unit}</span>
      </p>
    </div>
  );
}

interface ProfitCardsProps {
  result: CalculatorResult;
  unit: string;
  /**
   * Affects nothing but the colour of the daily figure. The text is whatever the figure function
   * returns, so any masking has to happen there.
   */
  hidden: boolean;
  /**
   * Called with "+" as the sign for every card.
   */
  figure: (value: number, sign?: string) => string;
}

export function ProfitCards({ result, unit, hidden, figure }: ProfitCardsProps) {
  // Titles double as React keys and so must stay distinct. The daily card extends the unit, for
  // example "USD per trading day", while the other two show it bare.
  const cards: { title: string; icon: IconName; value: number; unit: string; colour: string }[] = [
    {
      title: "Daily Profit",
      icon: "today",
      value: result.dailyProfit,
      unit: `${unit} per trading day`,
      colour: hidden ? "text-slate-900" : "text-green-700",
    },
    { title: "Weekly Profit", icon: "calendar_today", value: result.weeklyProfit, unit, colour: "text-blue-700" },
    { title: "Monthly Profit", icon: "trending_up", value: result.monthlyProfit, unit, colour: "text-violet-700" },
  ];
  // All three cards share one layout, so a further figure needs just another entry in the array
  // above.
  return (
    <div className="space-y-3">
      {cards.map((card) => (
        <div key={card.title} className="flex items-center justify-between gap-3 rounded-2xl border border-slate-100 bg-white p-4 shadow-sm">
          <div className="min-w-0">
            <p className="text-xs font-bold uppercase tracking-wider text-slate-600">{card.title}</p>
            <p className={`mt-1 font-display text-2xl font-extrabold whitespace-nowrap ${card.colour}`}>{figure(card.value, "+")}</p>
            <p className="text-xs text-slate-600">{card.unit}</p>
          </div>
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-navy-50 text-navy">
            <Icon name={card.icon} className="h-6 w-6" />
          </span>
        </div>
      ))}
    </div>
  );
}
