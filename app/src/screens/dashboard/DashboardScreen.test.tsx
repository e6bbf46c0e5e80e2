// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { InvestorProfile } from "../../core/contracts";
import { ServicesProvider } from "../../core/ServicesContext";
import { makeTestServices, renderWithServices } from "../../test/testing";
import { createSteppedPlatform } from "../../platform/memory";
import { DashboardScreen } from "./DashboardScreen";
import { PlaceholderAccount } from "../../core/loader";
import { decoded, type RawAccount } from "../../test/decoded";

/**
 * Takes the month as people write it, 7 for July, and subtracts one for Date. The result is an
 * instant in the machine's local time zone, so the UTC date behind it can differ from one machine
 * to another.
 */
const at = (month: number, day: number, hour = 12, minute = 0, second = 0) =>
  new Date(2026, month - 1, day, hour, minute, second).getTime();

/**
 * The empty fields and null photo are valid values here; the tests below read the name from the
 * greeting's heading.
 */
const profile: InvestorProfile = {
  name: "Ayesha Malik",
  investorId: "PTS-10001",
  mobileNumber: "",
  email: "",
  country: "Pakistan",
  memberSince: "",
  registeredDevice: "Android Device",
  profilePhoto: null,
};

/**
 * Uses the raw source of the loader's own placeholder, so the test follows any change to it. The
 * double cast is needed because the types do not overlap enough for a direct one.
 */
const placeholder: RawAccount = PlaceholderAccount.source as unknown as RawAccount;

// Wednesday 8 July 2026, midday local.
const NOW = at(7, 8, 12);

/**
 * The base record that most cases spread and override. Its trend is out of date order on purpose
 * of coverage: the entry for the 1st comes last and must still count towards the month but not the
 * week. The trend adds up to 150, and last_sync lies five seconds before NOW.
 */
const personal: RawAccount = {
  id: 7,
  accountNumber: "4100123",
  broker: "Exness",
  server: "Exness-Real10",
  platform: "MT5",
  account_type: "Standard",
  account_mode: "real",
  account_status: "active",
  investorPassword: "inv-pass-42",
  current_balance: 10250.5,
  initial_investment: 10000,
  todayProfit: 12.5,
  last_sync: "2026-07-08 11:59:55",
  statementItems: [],
  financials: {},
  profitTrend: [
    { date: "2026-07-06", profit: 20 },
    { date: "2026-07-07", profit: 30 },
    { date: "2026-07-01", profit: 100 },
  ],
};

/**
 * Gives the manager 10 points from the investor's side and 5 from the company's, which turns an
 * even split into 40 / 45 / 15. The summary holds just two ledger values, one a number and one a
 * numeric string, so both forms and the missing ones are covered.
 */
const managed: RawAccount = {
  ...personal,
  manager: { name: "Sara Khan", mobile: "03001112222", assignedSince: "2026-03-05" },
  profitSplit: { managerFromInvestorPercent: 10, managerFromCompanyPercent: 5 },
  managerSummary: { totalEarned: 1234.5, paid: "200" },
};

/**
 * Carries hasManager and a manager record although it is a showcase account. The company cases
 * rely on this to prove that the company panel wins over manager data.
 */
const company: RawAccount = {
  id: "c1",
  accountNumber: "9000001",
  broker: "IC Markets",
  is_showcase: 1,
  account_status: "active",
  hasManager: true,
  manager: { name: "Hidden" },
  statementItems: [],
  profitTrend: [],
  total_profit: 40,
};

/**
 * The account shown and the list in the chooser are separate arguments, so a case can show an
 * account that is not in the list. By default the list holds just that account, the clock stands
 * at NOW and the data counts as live.
 */
function setup(account: RawAccount, accounts: RawAccount[] = [account], start = NOW, offlineSavedAt: number | null = null) {
  const platform = createSteppedPlatform(start);
  const services = makeTestServices({ platform });
  const onSelectAccount = vi.fn();
  // Shared by the first render and rerender, so both pass the same list, callback and saved time,
  // and only the account differs.
  const ui = (acc: RawAccount) => (
    <DashboardScreen user={profile} account={decoded(acc)} accounts={accounts.map(decoded)} onSelectAccount={onSelectAccount} onNavigateTab={vi.fn()} offlineSavedAt={offlineSavedAt} />
  );
  const view = renderWithServices(ui(account), services);
  // Moves time by one second and then fires the interval callbacks by hand, inside act so that
  // React has applied the updates before the next assertion.
  const tick = () =>
    act(() => {
      // The clock must move before the intervals run: callbacks that read the time would otherwise
      // see the old second and nothing on screen would change.
      platform.setNow(platform.now() + 1000);
      platform.runIntervals();
    });
  // rerender wraps the screen in a provider with the same services object, so the platform and its
  // clock carry over from the first render.
  return { services, onSelectAccount, tick, rerender: (acc: RawAccount) => view.rerender(<ServicesProvider services={services}>{ui(acc)}</ServicesProvider>), ticks: platform.intervals };
}

/**
 * Functions rather than constants, so each call looks the panel up in the current document.
 * Scoping matters because one amount can stand in both panels: +$162.50 is the month's profit and
 * also the total.
 */
const profitPanel = () => within(screen.getByTestId("profit-overview"));
const accountPanel = () => within(screen.getByTestId("account-overview"));

describe("DashboardScreen with a managed personal account", () => {
  it("shows the greeting, status, figures and the manager panel", () => {
    setup(managed);
    expect(screen.getByText("Good Afternoon", { exact: false })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Ayesha Malik" })).toBeInTheDocument();
    expect(screen.getByText("Updated Just Now")).toBeInTheDocument();
    expect(screen.getByText("Trading Active")).toBeInTheDocument();

    // today 12.5; week Mon 6th + Tue 7th; month adds the 1st
    expect(profitPanel().getByTestId("today-profit")).toHaveTextContent("+$12.50");
    expect(profitPanel().getByTestId("week-profit")).toHaveTextContent("+$62.50");
    expect(profitPanel().getByTestId("month-profit")).toHaveTextContent("+$162.50");
    // The sync time 11:59:55 against a clock at 12:00:00.
    expect(profitPanel().getByText("5 secs ago")).toBeInTheDocument();

    const panel = within(screen.getByTestId("management-manager"));
    expect(panel.getByText("Sara Khan")).toBeInTheDocument();
    expect(panel.getByText("Manager of this trading account • Since 05 Mar 2026")).toBeInTheDocument();
    // getByText throws when a text is absent or repeated, so that is the real check; the length
    // merely closes the assertion. 15.00% is the sum of the two manager percentages, 10 and 5.
    expect(["10.00%", "5.00%", "15.00%"].map((t) => panel.getByText(t))).toHaveLength(3);
    expect(panel.getByText("$1,234.50")).toBeInTheDocument();
    expect(panel.getByText("$200.00")).toBeInTheDocument();
    // The ledger shows four amounts. Two are in the summary, so the other two are dashes rather
    // than zeros.
    expect(panel.getAllByText("—")).toHaveLength(2);
    expect(panel.queryByText(/will appear when synced/)).toBeNull();

    // total = trend 150 + today 12.5 = 162.5, split 40 / 45 / 15
    const overview = accountPanel();
    expect(overview.getByText("$10,250.50")).toBeInTheDocument();
    expect(overview.getByText("$10,000.00")).toBeInTheDocument();
    expect(overview.getByText("+$162.50")).toBeInTheDocument();
    // 40% of 162.5 is 65, 45% is 73.125 and 15% is 24.375. The three add up to the total again,
    // and the third decimal is kept instead of being rounded away.
    expect(overview.getByText("+$65.00")).toBeInTheDocument();
    expect(overview.getByText("+$73.125")).toBeInTheDocument();
    expect(overview.getByText("Manager Share")).toBeInTheDocument();
    expect(overview.getByText("+$24.375")).toBeInTheDocument();
  });

  it("flips the details box and opens the manager's chat", async () => {
    const user = userEvent.setup();
    const { services } = setup(managed);
    await user.click(screen.getByRole("button", { name: "View Details" }));
    const details = within(screen.getByTestId("manager-details"));
    // The manager record holds a name, a mobile number and a start date; details it does not hold
    // appear as dashes.
    expect(details.getAllByText("—")).toHaveLength(3);
    // The investor's share after the manager's part: 50 less 10.
    expect(details.getByText("40.00%")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Hide Details" })).toHaveAttribute("aria-expanded", "true");
    await user.click(screen.getByRole("button", { name: "Hide Details" }));
    expect(screen.queryByTestId("manager-details")).toBeNull();

    await user.click(within(screen.getByTestId("management-manager")).getByRole("button", { name: "Contact" }));
    // The expected link comes from the same builder the app uses, so this pins the message, the
    // recipient record and that exactly one link was opened.
    expect(services.platform.opener.opened).toEqual([
      services.support.buildContactLink(managed.manager as Record<string, unknown>,
        "Hello, I am contacting you through the Pellaro Trade Systems Investor App regarding my trading account."),
    ]);
    // Checks the number by itself, since the comparison above would still pass if the builder
    // dropped it.
    expect(services.platform.opener.opened[0]).toContain("03001112222");
  });

  it("notes an unsynced ledger", () => {
    setup({ ...managed, managerSummary: {} });
    const panel = within(screen.getByTestId("management-manager"));
    // With an empty summary all four amounts are dashes, and the hint about the ledger appears. In
    // the managed case, where two amounts are known, the hint stays away.
    expect(panel.getAllByText("—")).toHaveLength(4);
    expect(panel.getByText("Financial settlement details will appear when synced from the manager ledger.")).toBeInTheDocument();
  });

  it("advances the sync text every second", () => {
    const { tick } = setup(managed);
    expect(screen.getByTestId("sync-text")).toHaveTextContent("5 secs ago");
    tick();
    expect(screen.getByTestId("sync-text")).toHaveTextContent("6 secs ago");
    tick();
    expect(screen.getByTestId("sync-text")).toHaveTextContent("7 secs ago");
  });

  it("changes the greeting when the hour turns, keeping today's figure", () => {
    // The trend entry is dated by the UTC day of the starting instant, not by the local date,
    // because the figures count days on that calendar.
    const key = new Date(at(7, 8, 11, 59, 59)).toISOString().slice(0, 10);
    // Without todayProfit, today's figure has to come from the trend entry of the current day,
    // which is 3.
    const account = { ...personal, todayProfit: undefined, profitTrend: [{ date: key, profit: 3 }] };
    const { tick } = setup(account, [account], at(7, 8, 11, 59, 59));
    expect(screen.getByText("Good Morning", { exact: false })).toBeInTheDocument();
    expect(screen.getByTestId("today-profit")).toHaveTextContent("+$3.00");
    // Takes the clock from 11:59:59 to 12:00:00, the moment the greeting changes. The profit must
    // not be reset by the same tick.
    tick();
    expect(screen.getByText("Good Afternoon", { exact: false })).toBeInTheDocument();
    expect(screen.getByTestId("today-profit")).toHaveTextContent("+$3.00");
  });

  it("shows the base shares without a manager", async () => {
    const user = userEvent.setup();
    // Only the investor's base is given; the company's 37.5% is what remains of 100.
    const { services } = setup({ ...personal, profitSplit: { investorBasePercent: 62.5 } });
    const panel = within(screen.getByTestId("management-none"));
    expect(panel.getByText("No Manager Assigned")).toBeInTheDocument();
    expect(panel.getByText("62.5%")).toBeInTheDocument();
    expect(panel.getByText("37.5%")).toBeInTheDocument();
    // No manager and no manager share leave neither reason to draw the tile.
    expect(screen.queryByText("Manager Share")).toBeNull();
    await user.click(panel.getByRole("button", { name: "Contact" }));
    expect(services.platform.opener.opened).toEqual([
      services.support.buildSupportLink(
        "Hello Pellaro Trade Systems, I am contacting you through the Investor App regarding my trading account.",
      ),
    ]);
  });
});

describe("DashboardScreen with a company account", () => {
  it("shows the manager share its history holds, so the tiles add up to the total", () => {
    // A company account whose financials do hold a manager share. 40 + 45 + 15 makes 100, so
    // leaving out the manager tile would make the others appear 15 short.
    const withHistory = {
      ...company,
      total_profit: 100,
      todayProfit: 0,
      financials: { totalProfit: 100, investorProfit: 40, companyShare: 45, managerShare: 15, todayHistoryProfit: 0 },
    };
    setup(withHistory, [withHistory]);
    // Reads the value from the element right after the label, which ties this test to the sibling
    // order inside a tile.
    const tile = (label: string) => accountPanel().getByText(label).nextElementSibling?.textContent;
    expect([tile("Total Profit"), tile("Total Investor Profit"), tile("Total Company Share"), tile("Manager Share")]).toEqual([
      "+$100.00",
      "+$40.00",
      "+$45.00",
      "+$15.00",
    ]);
  });

  it("shows the company panel, the company chip and no manager share", async () => {
    const user = userEvent.setup();
    // With a company account alone, the personal notice and the company list appear together,
    // while the "No trading account available." notice stays away because the total is not zero.
    const { services } = setup(company, [company]);
    expect(screen.getByText("You do not have a personal trading account with Pellaro Trade Systems.")).toBeInTheDocument();
    expect(screen.getByText("Company Accounts")).toBeInTheDocument();
    expect(screen.queryByText("No trading account available.")).toBeNull();

    const panel = within(screen.getByTestId("management-company"));
    expect(panel.getByText("Managed by Pellaro Trade Systems")).toBeInTheDocument();
    expect(panel.getByText("Company / Guest Showcase Account")).toBeInTheDocument();
    expect(screen.getByText("COMPANY ACCOUNT")).toBeInTheDocument();
    // Holds although the fixture sets hasManager: for a company account that flag is ignored, and
    // its share is too small to show.
    expect(screen.queryByText("Manager Share")).toBeNull();

    await user.click(panel.getByRole("button", { name: "Contact" }));
    expect(services.platform.opener.opened).toEqual([
      services.support.buildSupportLink(
        "Hello Pellaro Trade Systems, I am contacting you through the Investor App regarding the company showcase account.",
      ),
    ]);
  });
});

describe("DashboardScreen with the placeholder", () => {
  it("shows zeros, Offline, both notices and no status or management panel", async () => {
    const user = userEvent.setup();
    // An account is passed but the list is empty, which is how the screen looks for an investor
    // without accounts.
    const { services } = setup(placeholder, []);
    expect(screen.getByText("No trading account available.")).toBeInTheDocument();
    expect(screen.queryByText("Trading Active")).toBeNull();
    expect(screen.queryByTestId("hero-status")).toBeNull();
    expect(screen.queryByText("YOUR MANAGER")).toBeNull();
    expect(screen.queryByText("ACCOUNT MANAGEMENT")).toBeNull();

    expect(profitPanel().getAllByText("+$0.00")).toHaveLength(3);
    expect(profitPanel().getByText(/Last Sync:/)).toHaveTextContent("Last Sync: Offline");
    // The chip's parts are separate spans, so their text joins without spaces. The middle "-" is
    // the placeholder's broker.
    expect(screen.getByTestId("overview-chip")).toHaveTextContent("PERSONAL ACCOUNT•-•REAL");
    expect(accountPanel().getByTestId("balance")).toHaveTextContent("$0.00");
    expect(accountPanel().getAllByText("$0.00")).toHaveLength(2); // balance and initial investment
    // Total profit, investor profit and company share. A fourth match would mean the manager tile
    // had appeared.
    expect(accountPanel().getAllByText("+$0.00")).toHaveLength(3);
    // Zeros here are final values, not figures still on their way, so no skeleton may be left.
    expect(document.querySelector("[data-skeleton]")).toBeNull();

    await user.click(screen.getByRole("button", { name: /Contact us on WhatsApp to manage your personal trading account/ }));
    expect(services.platform.opener.opened).toEqual([
      services.support.buildSupportLink(
        "Hello Pellaro Trade Systems, I would like to manage my personal trading account with Pellaro Trade Systems.",
      ),
    ]);
  });
});

describe("DashboardScreen status themes", () => {
  // One status is written in lower case and the other with a capital, so the table also shows that
  // case does not matter.
  it.each<[string, string, string, string]>([
    ["suspended", "ACCOUNT SUSPENDED", "This account is currently suspended.", "var(--color-panel-suspended)"],
    ["Inactive", "ACCOUNT INACTIVE", "This account is currently inactive.", "var(--color-panel-inactive)"],
  ])("a %s account colours the panels and the greeting card", (status, hero, line, colour) => {
    setup({ ...personal, account_status: status });
    const heroBox = within(screen.getByTestId("hero-status"));
    expect(heroBox.getByText(hero)).toBeInTheDocument();
    expect(heroBox.getByText(line)).toBeInTheDocument();
    expect(screen.queryByText("Trading Active")).toBeNull();
    // jsdom does not resolve theme variables; the panels name the status variable.
    expect(screen.getByTestId("profit-overview").style.backgroundColor).toBe(colour);
    // Both panels take their background from the same theme, so a status must recolour them
    // together.
    expect(screen.getByTestId("account-overview").style.backgroundColor).toBe(colour);
    // figures still shown
    expect(profitPanel().getByTestId("today-profit")).toHaveTextContent("+$12.50");
    const card = within(screen.getByTestId("account-card"));
    expect(card.getByText(status === "suspended" ? "Suspended" : "Inactive")).toBeInTheDocument();
  });

  it("a pending account stays navy with nothing in the greeting card", () => {
    // A status that is none of active, inactive or suspended gets the default navy and no status
    // line, neither a warning nor "Trading Active".
    setup({ ...personal, account_status: "Pending" });
    expect(screen.queryByTestId("hero-status")).toBeNull();
    expect(screen.queryByText("Trading Active")).toBeNull();
    expect(screen.getByTestId("profit-overview").style.backgroundColor).toBe("var(--color-panel-navy)");
  });
});

describe("DashboardScreen account cards", () => {
  // Has no status, which the card shows as Active, and an empty password. Broker, server and
  // platform are inherited, so the password row is the single "-" on its card.
  const second: RawAccount = { ...personal, id: 8, accountNumber: "4100999", account_status: undefined, investorPassword: "" };

  it("selects an account by its id as text and marks the selected card", async () => {
    const user = userEvent.setup();
    const { onSelectAccount } = setup(personal, [personal, second, company]);
    const cards = screen.getAllByTestId("account-card");
    expect(cards.map((c) => c.getAttribute("data-selected"))).toEqual(["true", "false", "false"]);
    expect(within(cards[1]!).getByText("Active")).toBeInTheDocument();
    expect(within(cards[1]!).getByText("-", { selector: "dd" })).toBeInTheDocument();
    // The count beside the heading covers the two personal accounts; the company account is
    // counted in its own list.
    expect(screen.getByText("Personal Accounts").parentElement).toHaveTextContent("2");

    await user.click(screen.getByRole("button", { name: "Select account 4100999" }));
    await user.click(screen.getByRole("button", { name: "Select account 9000001" }));
    // The raw ids are the number 8 and the string "c1", yet both reach the callback as strings,
    // because decoding turns ids into text.
    expect(onSelectAccount.mock.calls).toEqual([["8"], ["c1"]]);
  });

  it("reveals the investor password without selecting the account", async () => {
    const user = userEvent.setup();
    const { onSelectAccount } = setup(personal, [personal, second]);
    // Finds a single element although two cards are drawn: the second account has no password and
    // so renders no masked field.
    const pass = screen.getByTestId("investor-pass");
    // Anchored at both ends: exactly six bullets, although the password has eleven characters.
    expect(pass).toHaveTextContent(/^\u2022{6}$/);
    await user.click(screen.getByRole("button", { name: "Show investor password" }));
    expect(pass).toHaveTextContent("inv-pass-42");
    await user.click(screen.getByRole("button", { name: "Hide investor password" }));
    expect(pass).toHaveTextContent(/^\u2022{6}$/);
    // The reveal button is not nested inside the select button, so its clicks never reach that
    // button's handler.
    expect(onSelectAccount).not.toHaveBeenCalled();
  });

  it("shows the cent and demo badges on the card and the chip", () => {
    // Cent accounts store hundredths: 250 is shown as $2.50 and -1250 as -$12.50. The padded,
    // mixed-case mode must still be read as DEMO, and the empty trend makes the month equal to
    // today's loss.
    const demoCent = { ...personal, account_type: "Cent", account_mode: " Demo ", current_balance: 250, todayProfit: -1250, profitTrend: [] };
    setup(demoCent);
    expect(screen.getByTestId("overview-chip")).toHaveTextContent("PERSONAL ACCOUNT•Exness•CENT•DEMO");
    const card = within(screen.getByTestId("account-card"));
    expect(card.getByText("CENT")).toBeInTheDocument();
    expect(card.getByText("DEMO")).toBeInTheDocument();
    expect(accountPanel().getByTestId("balance")).toHaveTextContent("$2.50");
    expect(profitPanel().getByTestId("month-profit")).toHaveTextContent("-$12.50");
  });

  it("prints a negative balance unsigned", () => {
    setup({ ...personal, current_balance: -12.5 });
    // The balance puts a fixed dollar sign before the formatted number, so the minus follows it.
    // Signed profit figures place the minus first, as in -$12.50.
    expect(accountPanel().getByTestId("balance")).toHaveTextContent("$-12.50");
  });
});

describe("DashboardScreen while the first statement loads", () => {
  it("shows skeleton blocks for the profit figures, then the figures", () => {
    // Removes the three statement fields, leaving what an account has when just the list has
    // arrived. The keys must be absent: empty values, as in the company fixture, already count as
    // loaded.
    const { statementItems: _s, financials: _f, profitTrend: _p, ...listOnly } = personal;
    const { rerender } = setup(listOnly);
    expect(screen.getByTestId("month-profit").querySelector("[data-skeleton]")).not.toBeNull();
    // The balance is part of the list data, so it shows at once while the profit figures wait.
    expect(accountPanel().getByTestId("balance")).toHaveTextContent("$10,250.50");
    // The same account with its statement fields, passed to the mounted screen, replaces the
    // skeletons without a new mount.
    rerender(personal);
    expect(document.querySelector("[data-skeleton]")).toBeNull();
    expect(screen.getByTestId("month-profit")).toHaveTextContent("+$162.50");
  });
});

describe("DashboardScreen with data saved for offline use", () => {
  // 7.37 occurs nowhere in the trend, so seeing it on screen proves that it came from todayProfit.
  const live = { ...personal, todayProfit: 7.37, account_status: "active" };
  it("online: the greeting says Updated Just Now and Trading Active", () => {
    setup(live);
    expect(screen.getByTestId("greeting-status")).toHaveTextContent("Updated Just Now");
    expect(screen.getByText("Trading Active")).toBeInTheDocument();
    expect(profitPanel().getByTestId("today-profit")).toHaveTextContent("+$7.37");
  });

  it("saved two days ago: today is unknown and the greeting names the saved time, not a live status", () => {
    // The fourth argument is the time of saving, here 6 July at midday. The account still carries
    // todayProfit 7.37, but that belongs to the day it was saved and must not pass for today's.
    setup(live, [live], NOW, NOW - 2 * 86_400_000);
    expect(profitPanel().getByTestId("today-profit")).toHaveTextContent("—");
    expect(profitPanel().getByText("Not known offline")).toBeInTheDocument();
    expect(screen.getByTestId("greeting-status")).toHaveTextContent(/^Offline · data saved \d{2} \w{3} 2026, \d{2}:\d{2}$/);
    expect(screen.queryByText("Updated Just Now")).not.toBeInTheDocument();
    expect(screen.queryByText("Trading Active")).not.toBeInTheDocument();
  });

  it("saved in an earlier month: no day of this week or month is known, so neither shows a sum", () => {
    // Ten days before 8 July is 28 June, outside both the current week and the current month. A
    // dash says the sum is unknown, where a zero would claim there was no profit.
    setup(live, [live], NOW, NOW - 10 * 86_400_000);
    expect(profitPanel().getByTestId("week-profit")).toHaveTextContent("—");
    expect(profitPanel().getByTestId("month-profit")).toHaveTextContent("—");
    expect(profitPanel().getAllByText("Not known offline")).toHaveLength(3);
  });
});

describe("the book's calendar", () => {
  // getTimezoneOffset is negative east of UTC: -300 for UTC+5.
  const offset = new Date(NOW).getTimezoneOffset();
  // Two in the morning east of UTC, ten at night west of it: the device's date is not the book's.
  const apart = offset < 0 ? at(7, 8, 2) : at(7, 7, 22);

  // Skipped where local time equals UTC, since the two dates can then never differ.
  it.runIf(offset !== 0)("says which day the figures count from when the device's date differs", () => {
    setup(managed, [managed], apart);
    // At UTC+5, 02:00 on the 8th is 21:00 UTC on the 7th, so the book is a day behind. At UTC-5,
    // 22:00 on the 7th is 03:00 UTC on the 8th, so it is a day ahead.
    const bookDay = offset < 0 ? "07 Jul 2026" : "08 Jul 2026";
    expect(profitPanel().getByTestId("book-day-note")).toHaveTextContent(`today is ${bookDay}`);
  });

  it("says nothing when both calendars agree", () => {
    // Starts at local midday, which falls on the same UTC date for offsets from -11 to +12 hours.
    setup(managed);
    expect(profitPanel().queryByTestId("book-day-note")).toBeNull();
  });
});
