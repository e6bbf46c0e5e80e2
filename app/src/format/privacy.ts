// What privacy mode shows in place of a money amount. Pure text rules, so every screen masks alike.

export const MASKED_MONEY = "$•••••";
/** A masked figure without a "$" of its own, beside its unit (the planner's "USD", "cents"). */
export const MASKED_FIGURE = "•••••";

// A sign, "$", the digits with grouping and decimals, and a chart axis' "k"/"M"; the sign goes too,
// since "-$•••••" would still tell a loss. A negative balance and a tooltip write the sign after
// the "$" ("$-33.27"), so a sign may stand on either side.
const MONEY_IN_TEXT = /[+\-−]?\$\s?[+\-−]?\d[\d,]*(?:\.\d+)?(?:[kKMB](?![A-Za-z]))?/g;

/** The text with every "$" amount in it replaced by "$•••••"; percentages, counts and dates stay. */
export function maskMoney(text: string): string {
  return text.replace(MONEY_IN_TEXT, MASKED_MONEY);
}
