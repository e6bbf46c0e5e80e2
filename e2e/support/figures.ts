// Reading the service's answers the way the investor's screens must, so specs can work out what the
// app ought to show without borrowing the app's own code.
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";

export type Account = Record<string, unknown>;

export const present = (o: Record<string, unknown>, key: string) => o[key] !== undefined && o[key] !== null;

export const num = (v: unknown) =>
  typeof v === "string" ? (v.trim() === "" ? 0 : Number(v.trim())) : Number(v ?? 0);

export const isCent = (a: Account) =>
  String(a.account_type ?? a.accountType ?? "")
    .trim()
    .toLowerCase()
    .includes("cent");

/** Dollars: cent accounts report in cents. */
export const toUsd = (a: Account, v: unknown) => (isCent(a) ? num(v) / 100 : num(v));

export function firstPresent(a: Account, keys: string[]): unknown {
  for (const k of keys) if (present(a, k)) return a[k];
  return undefined;
}

export const TODAY_KEYS = ["todayProfit", "today_closed_profit", "todayClosedProfit"];

/** The live closed profit of today as the list reports it. */
export function todayChain(a: Account): unknown {
  const value = firstPresent(a, TODAY_KEYS);
  return value !== undefined ? value : ((a.metrics ?? {}) as Account).todayProfit;
}

/** Waits until the element holding `label` also holds exactly `value`; on failure shows the section's text. */
export async function expectFigure(page: Page, scope: Locator, label: string, value: string) {
  const cell = scope
    .locator("div", { has: page.getByText(label, { exact: true }) })
    .filter({ has: page.getByText(value, { exact: true }) });
  await expect
    .poll(
      async () => ((await cell.count()) > 0 ? value : `${label} not ${value} in: ${await scope.innerText()}`),
      { timeout: 15_000 },
    )
    .toBe(value);
}
