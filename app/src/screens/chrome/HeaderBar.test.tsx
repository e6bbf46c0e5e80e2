// @vitest-environment jsdom
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { TabId } from "../../core/contracts";
import { renderWithServices } from "../../test/testing";
import type { HeaderBarProps } from "../props";
import { BottomNavBar } from "./BottomNavBar";
import { HeaderBar } from "./HeaderBar";
import { decoded } from "../../test/decoded";

/**
 * The account passed when the investor has none. It is a full object because HeaderBar reads its
 * fields without a null check.
 */
const placeholder = { id: "no-account", accountNumber: "Not Assigned", broker: "-", accountMode: "REAL" };

/**
 * Renders the bar with fresh mocks on each call and returns the props, so a test can check which
 * callback fired. Overrides are spread last and therefore win over the defaults.
 */
function header(overrides: Partial<HeaderBarProps> = {}) {
  const props: HeaderBarProps = {
    activeTab: "home",
    selectedAccount: decoded(placeholder),
    unreadCount: 0,
    onOpenDrawer: vi.fn(),
    onOpenNotifications: vi.fn(),
    onOpenAccountModal: vi.fn(),
    onRequest: vi.fn(),
    canEditPhoto: true,
    privacyMode: false,
    onTogglePrivacyMode: vi.fn(),
    ...overrides,
  };
  renderWithServices(<HeaderBar {...props} />);
  return props;
}

describe("HeaderBar", () => {
  // 9 is the highest count the badge spells out; from 10 on it reads "9+". The button's name is
  // not capped, so 250 shows "9+" but is announced as 250 unread.
  it.each([
    [0, null],
    [9, "9"],
    [10, "9+"],
    [250, "9+"],
  ])("unread %d shows badge %j and names the count", (unreadCount, expected) => {
    header({ unreadCount });
    const name = unreadCount > 0 ? `Open notifications, ${unreadCount} unread` : "Open notifications";
    // A string name must match the whole accessible name, so a button still called "Open
    // notifications, 9 unread" would not be found as "Open notifications".
    const bell = screen.getByRole("button", { name });
    const badge = within(bell).queryByTestId("bell-badge");
    if (expected === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(expected);
  });

  // The third column lists the extra icons a tab must have; those of the three labels that it
  // leaves out must be absent.
  it.each<[TabId, string, string[]]>([
    ["home", "Dashboard", []],
    ["calculator", "Investment Planner", []],
    ["statement", "Account Statement", ["Search", "Calendar"]],
    ["analysis", "Investment Analysis", ["Calendar"]],
    ["profile", "My Trading Account", ["Edit"]],
  ])("tab %s shows subtitle %j as its heading, and its icons", (activeTab, subtitle, extra) => {
    header({ activeTab });
    // `getByText` throws on a second match. FitTitle's rulers keep their text in an attribute, so
    // they do not count as one.
    expect(screen.getByText("Pellaro Trade Systems")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(subtitle);
    // Goes through all three labels on each tab, so an icon that turns up on the wrong tab fails
    // too.
    for (const label of ["Search", "Calendar", "Edit"]) {
      if (extra.includes(label)) expect(screen.getByRole("button", { name: label })).toBeInTheDocument();
      else expect(screen.queryByRole("button", { name: label })).toBeNull();
    }
  });

  // Exactly one call each also shows that no click sets off a neighbour's action as well.
  it("wires the menu, the bell and the account chip to their actions", async () => {
    const user = userEvent.setup();
    const props = header();
    await user.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await user.click(screen.getByRole("button", { name: "Open notifications" }));
    await user.click(screen.getByTitle("Click to switch trading account"));
    expect(props.onOpenDrawer).toHaveBeenCalledTimes(1);
    expect(props.onOpenNotifications).toHaveBeenCalledTimes(1);
    expect(props.onOpenAccountModal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["statement", "Search", "search"],
    ["statement", "Calendar", "dateRange"],
    ["analysis", "Calendar", "dateRange"],
    ["profile", "Edit", "editPhoto"],
  ] as const)("on %s the %s icon asks for %s", async (activeTab, label, kind) => {
    const props = header({ activeTab });
    await userEvent.setup().click(screen.getByRole("button", { name: label }));
    expect(props.onRequest).toHaveBeenCalledWith(kind);
  });

  // The statement and analysis icons do not depend on `canEditPhoto`; the flag filters out the
  // `editPhoto` entry alone.
  it("hides Edit from an investor who may not upload a photo", () => {
    header({ activeTab: "profile", canEditPhoto: false });
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
  });

  it("shows the placeholder in the chip, hidden below tablet width", () => {
    header();
    const chip = screen.getByTestId("account-chip");
    // The parts sit in adjacent elements with no space between them, hence "REAL|Not".
    expect(chip).toHaveTextContent("- • REAL|Not Assigned");
    // jsdom does no layout, so the breakpoint is checked through class names. The pattern wants
    // `hidden` as a whole class; a plain substring test would also accept `overflow-hidden`.
    expect(chip.className).toMatch(/(^|\s)hidden(\s|$)/);
    expect(chip.className).toMatch(/md:flex/);
  });

  it("leaves the mode out of the chip when the account has none", () => {
    // With no mode given, the bullet and its trailing space stay and nothing follows them. The
    // numeric account number is drawn as plain text.
    header({ selectedAccount: decoded({ id: 1, broker: "Exness", accountNumber: 5501 }) });
    expect(screen.getByTestId("account-chip")).toHaveTextContent("Exness • |5501");
  });
});

describe("BottomNavBar", () => {
  it("marks the active tab and selects only other tabs", async () => {
    const user = userEvent.setup();
    const onSelectTab = vi.fn();
    renderWithServices(<BottomNavBar activeTab="statement" onSelectTab={onSelectTab} />);
    const items = screen.getAllByRole("button");
    // Comparing the exact text of all buttons fixes their order, and also shows that the icons add
    // no text of their own.
    expect(items.map((b) => b.textContent)).toEqual([
      "Home",
      "Calculator",
      "Statement",
      "Analysis",
      "Profile",
    ]);
    const active = screen.getByRole("button", { current: "page" });
    expect(active).toHaveTextContent("Statement");
    expect(active.className).toContain("bg-gold");

    // A tap on the tab already open must not reach the parent. It is checked before the second
    // click, while the mock has no calls yet.
    await user.click(active);
    expect(onSelectTab).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Analysis" }));
    expect(onSelectTab).toHaveBeenCalledWith("analysis");
  });
});

describe("the privacy eye", () => {
  it.each([
    [false, "Hide amounts"],
    [true, "Show amounts"],
  ])("privacy mode %s: the button reads %j and a tap asks to toggle", async (privacyMode, name) => {
    // The label names the next action, not the present state: with amounts visible it reads "Hide
    // amounts". The bar does not flip by itself, since the mode is a prop and the mock leaves it
    // unchanged.
    const props = header({ privacyMode });
    await userEvent.click(screen.getByRole("button", { name }));
    expect(props.onTogglePrivacyMode).toHaveBeenCalledTimes(1);
  });
});
