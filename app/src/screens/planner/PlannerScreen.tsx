import { useMemo, useState } from "react";
import type { PlannerScreenProps } from "../props";
import { usePrivacyMode } from "../../core/privacy";
import { MASKED_FIGURE } from "../../format";
import type { Account } from "../../model";
import { Icon, type IconName } from "../common/Icon";
import {
  calculate,
  CURRENCIES,
  LEVELS,
  mirrorLevel,
  roundHalfAwayFromZero,
  unitText,
  type Level,
} from "./InvestmentCalculator";
import { startingInputs, type PlannerInputs } from "./startingValues";

const MIN_LOT = 0.01;
const MULTIPLIERS = [1, 2, 3, 4, 5] as const;

interface LevelStyle {
  label: string;
  chosen: string;
  idle: string;
  tint: string;
  panel: string;
  panelText: string;
}

// Literal class names so the stylesheet build can see them.
const LEVEL_STYLE: Record<Level, LevelStyle> = {
  LOWEST: {
    label: "Lowest Risk",
    chosen: "bg-lime-500 border-lime-500 text-white",
    idle: "bg-white border-lime-200 text-lime-700",
    tint: "text-lime-700 bg-lime-50 border-lime-200",
    panel: "bg-linear-to-br from-lime-400 to-green-600",
    panelText: "text-white",
  },
  LOW: {
    label: "Low Risk",
    chosen: "bg-emerald-700 border-emerald-700 text-white",
    idle: "bg-white border-emerald-200 text-emerald-700",
    tint: "text-emerald-700 bg-emerald-50 border-emerald-200",
    panel: "bg-linear-to-br from-green-400 to-emerald-500",
    panelText: "text-white",
  },
  MEDIUM: {
    label: "Medium Risk",
    chosen: "bg-navy border-gold text-white",
    idle: "bg-white border-amber-200 text-amber-800",
    tint: "text-amber-800 bg-amber-50 border-amber-200",
    panel: "bg-linear-to-br from-yellow-300 to-amber-500",
    panelText: "text-navy",
  },
  HIGH: {
    label: "High Risk",
    chosen: "bg-orange-500 border-orange-500 text-white",
    idle: "bg-white border-orange-200 text-orange-700",
    tint: "text-orange-700 bg-orange-50 border-orange-200",
    panel: "bg-linear-to-br from-orange-400 to-orange-600",
    panelText: "text-white",
  },
  HIGHEST: {
    label: "Highest Risk",
    chosen: "bg-red-600 border-red-600 text-white",
    idle: "bg-white border-red-200 text-red-700",
    tint: "text-red-700 bg-red-50 border-red-200",
    panel: "bg-linear-to-br from-red-500 to-red-700",
    panelText: "text-white",
  },
};

/** Reads the field's text as a lot size; only a number of at least 0.01 counts. */
function readLotText(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < MIN_LOT) return undefined;
  return roundHalfAwayFromZero(value);
}

function SectionLabel({ children }: { children: string }) {
  return <p className="mb-2 text-xs font-bold uppercase tracking-wider text-slate-600">{children}</p>;
}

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

function ProfitCard({ title, icon, value, unit, colour }: { title: string; icon: IconName; value: string; unit: string; colour: string }) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-2xl border border-slate-100 bg-white p-4 shadow-sm">
      <div className="min-w-0">
        <p className="text-xs font-bold uppercase tracking-wider text-slate-600">{title}</p>
        <p className={`mt-1 font-display text-2xl font-extrabold whitespace-nowrap ${colour}`}>{value}</p>
        <p className="text-xs text-slate-600">{unit}</p>
      </div>
      <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-navy-50 text-navy">
        <Icon name={icon} className="h-6 w-6" />
      </span>
    </div>
  );
}

export function PlannerScreen({ account, locale }: PlannerScreenProps & { locale?: string }) {
  const [shownAccount, setShownAccount] = useState<Account>(account);
  const [inputs, setInputs] = useState<PlannerInputs>(() => startingInputs(account));
  // The investor's text while typing ("0.", ""); null shows the lot size itself.
  const [lotText, setLotText] = useState<string | null>(null);

  // A new account record restarts the planner from its settings.
  if (shownAccount !== account) {
    setShownAccount(account);
    setInputs(startingInputs(account));
    setLotText(null);
  }

  const { currency, riskLevel, lotSize, multiplier } = inputs;
  const result = calculate({ currency, safetyLevel: mirrorLevel(riskLevel), lotSize, tradingSets: multiplier });
  const numberFormat = useMemo(() => new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }), [locale]);
  const unit = unitText(currency);
  const style = LEVEL_STYLE[riskLevel];
  // The lot size starts from the account's balance, so the results would tell it.
  const hidden = usePrivacyMode();
  const figure = (value: number, sign = "") => (hidden ? MASKED_FIGURE : `${sign}${numberFormat.format(value)}`);

  const update = (patch: Partial<PlannerInputs>) => setInputs((prev) => ({ ...prev, ...patch }));
  const removeLot = () => update({ lotSize: Math.max(MIN_LOT, roundHalfAwayFromZero(lotSize - 0.01)) });
  const addLot = () => update({ lotSize: roundHalfAwayFromZero(lotSize + 0.01) });
  const typeLot = (text: string) => {
    setLotText(text);
    const value = readLotText(text);
    if (value !== undefined) update({ lotSize: value });
  };

  return (
    <section className="mx-auto w-full max-w-md space-y-4 px-4 py-4 font-sans text-navy">
      <div className="rounded-3xl border border-slate-100 bg-white p-4 shadow-sm">
        <div className="mb-4 flex items-center gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-navy text-gold">
            <Icon name="tune" className="h-6 w-6" />
          </span>
          <div className="min-w-0">
            <h2 className="font-display text-base font-extrabold uppercase tracking-wide">Investment Settings</h2>
            <p className="text-xs text-slate-600">Adjust currency, lot size, multiplier and risk level</p>
          </div>
        </div>

        <SectionLabel>CURRENCY</SectionLabel>
        <div className="mb-4 grid grid-cols-4 gap-2">
          {CURRENCIES.map((c) => (
            <button
              key={c}
              type="button"
              aria-pressed={c === currency}
              onClick={() => update({ currency: c })}
              className={`rounded-xl border px-1 py-2.5 text-xs font-bold transition-colors ${
                c === currency ? "border-navy bg-navy text-gold shadow" : "border-slate-200 bg-white text-navy hover:bg-navy-50"
              }`}
            >
              {c}
            </button>
          ))}
        </div>

        <SectionLabel>LOT SIZE</SectionLabel>
        <div className="mb-4 flex items-center gap-2">
          <button
            type="button"
            aria-label="Decrease lot size"
            onClick={removeLot}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl border border-slate-200 bg-white text-navy hover:bg-navy-50"
          >
            <Icon name="remove" />
          </button>
          <input
            type="number"
            inputMode="decimal"
            aria-label="Lot size"
            min={0.01}
            step={0.01}
            value={lotText ?? String(lotSize)}
            onChange={(e) => typeLot(e.target.value)}
            onBlur={() => setLotText(null)}
            className="h-11 min-w-[88px] flex-1 rounded-xl border border-slate-200 bg-slate-50 px-[8px] text-center font-display text-lg font-bold text-navy outline-none focus:border-gold-600 focus:ring-2 focus:ring-gold/50"
          />
          <button
            type="button"
            aria-label="Increase lot size"
            onClick={addLot}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl border border-slate-200 bg-white text-navy hover:bg-navy-50"
          >
            <Icon name="add" />
          </button>
        </div>

        <p className="mb-2 text-xs font-bold uppercase tracking-wider text-slate-600">Profit Multiplier</p>
        <div className="grid grid-cols-5 gap-2">
          {MULTIPLIERS.map((n) => {
            const chosen = n === multiplier;
            return (
              <button
                key={n}
                type="button"
                aria-pressed={chosen}
                onClick={() => update({ multiplier: n })}
                className={`flex h-20 flex-col items-center justify-end gap-1.5 rounded-xl border pb-2 text-xs font-bold transition-colors ${
                  chosen ? "border-navy bg-navy text-gold shadow" : "border-slate-200 bg-white text-navy hover:bg-navy-50"
                }`}
              >
                <span
                  aria-hidden="true"
                  data-bar={n}
                  className={`w-2.5 rounded-full ${chosen ? "bg-gold" : "bg-navy-700/30"}`}
                  style={{ height: `${12 + 7 * n}px` }}
                />
                {`${n}x`}
              </button>
            );
          })}
        </div>
        <p className="mb-4 mt-2 text-xs text-slate-600">Higher multiplier increases projected profit proportionally</p>

        <SectionLabel>RISK LEVEL</SectionLabel>
        <div className="grid grid-cols-3 gap-1.5 min-[380px]:grid-cols-5">
          {LEVELS.map((level) => {
            const chosen = level === riskLevel;
            const s = LEVEL_STYLE[level];
            return (
              <button
                key={level}
                type="button"
                aria-pressed={chosen}
                onClick={() => update({ riskLevel: level })}
                className={`flex min-w-0 flex-col items-center gap-1 rounded-xl border-2 px-0.5 py-2 text-center text-xs font-bold leading-tight transition-colors ${chosen ? s.chosen : s.idle}`}
              >
                <Icon
                  name="verified_user"
                  filled={chosen}
                  className={`h-5 w-5 ${chosen && level === "MEDIUM" ? "text-gold" : ""}`}
                />
                <span>{s.label}</span>
              </button>
            );
          })}
        </div>
      </div>

      <div className="rounded-3xl bg-navy p-4 text-white shadow-sm">
        <div className="mb-3 flex items-center gap-2">
          <Icon name="analytics" className="h-5 w-5 text-gold" />
          <h3 className="font-display text-sm font-extrabold tracking-wide">INVESTMENT PREVIEW</h3>
        </div>
        <div className="flex flex-wrap gap-2" data-testid="preview-chips">
          <Chip icon="currency_exchange">{currency}</Chip>
          <Chip icon="bar_chart">{`${lotSize.toFixed(2)} Lot`}</Chip>
          <Chip icon="layers">{`${multiplier}x Multiplier`}</Chip>
          <Chip icon="verified_user" className={style.tint}>
            {style.label}
          </Chip>
        </div>
      </div>

      <div className={`relative overflow-hidden rounded-3xl p-5 shadow-md ${style.panel} ${style.panelText}`}>
        <Icon name="account_balance_wallet" className="pointer-events-none absolute -right-4 -bottom-4 h-32 w-32 opacity-15" />
        <p className="text-xs font-bold uppercase tracking-wider opacity-90">REQUIRED CAPITAL</p>
        <p className="relative mt-1 font-display text-3xl font-extrabold" data-testid="required-capital">
          <span className="whitespace-nowrap">{figure(result.requiredCapital)}</span> <span className="text-base font-bold">{unit}</span>
        </p>
      </div>

      <div className="space-y-3">
        <ProfitCard
          title="Daily Profit"
          icon="today"
          value={figure(result.dailyProfit, "+")}
          unit={`${unit} per trading day`}
          colour={hidden ? "text-slate-900" : "text-green-700"}
        />
        <ProfitCard
          title="Weekly Profit"
          icon="calendar_today"
          value={figure(result.weeklyProfit, "+")}
          unit={unit}
          colour="text-blue-700"
        />
        <ProfitCard
          title="Monthly Profit"
          icon="trending_up"
          value={figure(result.monthlyProfit, "+")}
          unit={unit}
          colour="text-violet-700"
        />
      </div>
    </section>
  );
}
