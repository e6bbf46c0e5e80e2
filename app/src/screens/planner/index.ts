export { PlannerScreen } from "./PlannerScreen";
export { PlannerConfig } from "./PlannerConfig";
export {
  calculate,
  mirrorLevel,
  roundHalfAwayFromZero,
  unitText,
  CURRENCIES,
  LEVELS,
  type CalculatorInput,
  type CalculatorResult,
  type Level,
  type PlannerCurrency,
} from "./InvestmentCalculator";
export { startingInputs, type PlannerInputs } from "./startingValues";
