// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NotificationItem } from "../../core/contracts";
import { makeTestServices, renderWithServices } from "../../test/testing";
import type { NotificationsPanelProps } from "../props";
import { NotificationsPanel } from "./NotificationsPanel";

/**
 * Builds a notification whose texts follow from its id: id "9" gives "Title 9" and "Message 9"
 * unless a title is passed. The timestamp is the same for each item, and the detail test looks for
 * that exact text.
 */
const item = (
  id: string,
  type: NotificationItem["type"],
  category: string,
  isRead: boolean,
  title = `Title ${id}`,
): NotificationItem => ({
  id,
  title,
  message: `Message ${id}`,
  timestamp: "Jul 31, 2:05 PM",
  category,
  type,
  isRead,
});

/**
 * Four rows, of which ids 1 and 3 are unread. The chip counts, the order of titles and the unread
 * flags expected below all follow from this list, so a change here means changing those too.
 */
const feed: NotificationItem[] = [
  item("1", "profit", "Profit Updates", false, "Profit Credited"),
  item("2", "profit", "Profit Updates", true, "Weekly Profit"),
  item("3", "withdrawal", "Withdrawal Notifications", false, "Withdrawal Processed"),
  item("4", "security", "Security Alerts", true, "Security Alert"),
];

/**
 * Renders an open panel with mock callbacks. Overrides are spread last and so replace the
 * defaults.
 */
function setup(notifications: NotificationItem[], overrides: Partial<NotificationsPanelProps> = {}) {
  const services = makeTestServices();
  const props: NotificationsPanelProps = {
    isOpen: true,
    onClose: vi.fn(),
    notifications,
    onMarkAsRead: vi.fn(),
    onMarkAllAsRead: vi.fn(),
    onClearAll: vi.fn(),
    onRefresh: vi.fn(),
    onLoadSampleNotifications: vi.fn(),
    ...overrides,
  };
  const view = renderWithServices(<NotificationsPanel {...props} />, services);
  // Each rerender starts from the first props, not from those of the previous rerender, so a
  // change passed once is gone the next time unless it is repeated. The mocks stay the same and
  // keep their call counts.
  const rerender = (next: Partial<NotificationsPanelProps>) =>
    view.rerender(<NotificationsPanel {...props} {...next} />);
  return { props, rerender };
}

/**
 * Uses queryAll, which gives an empty array when no row exists, so a test can compare with []
 * where getAll would throw.
 */
const rowTitles = () =>
  screen.queryAllByTestId("notification-row").map((row) => row.querySelector("[data-testid=notification-title]")?.textContent);
/**
 * Matches the start of the name because a count may follow it directly, as in "Profit Updates2".
 */
const chip = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });

// Runs after a failed test as well. Fake timers left on would stall later tests, since user-event
// waits on timers between its actions.
afterEach(() => {
  vi.useRealTimers();
});

describe("NotificationsPanel header", () => {
  // Each case gives the list, the subtitle and the badge text, where null means that no badge may
  // exist. The cases cover an empty list, nothing unread, the singular at 1 and the plural at 12.
  it.each([
    [[], "Account & Trading Updates", null],
    [[item("1", "profit", "Profit Updates", true)], "Account & Trading Updates", null],
    [[item("1", "profit", "Profit Updates", false)], "1 unread update", "1"],
    [
      Array.from({ length: 12 }, (_, i) => item(String(i), "account", "Account Updates", false)),
      "12 unread updates",
      "12",
    ],
  ])("subtitle and badge for %#", (list, subtitle, badge) => {
    setup(list);
    expect(screen.getByTestId("panel-subtitle")).toHaveTextContent(subtitle);
    if (badge === null) expect(screen.queryByTestId("panel-badge")).toBeNull();
    else expect(screen.getByTestId("panel-badge")).toHaveTextContent(badge);
  });

  it("offers Mark Read whenever the list is not empty, even with nothing unread", async () => {
    const user = userEvent.setup();
    // The one item is already read, so the button's presence cannot come from an unread count.
    const { props } = setup([item("1", "profit", "Profit Updates", true)]);
    await user.click(screen.getByRole("button", { name: "Mark Read" }));
    expect(props.onMarkAllAsRead).toHaveBeenCalledTimes(1);
  });

  it("shows the empty state without Mark Read or chip counts for an empty list", async () => {
    const user = userEvent.setup();
    const { props } = setup([]);
    expect(screen.queryByRole("button", { name: "Mark Read" })).toBeNull();
    expect(screen.queryAllByTestId("chip-count")).toHaveLength(0);
    expect(screen.getByText("No New Notifications")).toBeInTheDocument();
    expect(screen.getByText("You're all caught up!")).toBeInTheDocument();
    expect(screen.getByText("Pellaro Trade Systems • Real-time Notification Engine")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Load Sample Notifications (Demo Preview)" }));
    expect(props.onLoadSampleNotifications).toHaveBeenCalledTimes(1);
  });
});

describe("NotificationsPanel filters", () => {
  it("lists the chips in order with counts and filters the rows", async () => {
    const user = userEvent.setup();
    setup(feed);
    // The query is limited to the filter group, which keeps rows and header buttons out, and
    // returns the chips in document order, so the comparison checks their order too.
    const chips = within(screen.getByRole("group", { name: "Filter notifications" })).getAllByRole("button");
    // Label and count run together in textContent: "All4" is "All" with 4 items, made up of 2
    // profit, 1 withdrawal and 1 security. A category without items has no number, not a 0.
    expect(chips.map((c) => c.textContent)).toEqual([
      "All4",
      "Profit Updates2",
      "Withdrawal Notifications1",
      "Company Announcements",
      "Account Updates",
      "Security Alerts1",
      "Maintenance Notices",
    ]);
    expect(rowTitles()).toEqual([
      "Profit Credited",
      "Weekly Profit",
      "Withdrawal Processed",
      "Security Alert",
    ]);

    await user.click(chip("Profit Updates"));
    expect(chip("Profit Updates")).toHaveAttribute("aria-pressed", "true");
    expect(chip("Profit Updates").className).toContain("text-gold");
    expect(rowTitles()).toEqual(["Profit Credited", "Weekly Profit"]);
  });

  it("an empty category shows the empty state beside Mark Read", async () => {
    const user = userEvent.setup();
    setup(feed);
    await user.click(chip("Maintenance Notices"));
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText("No New Notifications")).toBeInTheDocument();
    // Mark Read depends on the whole feed, which still holds four items, and not on the filtered
    // rows, of which there are none.
    expect(screen.getByRole("button", { name: "Mark Read" })).toBeInTheDocument();
  });

  it("keeps the chosen filter across close and reopen", async () => {
    const user = userEvent.setup();
    const { rerender } = setup(feed);
    await user.click(chip("Security Alerts"));
    // Closing removes the dialog but not the panel component, which stays rendered with isOpen
    // false. The chosen filter has to outlive the dialog's content for the checks after reopening
    // to hold.
    rerender({ isOpen: false });
    expect(screen.queryByRole("dialog")).toBeNull();
    rerender({ isOpen: true });
    expect(chip("Security Alerts")).toHaveAttribute("aria-pressed", "true");
    expect(rowTitles()).toEqual(["Security Alert"]);
  });
});

describe("NotificationsPanel rows and detail", () => {
  it("marks unread rows with a dot", () => {
    setup(feed);
    // The attribute holds the negated isRead flag as text, so the expected values are the strings
    // "true" and "false", in feed order.
    const unread = screen.getAllByTestId("notification-row").map((row) => row.getAttribute("data-unread"));
    expect(unread).toEqual(["true", "false", "true", "false"]);
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(2);
  });

  it("opening an unread row marks it once and shows it as Read", async () => {
    const user = userEvent.setup();
    const { props } = setup(feed);
    await user.click(screen.getByRole("button", { name: /Profit Credited/ }));
    // The mock does not change the feed, so the item still has isRead false when the detail is
    // checked. "Read" must therefore appear without waiting for new props.
    expect(props.onMarkAsRead).toHaveBeenCalledTimes(1);
    expect(props.onMarkAsRead).toHaveBeenCalledWith("1");
    const detail = screen.getByRole("region", { name: "Notification details" });
    // Searching within the detail keeps a list row with the same title or time from being matched
    // instead.
    expect(within(detail).getByText("Profit Credited")).toBeInTheDocument();
    expect(within(detail).getByText("Read")).toBeInTheDocument();
    expect(within(detail).getByText("Received")).toBeInTheDocument();
    expect(within(detail).getByText("Jul 31, 2:05 PM")).toBeInTheDocument();
  });

  it("opening a read row makes no request", async () => {
    const user = userEvent.setup();
    const { props } = setup(feed);
    await user.click(screen.getByRole("button", { name: /Weekly Profit/ }));
    expect(props.onMarkAsRead).not.toHaveBeenCalled();
    expect(screen.getByRole("region", { name: "Notification details" })).toBeInTheDocument();
  });

  it("the detail keeps the item as tapped through a reload and closes with Close", async () => {
    const user = userEvent.setup();
    const { rerender } = setup(feed);
    await user.click(screen.getByRole("button", { name: /Profit Credited/ }));
    // The tapped item is no longer in the new list, so the detail passes only if it keeps the item
    // itself and does not look it up by id on each render.
    rerender({ notifications: [] });
    const detail = screen.getByRole("region", { name: "Notification details" });
    expect(within(detail).getByText("Message 1")).toBeInTheDocument();
    // A string name must match in full, so this finds the bottom button and not one named "Close
    // notification".
    await user.click(within(detail).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("region", { name: "Notification details" })).toBeNull();
  });

  it("keeps the line breaks of a long message and wraps it", async () => {
    const user = userEvent.setup();
    const long = {
      ...item("9", "account", "Account Updates", true),
      message: `Line one\nLine two ${"x".repeat(300)}`,
    };
    setup([long]);
    await user.click(screen.getByTestId("notification-row"));
    const message = screen.getByTestId("detail-message");
    expect(message.textContent).toBe(long.message);
    // jsdom does no layout, so the wrapping is checked through the class names that cause it.
    expect(message.className).toContain("whitespace-pre-wrap");
    expect(message.className).toContain("break-words");
  });

  it("Escape in the detail view goes back to the list and leaves the panel open", async () => {
    const user = userEvent.setup();
    const { props } = setup(feed);
    await user.click(screen.getAllByTestId("notification-row")[0] as HTMLElement);
    expect(screen.getByTestId("detail-message")).toBeInTheDocument();
    // The key event starts inside the detail and bubbles. It has to close the detail without also
    // reaching the panel's own Escape handling, hence the check that onClose was not called.
    fireEvent.keyDown(screen.getByTestId("detail-message"), { key: "Escape" });
    expect(screen.queryByTestId("detail-message")).toBeNull();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it("Escape closes the panel; tapping outside does not", () => {
    const { props } = setup(feed);
    // The click lands on the dialog element itself, not on anything inside it, which is how a tap
    // outside the content arrives.
    fireEvent.click(screen.getByRole("dialog"));
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("NotificationsPanel refresh feedback", () => {
  it("runs 700 ms of refreshing, then Up to date for 2500 ms; a second tap meanwhile is ignored", () => {
    // Fake timers go in before the tap so that the timeouts it starts run on the fake clock. The
    // synchronous fireEvent is used here because user-event would wait on that same clock.
    vi.useFakeTimers();
    const { props } = setup([]);
    // A function, so each check queries the button again; the pattern fits both "Refresh" and
    // "Refreshing...".
    const button = () => screen.getByRole("button", { name: /^Refresh/ });

    fireEvent.click(button());
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    expect(button()).toHaveTextContent("Refreshing...");
    expect(button()).toBeDisabled();

    // At 400 ms the refresh is still running, so the tap meets a disabled button and the call
    // count stays at 1.
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(button());
    expect(props.onRefresh).toHaveBeenCalledTimes(1);

    // 400 + 300 reaches the 700 ms at which refreshing ends and the note appears. Advancing inside
    // act lets React apply the state changes before the checks.
    act(() => vi.advanceTimersByTime(300));
    expect(button()).toHaveTextContent("Refresh");
    // This separates the two states, since toHaveTextContent looks for a substring and
    // "Refreshing..." contains "Refresh".
    expect(button()).toBeEnabled();
    expect(screen.getByText("Up to date")).toBeInTheDocument();

    // 700 + 2499 = 3199 ms after the tap, the last moment with the note; one more millisecond
    // completes its 2500.
    act(() => vi.advanceTimersByTime(2499));
    expect(screen.getByText("Up to date")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Up to date")).toBeNull();
  });

  it("an earlier refresh's clearing timer ends a later note early", () => {
    vi.useFakeTimers();
    const { props } = setup([]);
    const button = () => screen.getByRole("button", { name: /^Refresh/ });
    fireEvent.click(button());
    // At 1000 ms the first refresh has been over for 300 ms, so the button is enabled and the
    // second tap counts.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(button());
    // The second refresh ends at 1000 + 700 = 1700 ms. Its own clearing timer would be due at 4200
    // ms, later than the one still pending from the first tap.
    act(() => vi.advanceTimersByTime(700));
    expect(props.onRefresh).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Up to date")).toBeInTheDocument();
    // 3200 ms after the first tap its clearing timer fires, when the second note is only 1500 ms old.
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByText("Up to date")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Up to date")).toBeNull();
  });

  it("the list layout's Refresh is disabled while refreshing and shows no note", () => {
    vi.useFakeTimers();
    const { props } = setup(feed);
    // The element is kept in a variable and checked before and after the run, so the list layout
    // must update this same button and not replace it.
    const button = screen.getByRole("button", { name: "Refresh" });
    fireEvent.click(button);
    expect(button).toBeDisabled();
    act(() => vi.advanceTimersByTime(700));
    expect(button).toBeEnabled();
    expect(screen.queryByText("Up to date")).toBeNull();
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
  });

  it("Clear All Notifications calls the clear operation", () => {
    const { props } = setup(feed);
    fireEvent.click(screen.getByRole("button", { name: /Clear All Notifications/ }));
    expect(props.onClearAll).toHaveBeenCalledTimes(1);
  });
});
