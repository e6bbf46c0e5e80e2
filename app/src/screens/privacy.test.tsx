// @vitest-environment jsdom
// Privacy mode on every screen and overlay: the same investor drawn with it off shows amounts,
// drawn with it on shows none, while percentages and dates stay.
import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrivacyModeProvider } from "../core/privacy";
import { makeTestServices, renderWithServices } from "../test/testing";
import type { NotificationItem } from "../core/contracts";
import { createMemoryPlatform } from "../platform/memory";
import { AnalysisScreen } from "./analysis/AnalysisScreen";
import { AccountSelector } from "./chrome/AccountSelector";
import { DashboardScreen } from "./dashboard/DashboardScreen";
import { NotificationsPanel } from "./notifications/NotificationsPanel";
import { PlannerScreen } from "./planner/PlannerScreen";
import { ProfileScreen } from "./profile/ProfileScreen";
import { MANAGED } from "../test/statementFixtures";
import { StatementScreen } from "./statement/StatementScreen";
import { decoded, decodedRows, type RawAccount } from "../test/decoded";

/**
 * Rows before decoding, loosely typed on purpose; decodedRows turns them into what the statement
 * screen takes.
 */
type RawRow = Record<string, unknown>;

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be created in a
 * hoisted block as well.
 */
const downloads = vi.hoisted(() => [] as { name: string; text: string }[]);
vi.mock("./statement/download", () => ({
  downloadText: (name: string, text: string) => downloads.push({ name, text }) > 0,
}));

// The export test leaves its tree mounted, so this removes it; the drawn helper unmounts its own.
afterEach(cleanup);
const noop = () => undefined;
/**
 * Months count from zero, so this is 8 July 2026 at 10:00 local time, the day after the newest
 * row.
 */
const NOW = new Date(2026, 6, 8, 10, 0).getTime();
/**
 * Needs a digit after the dollar sign, so the mask "$•••••" does not match.
 */
const AMOUNT = /\$\s?\d/;

/**
 * The withdrawal's note has an amount inside free text, so a screen that shows the note without
 * masking it fails too.
 */
const ROWS: RawRow[] = [
  { id: 1, type: "withdrawal", status: "Completed", date: "2026-07-02T09:00:00", amount: -100, reference: "WD-1", companyShareDue: 20, note: "paid $80 to bank" },
  { id: 2, type: "deposit", status: "Completed", date: "2026-07-01T09:00:00", amount: 1000, reference: "DEP-1" },
  { id: 3, type: "profit", status: "Completed", date: "2026-07-07T09:00:00", amount: -3.17, reference: "PR-1" },
];
/**
 * The trend holds one gain and one loss, so both signs are drawn.
 */
const ACCOUNT: RawAccount = {
  ...MANAGED,
  account_status: "active",
  statementItems: ROWS,
  profitTrend: [
    { date: "2026-07-06", profit: 12.5 },
    { date: "2026-07-07", profit: -3.17 },
  ],
};
/**
 * The amounts sit inside sentences here, so masking has to work within the title and message
 * rather than on a separate figure.
 */
const NOTIFICATIONS: NotificationItem[] = [
  { id: "1", title: "Withdrawal of $100.00 approved", message: "Your withdrawal of $100.00 is on its way.", timestamp: "2026-07-02T09:00:00", category: "Withdrawal", type: "withdrawal", isRead: false },
];
/**
 * The cast to never lets this partial user fit any prop type, so the compiler will not report a
 * field that a screen starts to need.
 */
const USER = { investorId: "PTS-1", name: "Amina", accountsCount: 1 } as never;

/**
 * Each entry is a name, the element, and a pattern that must still be found when amounts are
 * masked, such as a percentage or an account number. The pattern guards against a screen that
 * passes by hiding everything.
 */
const screens: [string, ReactElement, RegExp][] = [
  ["dashboard", <DashboardScreen user={USER} account={decoded(ACCOUNT)} accounts={[decoded(ACCOUNT)]} onSelectAccount={noop} onNavigateTab={noop} />, /%/],
  ["statement", <StatementScreen account={decoded(ACCOUNT)} items={decodedRows(ROWS)} />, /Jul 2026|2026/],
  ["analysis", <AnalysisScreen account={decoded(ACCOUNT)} />, /%/],
  ["profile", <ProfileScreen user={USER} account={decoded(ACCOUNT)} totalAccountsCount={1} onLogout={noop} theme="system" onChooseTheme={noop} />, /%/],
  ["account selector", <AccountSelector isOpen onClose={noop} accounts={[decoded(ACCOUNT)]} selectedAccountId={7} onSelectAccount={noop} />, /5512034/],
  [
    "notifications",
    <NotificationsPanel isOpen onClose={noop} notifications={NOTIFICATIONS} onMarkAsRead={noop} onMarkAllAsRead={noop} onClearAll={noop} onRefresh={noop} onLoadSampleNotifications={noop} />,
    /1 unread|unread/,
  ],
];

/** Every text a person or a screen reader meets: the text itself and the labelling attributes. */
function shownTexts(root: HTMLElement): string {
  // textContent leaves attributes out, so an amount in an aria-label or a title would go unnoticed
  // without this pass. A missing attribute counts as empty text.
  const attributes = [...root.querySelectorAll("*")].flatMap((el) =>
    ["aria-label", "title", "alt", "placeholder", "aria-valuetext"].map((name) => el.getAttribute(name) ?? ""),
  );
  return [root.textContent ?? "", ...attributes].join("\n");
}

/**
 * Draws the element under a fixed clock and returns what read takes from it. read must run before
 * unmount, because the DOM is emptied afterwards, and unmounting lets the same test draw again
 * without leftovers. Testing Library's baseElement is the document body by default, which includes
 * overlays drawn outside the container.
 */
function drawn<T>(ui: ReactElement, hidden: boolean, read: (root: HTMLElement) => T): T {
  const services = makeTestServices({ platform: createMemoryPlatform({ clock: { now: () => NOW } }) });
  const { baseElement, unmount } = renderWithServices(<PrivacyModeProvider value={hidden}>{ui}</PrivacyModeProvider>, services);
  const out = read(baseElement);
  unmount();
  return out;
}
const draw = (ui: ReactElement, hidden: boolean) => drawn(ui, hidden, shownTexts);

/** The classes of every masked figure and of the box around it, in document order. */
function maskedLooks(root: HTMLElement): string[] {
  // Looks at an element's own text nodes (nodeType 3), so ancestors of a masked figure are not
  // counted. The lookarounds accept a run of exactly five bullets. The parent's class is included
  // because a colour or an icon box around the figure could give away its sign.
  return [...root.querySelectorAll("*")]
    .filter((el) => [...el.childNodes].some((node) => node.nodeType === 3 && /(?<!•)•{5}(?!•)/.test(node.textContent ?? "")))
    .map((el) => `${el.getAttribute("class") ?? ""} | ${el.parentElement?.getAttribute("class") ?? ""}`);
}
describe("privacy mode", () => {
  it.each(screens)("%s: amounts show, then every one is masked while other figures stay", (_name, ui, kept) => {
    // Proves that the screen shows amounts at all; otherwise the masked check below could pass on
    // an empty screen.
    expect(draw(ui, false)).toMatch(AMOUNT);
    const masked = draw(ui, true);
    expect(masked).not.toMatch(AMOUNT);
    expect(masked).toContain("$•••••");
    expect(masked).toMatch(kept);
  });
});

describe("privacy mode hides direction as well as amount", () => {
  // Builds the same account as all gains or all losses. Math.abs drops each row's own sign first,
  // so with sign -1 the amounts -100 and 1000 become -100 and -1000. The two accounts differ in
  // direction only, so any difference in the masked screens comes from the sign.
  const signed = (sign: 1 | -1): [RawAccount, RawRow[]] => {
    const rows = ROWS.map((row) => ({ ...row, amount: sign * Math.abs(Number(row.amount)) }));
    const trend = [{ date: "2026-07-07", profit: 4 * sign }];
    // Spread into a new object so that the shared ACCOUNT keeps its own total.
    const financials = { ...(ACCOUNT.financials as object), totalProfit: 250 * sign };
    return [{ ...ACCOUNT, total_profit: 250 * sign, todayProfit: 3.17 * sign, profitTrend: trend, statementItems: rows, financials }, rows];
  };
  const [losing, lossRows] = signed(-1);
  const [gaining, gainRows] = signed(1);
  it.each<[string, (account: RawAccount, rows: RawRow[]) => ReactElement]>([
    ["dashboard", (a) => <DashboardScreen user={USER} account={decoded(a)} accounts={[decoded(a)]} onSelectAccount={noop} onNavigateTab={noop} />],
    ["statement", (a, rows) => <StatementScreen account={decoded(a)} items={decodedRows(rows)} />],
    ["analysis", (a) => <AnalysisScreen account={decoded(a)} />],
  ])("%s: a masked loss looks exactly like a masked gain", (_name, ui) => {
    // Confirms that an unmasked loss is drawn in red, so the screen does have a direction to hide.
    expect(drawn(ui(losing, lossRows), false, (root) => root.innerHTML)).toMatch(/text-red-\d/);
    const loss = drawn(ui(losing, lossRows), true, maskedLooks);
    // Two empty lists would be equal, so at least one masked figure must be found before
    // comparing.
    expect(loss.length).toBeGreaterThan(0);
    expect(loss).toEqual(drawn(ui(gaining, gainRows), true, maskedLooks));
  });
});

describe("the planner while amounts are hidden", () => {
  // Collects the required capital first, then the large profit figures, found by their text-2xl
  // class; restyling them would break this lookup. A missing capital element becomes empty text,
  // which fails the digit check below.
  const results = (root: HTMLElement) =>
    [root.querySelector("[data-testid=required-capital]"), ...root.querySelectorAll("p.text-2xl")].map((el) => el?.textContent ?? "");
  it("masks the required capital and every projected profit, keeping their units", () => {
    const ui = <PlannerScreen account={decoded(ACCOUNT)} />;
    expect(drawn(ui, false, results).every((text) => /\d/.test(text))).toBe(true);
    const masked = drawn(ui, true, results);
    // One required capital and three projected profits.
    expect(masked).toHaveLength(4);
    for (const text of masked) expect(text).not.toMatch(/\d/);
    expect(masked[0]).toMatch(/^••••• \S+/);
  });
});

describe("the CSV export while amounts are hidden", () => {
  it("asks first, exports nothing on Cancel, and the file keeps the real figures", async () => {
    // Emptied in place, because the mocked download keeps pushing to this same array.
    downloads.length = 0;
    const user = userEvent.setup();
    const services = makeTestServices({ platform: createMemoryPlatform({ clock: { now: () => NOW } }) });
    // Rendered directly rather than through drawn, since the tree must stay mounted while the
    // dialog is used.
    renderWithServices(
      <PrivacyModeProvider value>
        <StatementScreen account={decoded(ACCOUNT)} items={decodedRows(ROWS)} />
      </PrivacyModeProvider>,
      services,
    );
    await user.click(screen.getByRole("button", { name: "Export CSV" }));
    expect(screen.getByRole("alertdialog")).toHaveTextContent("real figures");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(downloads).toHaveLength(0);

    await user.click(screen.getByRole("button", { name: "Export CSV" }));
    // A text name must match in full, so this finds the dialog's button and not "Export CSV".
    await user.click(screen.getByRole("button", { name: "Export" }));
    expect(downloads).toHaveLength(1);
    // Comes from the withdrawal of -100; the deposit's 1000.00 does not contain this text.
    expect(downloads[0]?.text).toContain("100.00");
    expect(downloads[0]?.text).not.toContain("•");
  });
});
