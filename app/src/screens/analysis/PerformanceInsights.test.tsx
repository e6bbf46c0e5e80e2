// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { makeTestServices, renderWithServices } from "../../test/testing";
import { createMemoryPlatform } from "../../platform/memory";
import { PLACEHOLDER_ACCOUNT } from "../../test/statementFixtures";
import { AnalysisScreen } from "./AnalysisScreen";
import { PerformanceInsights } from "./PerformanceInsights";
import { decoded, type RawAccount } from "../../test/decoded";

/**
 * A fixed "now" two days after the fixtures' last readable day of 2026 they need; it is also the
 * end date expected in the chart's label, 08 Jul 2026.
 */
const NOW = Date.parse("2026-07-08T10:00:00Z");
/**
 * Builds one raw statement row. The amount is typed unknown because rows go through decoded()
 * before the component sees them; the status defaults to a completed booking.
 */
const row = (type: string, date: string, amount: unknown, status = "Completed") => ({
  type,
  date,
  amount,
  status,
});

// 1,000 falls to 600, then a 1,000 deposit and a 10 % gain: the balance is up, the trading is not.
const LOSS_HIDDEN_BY_DEPOSIT: RawAccount = {
  accountNumber: "50012345",
  current_balance: 1760,
  statementItems: [
    row("deposit", "2026-06-29T09:00:00+00:00", 1000),
    row("profit", "2026-06-30T21:00:00+00:00", -400),
    row("deposit", "2026-07-01T10:00:00+00:00", 1000),
    row("profit", "2026-07-02T21:00:00+00:00", 160),
    row("profit", "not a date", 5),
  ],
};

/**
 * Falls from 1,000 to 900 and climbs back to 1,000: 0.9 times 1.1111 is 1, so the return is zero
 * even though there was a 10 % drawdown, recovered on 1 July.
 */
const RECOVERED: RawAccount = {
  current_balance: 1000,
  statementItems: [
    row("deposit", "2026-06-29T09:00:00+00:00", 1000),
    row("profit", "2026-06-30T21:00:00+00:00", -100),
    row("profit", "2026-07-01T21:00:00+00:00", 100),
  ],
};

/**
 * Searches inside the insights region, looked up afresh on each call, so that the same words
 * elsewhere on the full screen cannot match.
 */
const insights = () => within(screen.getByRole("region", { name: "Performance Insights" }));
/**
 * Steps from a label to the box around it. This relies on Figure keeping the label as a direct
 * child of its outer element; another wrapper would cut the value off from these queries.
 */
const figure = (label: string) => insights().getByText(label, { exact: true }).parentElement!;

describe("PerformanceInsights", () => {
  // The numbers: 1,000 to 600 is -40 %. The deposit lifts the balance to 1,600 without counting as
  // a gain, and 160 on 1,600 is +10 %. Compounded, 0.6 times 1.1 is 0.66, hence -34 %.
  it("shows the deposit-neutral return, the drawdown and the monthly calendar", () => {
    // The profit is handed in, not derived by the component: -400 plus 160 is -240.
    render(<PerformanceInsights account={decoded(LOSS_HIDDEN_BY_DEPOSIT)} nowMs={NOW} absoluteProfit={-240} />);
    const twr = within(figure("Time-Weighted Return")).getByText("-34.00%");
    expect(twr).toHaveClass("text-red-700");
    expect(within(figure("Absolute Profit")).getByText("-$240.00")).toBeInTheDocument();
    // The high is the day of the first deposit and the low is the next day. At 0.66 of that high
    // the account is still under it, so no recovery date exists and the current drawdown is 34 %.
    const drawdown = within(figure("Max Drawdown"));
    expect(drawdown.getByText("40.00%")).toBeInTheDocument();
    expect(drawdown.getByText("29 Jun 2026 → 30 Jun 2026")).toBeInTheDocument();
    expect(drawdown.getByText("Not recovered yet")).toBeInTheDocument();
    expect(within(figure("Current Drawdown")).getByText("34.00%")).toBeInTheDocument();

    // The year is a row header and not a cell, so the list below holds twelve months and then the
    // total.
    const year = insights().getByRole("row", { name: /^2026/ });
    const cells = within(year)
      .getAllByRole("cell")
      .map((cell) => cell.textContent);
    // June sits at index 5 and July at index 6. Months without history give a dash, not a zero.
    expect(cells).toEqual([
      "—",
      "—",
      "—",
      "—",
      "—",
      "-40.00%",
      "+10.00%",
      "—",
      "—",
      "—",
      "—",
      "—",
      "-34.00%",
    ]);
    expect(within(year).getByText("+10.00%")).toHaveClass("text-green-800");

    // The chart is an image to assistive tools, so its label is the way to check it. The pattern
    // is anchored at both ends and fixes the whole sentence.
    expect(
      insights().getByRole("img", {
        name: /^Drawdown over time from 29 Jun 2026 to 08 Jul 2026: deepest 40.00% on 30 Jun 2026, now 34.00% below the high\.$/,
      }),
    ).toBeInTheDocument();
    // The row dated "not a date" is the one left out; a single row takes the singular wording.
    expect(insights().getByText("1 statement row could not be read and was left out.")).toBeInTheDocument();
  });

  // A zero return is written "+0.00%" and coloured as a gain, and a depth of zero carries no sign.
  it("names the day a drawdown recovered and keeps a gain green", () => {
    render(<PerformanceInsights account={decoded(RECOVERED)} nowMs={NOW} absoluteProfit={0} />);
    expect(within(figure("Max Drawdown")).getByText("Recovered 01 Jul 2026")).toBeInTheDocument();
    expect(within(figure("Time-Weighted Return")).getByText("+0.00%")).toHaveClass("text-green-700");
    expect(within(figure("Current Drawdown")).getByText("0.00%")).toBeInTheDocument();
  });

  // Both accounts fall short of the two days the component asks for. queryByText is used for the
  // absent figure because getByText would throw.
  it.each([
    ["the placeholder account", PLACEHOLDER_ACCOUNT],
    ["an account without statement rows", { current_balance: 500 }],
  ])("shows an empty state for %s", (_, account) => {
    render(<PerformanceInsights account={decoded(account)} nowMs={NOW} absoluteProfit={0} />);
    expect(insights().getByText("Not enough history yet")).toBeInTheDocument();
    expect(insights().queryByText("Time-Weighted Return")).not.toBeInTheDocument();
  });

  // compareDocumentPosition returns a bit mask, so the "following" bit is picked out with &; it is
  // set when the insights come after the note. The clock is fixed because the screen takes its
  // time from the services.
  it("comes after every other section of the analysis tab", () => {
    const services = makeTestServices({ platform: createMemoryPlatform({ clock: { now: () => NOW } }) });
    renderWithServices(<AnalysisScreen account={decoded(LOSS_HIDDEN_BY_DEPOSIT)} />, services);
    const note = screen.getByText("Date-Effective Manager Accounting");
    const section = screen.getByRole("region", { name: "Performance Insights" });
    expect(note.compareDocumentPosition(section) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(figure("Time-Weighted Return")).getByText("-34.00%")).toBeInTheDocument();
  });

  // 1,000 deposited, nothing booked since; today's live figure is the only move, and the balance holds it.
  const unbooked = (today: number): RawAccount => ({
    accountNumber: "50012345",
    current_balance: 1000 + today,
    todayProfit: today,
    financials: { totalProfit: 0, todayHistoryProfit: 0 },
    profitTrend: [],
    statementItems: [row("deposit", "2026-07-05T09:00:00+00:00", 1000)],
  });

  // The starting balance is the deposit of 1,000. A loss of 20 leaves 980, so -2 % and an equal
  // drawdown; a gain of 30 gives 1,030, so +3 % at a new high with no drawdown.
  it.each([
    [-20, "-$20.00", "-2.00%", "2.00%"],
    [30, "+$30.00", "+3.00%", "0.00%"],
  ])("takes today's unbooked %d out of the earlier balances, as the rest of the tab counts it", (today, profit, twr, current) => {
    const services = makeTestServices({ platform: createMemoryPlatform({ clock: { now: () => NOW } }) });
    renderWithServices(<AnalysisScreen account={decoded(unbooked(today))} />, services);
    expect(within(figure("Absolute Profit")).getByText(profit)).toBeInTheDocument();
    expect(within(figure("Time-Weighted Return")).getByText(twr)).toBeInTheDocument();
    expect(within(figure("Current Drawdown")).getByText(current)).toBeInTheDocument();
  });

  // The latest month with a figure ends at `right` px of a 704 px table; the scroller shows 300 px.
  it.each([
    ["early in the year, the first months stay in view", 180, 0],
    ["later, the latest month sits at the right edge", 650, 350],
  ])("opens Monthly Returns on the latest months: %s", (_name, right, scrollLeft) => {
    // jsdom does no layout, so widths are supplied as getters on the prototype. They must be
    // configurable, or the deletes at the end would fail.
    const width = (name: "scrollWidth" | "clientWidth", value: number) =>
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    width("scrollWidth", 704);
    width("clientWidth", 300);
    // The marked month alone gets a right edge; other elements report 0. A regular function is
    // needed so that "this" is the measured element.
    const rect = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const r = this.hasAttribute("data-latest-month") ? right : 0;
      return { left: 0, right: r, top: 0, bottom: 0, width: r, height: 0, x: 0, y: 0, toJSON: () => ({}) };
    });
    try {
      // With a 300 px view, 650 - 300 scrolls to 350, while 180 - 300 is negative and is held at
      // 0. The cue shows in both cases, as 704 exceeds 300.
      render(<PerformanceInsights account={decoded(LOSS_HIDDEN_BY_DEPOSIT)} nowMs={NOW} absoluteProfit={-240} />);
      expect(insights().getByRole("region", { name: "Monthly Returns by year and month" }).scrollLeft).toBe(scrollLeft);
      expect(insights().getByTestId("scroll-cue")).toHaveTextContent("Swipe for earlier months");
    } finally {
      // Runs even when an expectation fails, so the faked sizes do not leak into later tests.
      rect.mockRestore();
      delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    }
  });
});
