// Money on the service is integer minor units (cents), carried as `Minor` so that a cent amount
// cannot pass for dollars, or a dollar figure be stored as cents, without saying so.
declare const minorUnits: unique symbol;

/** An amount in minor units (cents); made only by `toMinor` or `asMinor`. */
export type Minor = number & { readonly [minorUnits]: true };

/** Dollars (units, as in an import file or an answer) to minor units, rounded to the cent. */
export function toMinor(units: number): Minor {
  return Math.round(units * 100) as Minor;
}

/** An integer already in minor units (a stored column, a sum of them). */
export function asMinor(cents: number): Minor {
  return cents as Minor;
}

/** Minor units to dollars, for an answer. */
export function unitsOf(amount: Minor): number {
  return amount / 100;
}

/** Each figure of a record of sums, as the minor units it was summed from. */
export function minorFigures<T extends Record<string, number>>(figures: T): { [K in keyof T]: Minor } {
  return figures as unknown as { [K in keyof T]: Minor };
}
