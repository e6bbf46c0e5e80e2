// The planner's fixed table. Capital is per 0.01 lot; US Cent figures are stated in US dollars.
export const PlannerConfig = {
  exchangeRates: { GBP: 0.8, PKR: 285 },
  capital: {
    USD: { Lowest: 2000, Low: 5000, Medium: 8000, High: 12000, Highest: 15000 },
    US_CENT: { Lowest: 20, Low: 50, Medium: 80, High: 120, Highest: 150 },
  },
  baseDailyProfit: { USD: 120, US_CENT: 1.2, GBP: 96, PKR: 34200 },
} as const;

export type CapitalKey = keyof typeof PlannerConfig.capital.USD;
