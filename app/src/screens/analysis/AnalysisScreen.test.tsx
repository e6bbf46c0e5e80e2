// @vitest-environment jsdom
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { makeTestServices, renderWithServices } from "../../test/testing";
import { createMemoryPlatform } from "../../platform/memory";
import { COMPANY_WITH_HISTORY, MANAGED, PLACEHOLDER_ACCOUNT } from "../../test/statementFixtures";
import { AnalysisScreen } from "./AnalysisScreen";
import { decoded, type RawAccount } from "../../test/decoded";

/**
 * 8 July 2026, 10:00; months count from 0, so 6 is July. Built from local parts, it is the same
 * calendar day in whatever time zone the tests run.
 */
const NOW = new Date(2026, 6, 8, 10, 0).getTime();

/**
 * Builds fresh services for each render, with a clock that stands still at NOW, so results do not
 * shift with the day the tests run. Fixtures are raw accounts and go through decoded() before the
 * screen gets them.
 */
function renderAnalysis(account: RawAccount) {
  const services = makeTestServices({ platform: createMemoryPlatform({ clock: { now: () => NOW } }) });
  return renderWithServices(<AnalysisScreen account={decoded(account)} />, services);
}

/**
 * Relies on the value being the element right after its label. getByText throws when the label is
 * missing or appears twice, so a lookup also proves the label is there exactly once.
 */
const tile = (label: string) => screen.getByText(label).nextElementSibling;

describe("AnalysisScreen", () => {
  it("shows the placeholder account's zero state", () => {
    renderAnalysis(PLACEHOLDER_ACCOUNT);
    expect(screen.getByText("Not Assigned • - (REAL)")).toBeInTheDocument();
    expect(screen.getByText("PERSONAL ACCOUNT")).toBeInTheDocument();
    // Scopes the lookups to this region, so the same wording elsewhere on the screen can neither
    // satisfy them nor make them ambiguous.
    const panel = within(screen.getByRole("region", { name: "Account management" }));
    expect(panel.getByText("No Manager Assigned")).toBeInTheDocument();
    expect(panel.getByText("Managed directly by Pellaro Trade Systems")).toBeInTheDocument();
    expect(panel.getByText("Investor Share").nextElementSibling).toHaveTextContent("50.00%");
    expect(panel.getByText("Company Share").nextElementSibling).toHaveTextContent("50.00%");
    // A plain string matches any part of the text, so "0" would also accept "10"; the anchors
    // demand exactly 0.
    expect(tile("Working Days")).toHaveTextContent(/^0$/);
    expect(tile("30-Day Gross Profit")).toHaveTextContent("+$0.00");
    expect(screen.getByText("0.00% return")).toBeInTheDocument();
    expect(tile("Daily Average")).toHaveTextContent("+$0.00");
    expect(screen.getByText("Gross closed-profit trend for Account #Not Assigned")).toBeInTheDocument();
    // Absence needs queryByText, which gives null where getByText would throw.
    expect(screen.queryByText("Manager Share")).not.toBeInTheDocument();
  });

  it("keeps the manager panel and ledger off a company account, yet shows the manager share its history holds", () => {
    renderAnalysis(COMPANY_WITH_HISTORY);
    expect(screen.getByText("COMPANY ACCOUNT")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Account management" })).not.toBeInTheDocument();
    expect(screen.queryByText("Manager Outstanding")).not.toBeInTheDocument();
    expect(screen.getByText("Investor Share Earned")).toBeInTheDocument();
    // Without it the investor and company shares would fall short of the gross profit by exactly this.
    expect(screen.getByText("Manager Share")).toBeInTheDocument();
    // The account management region is absent here, so this figure has to come from elsewhere on
    // the screen.
    expect(screen.getByText("Manager Earned").nextElementSibling).toHaveTextContent("+$12.00");
  });

  it("shows no manager share on a company account whose history holds none", () => {
    // Differs from the previous test in managerShare alone, which shows that the figure, not the
    // account type, decides whether the manager's share appears. The inner spread keeps the other
    // financials and leaves the shared fixture untouched.
    renderAnalysis({ ...COMPANY_WITH_HISTORY, financials: { ...(COMPANY_WITH_HISTORY.financials as object), managerShare: 0 } });
    expect(screen.queryByText("Manager Share")).not.toBeInTheDocument();
    expect(screen.queryByText("Manager Earned")).not.toBeInTheDocument();
  });

  it("shows the manager's code, date, net percents and tiles when one is assigned", () => {
    renderAnalysis(MANAGED);
    const panel = within(screen.getByRole("region", { name: "Account management" }));
    expect(panel.getByText("YOUR MANAGER")).toBeInTheDocument();
    expect(panel.getByText("MGR-12 • Assigned since 06 Jul 2026")).toBeInTheDocument();
    // getByText compares the whole text of an element, so "Manager" does not collide with "YOUR
    // MANAGER" in the same panel.
    expect(panel.getByText("Manager").nextElementSibling).toHaveTextContent("15.00%");
    expect(panel.getByText("Earned").nextElementSibling).toHaveTextContent("$45.00");
    expect(screen.getByText("Current 15.00%")).toBeInTheDocument();
    // Searched on the whole screen; the company account test expects this same label to be
    // missing.
    expect(screen.getByText("Manager Outstanding")).toBeInTheDocument();
  });

  it("writes a missing assignment date as a dash", () => {
    // Replaces the whole manager object, so the code is gone along with the date. As the match
    // covers the full text, it also shows that no code and no "•" is left in front of "Assigned
    // since".
    renderAnalysis({ ...MANAGED, manager: { name: "Ali" } });
    expect(screen.getByText("Assigned since —")).toBeInTheDocument();
  });
});
