// @vitest-environment jsdom
// Each screen drawn from the state that random service answers leave: nothing throws, and no
// "undefined", "null" or "[object Object]" reaches the page.
import { cleanup } from "@testing-library/react";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import type { ReactElement } from "react";
import { BAD_TEXT, serviceAnswers, stateFrom } from "../test/answerArbitraries";
import { activePersonalCountOf, selectedAccountOf, type RootState } from "../core/root";
import { makeTestServices, renderWithServices } from "../test/testing";
import { createMemoryPlatform } from "../platform/memory";
import { AnalysisScreen } from "./analysis/AnalysisScreen";
import { DashboardScreen } from "./dashboard/DashboardScreen";
import { NotificationsPanel } from "./notifications/NotificationsPanel";
import { PlannerScreen } from "./planner/PlannerScreen";
import { ProfileScreen } from "./profile/ProfileScreen";
import { StatementScreen } from "./statement/StatementScreen";

// Runs once per test, not once per random case, so it cannot keep the 500 drawings of one screen
// apart; the unmount inside the property does that.
afterEach(cleanup);
const noop = () => undefined;

/**
 * Each pair is a test title and a function that draws the screen from a state. All callbacks are
 * the same no-op, because only the first drawing is looked at and nothing is clicked.
 */
const screens: [string, (state: RootState) => ReactElement][] = [
  ["dashboard", (s) => <DashboardScreen user={s.user} account={selectedAccountOf(s)} accounts={s.accounts} onSelectAccount={noop} onNavigateTab={noop} />],
  ["statement", (s) => {
    // An account without a statement gives an empty list here, so the screen is still drawn rather
    // than skipped.
    const account = selectedAccountOf(s);
    return <StatementScreen account={account} items={account.statement?.items ?? []} />;
  }],
  ["analysis", (s) => <AnalysisScreen account={selectedAccountOf(s)} />],
  ["planner", (s) => <PlannerScreen account={selectedAccountOf(s)} />],
  ["profile", (s) => <ProfileScreen user={s.user} account={selectedAccountOf(s)} totalAccountsCount={activePersonalCountOf(s)} onLogout={noop} theme="system" onChooseTheme={noop} />],
  ["notifications", (s) => (
    <NotificationsPanel isOpen onClose={noop} notifications={s.notifications} onMarkAsRead={noop} onMarkAllAsRead={noop} onClearAll={noop} onRefresh={noop} onLoadSampleNotifications={noop} />
  )],
];

describe("screens drawn from random answers", () => {
  it.each(screens)("%s", async (_name, draw) => {
    await fc.assert(
      fc.asyncProperty(serviceAnswers, async (answers) => {
        // The clock is pinned to the time generated with the answers, so a failing case replays
        // with the same dates on screen.
        const state = await stateFrom(answers);
        const services = makeTestServices({ platform: createMemoryPlatform({ clock: { now: () => answers.nowMs } }) });
        const { container, unmount } = renderWithServices(draw(state), services);
        try {
          // Looks at the text of the page only, not at attributes. A screen that throws while
          // drawing fails the property before this line.
          expect(container.textContent ?? "").not.toMatch(BAD_TEXT);
        } finally {
          // Must also run after a failed match: fast-check then calls the property again with
          // smaller answers, and each call needs a page without the previous drawing.
          unmount();
        }
      }),
      { numRuns: 500 },
    );
  }, 300_000);
});
