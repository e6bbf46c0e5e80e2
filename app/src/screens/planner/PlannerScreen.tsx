/*
 * Keeps the planner's inputs in state and recalculates the results from them on each render. The
 * settings section changes inputs through small patches, while typed lot text is held apart from
 * the numeric lot size so that a half-typed number can stay in the field. A different account
 * object resets all of this during render. Result figures go through one formatter, which returns
 * the mask instead of the number while privacy mode is on.
 */
import { useMemo, useState } from "react";
import type { PlannerScreenProps } from "../props";
import { usePrivacyMode } from "../../core/privacy";
import { MASKED_FIGURE } from "../../format";
import type { Account } from "../../model";
import { calculate, mirrorLevel, roundHalfAwayFromZero, unitText } from "./InvestmentCalculator";
import { LEVEL_STYLE } from "./levelStyle";
import { InvestmentPreview, ProfitCards, RequiredCapital } from "./PlannerResults";
import { PlannerSettings } from "./PlannerSettings";
import { startingInputs, type PlannerInputs } from "./startingValues";

const MIN_LOT = 0.01;

/** Reads the field's text as a lot size; only a number of at least 0.01 counts. */
function readLotText(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const value = Number(text);
  // Junk text becomes NaN and "0.00" falls below the minimum; both give undefined, so typeLot
  // leaves the last lot size in force.
  if (!Number.isFinite(value) || value < MIN_LOT) return undefined;
  return roundHalfAwayFromZero(value);
}

export function PlannerScreen({ account, locale }: PlannerScreenProps & { locale?: string }) {
  const [shownAccount, setShownAccount] = useState<Account>(account);
  const [inputs, setInputs] = useState<PlannerInputs>(() => startingInputs(account));
  // The investor's text while typing ("0.", ""); null shows the lot size itself.
  const [lotText, setLotText] = useState<string | null>(null);

  // A new account record restarts the planner from its settings.
  if (shownAccount !== account) {
    // Compared by identity, so an equal record in a new object also resets. shownAccount must be
    // set here, or the condition would stay true and rendering would loop.
    setShownAccount(account);
    setInputs(startingInputs(account));
    setLotText(null);
  }

  const { currency, riskLevel, lotSize, multiplier } = inputs;
  // The investor picks a risk but the calculator takes a safety level, its mirror image: risk
  // HIGHEST goes in as safety LOWEST, and MEDIUM stays MEDIUM.
  const result = calculate({ currency, safetyLevel: mirrorLevel(riskLevel), lotSize, tradingSets: multiplier });
  const numberFormat = useMemo(() => new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }), [locale]);
  const unit = unitText(currency);
  const style = LEVEL_STYLE[riskLevel];
  // The lot size starts from the account's balance, so the results would tell it.
  const hidden = usePrivacyMode();
  const figure = (value: number, sign = "") => (hidden ? MASKED_FIGURE : `${sign}${numberFormat.format(value)}`);

  const update = (patch: Partial<PlannerInputs>) => setInputs((prev) => ({ ...prev, ...patch }));
  // From 0.01 a step down would reach 0, so the floor holds it at 0.01.
  const removeLot = () => update({ lotSize: Math.max(MIN_LOT, roundHalfAwayFromZero(lotSize - 0.01)) });
  const addLot = () => update({ lotSize: roundHalfAwayFromZero(lotSize + 0.01) });
  const typeLot = (text: string) => {
    setLotText(text);
    const value = readLotText(text);
    if (value !== undefined) update({ lotSize: value });
  };

  return (
    <section className="mx-auto w-full max-w-md space-y-4 px-4 py-4 font-sans text-navy">
      <PlannerSettings
        inputs={inputs}
        update={update}
        lotText={lotText ?? String(lotSize)}
        onTypeLot={typeLot}
        onLeaveLot={() => setLotText(null)}
        onRemoveLot={removeLot}
        onAddLot={addLot}
      />
      <InvestmentPreview inputs={inputs} style={style} />
      <RequiredCapital style={style} value={figure(result.requiredCapital)} unit={unit} />
      <ProfitCards result={result} unit={unit} hidden={hidden} figure={figure} />
    </section>
  );
}
