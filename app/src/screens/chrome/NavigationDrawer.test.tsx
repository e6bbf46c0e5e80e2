// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { InvestorProfile } from "../../core/contracts";
import { makeTestServices, renderWithServices } from "../../test/testing";
import { createMemoryPlatform } from "../../platform/memory";
import type { NavigationDrawerProps } from "../props";
import { NavigationDrawer } from "./NavigationDrawer";
import { decoded } from "../../test/decoded";

/**
 * The fields the drawer does not draw are left empty; a null photo makes the avatar fall back to
 * initials.
 */
const profile: InvestorProfile = {
  name: "Ayesha Khan",
  investorId: "PTS-10021",
  mobileNumber: "",
  email: "",
  country: "",
  memberSince: "",
  registeredDevice: "",
  profilePhoto: null,
};

/**
 * The fixed clock makes the photo stamp predictable, and a test that needs time to move passes its
 * own `now`. Overrides are spread last, so they replace the defaults.
 */
function setup(overrides: Partial<NavigationDrawerProps> = {}, now = () => 1_700_000_000_000) {
  const services = makeTestServices({ platform: createMemoryPlatform({ clock: { now } }) });
  const props: NavigationDrawerProps = {
    isOpen: true,
    onClose: vi.fn(),
    activeTab: "home",
    onSelectTab: vi.fn(),
    user: profile,
    selectedAccount: decoded({ id: 7, accountNumber: 5501234, broker: "Exness" }),
    onLogout: vi.fn(),
    ...overrides,
  };
  const view = renderWithServices(<NavigationDrawer {...props} />, services);
  // Each call lays `next` over the props given to `setup`, not over those of the previous call, so
  // changes do not add up from one rerender to the next.
  const rerender = (next: Partial<NavigationDrawerProps>) =>
    view.rerender(<NavigationDrawer {...props} {...next} />);
  return { props, services, rerender };
}

describe("NavigationDrawer head", () => {
  // Initials are the first letters of the first two words, in capitals. One word gives one letter,
  // a double space does not count as an empty word, and an empty name falls back to "A".
  it.each([
    ["Muhammad Ali Raza", "MA"],
    ["bilal", "B"],
    ["sara  ahmed", "SA"],
    ["", "A"],
  ])("name %j shows initials %j", (name, initials) => {
    setup({ user: { ...profile, name } });
    expect(screen.getByTestId("drawer-initials")).toHaveTextContent(initials);
  });

  it("shows the fallback initial with no profile and leaves the ID line bare", () => {
    setup({ user: null });
    expect(screen.getByTestId("drawer-initials")).toHaveTextContent("A");
    // The empty ID leaves "ID: " on the page; the query trims the text before comparing, hence no
    // trailing space here.
    expect(screen.getByText("ID:")).toBeInTheDocument();
  });

  it("shows the name, the ID, the status row and the version line", () => {
    setup();
    expect(screen.getByTestId("drawer-name")).toHaveTextContent("Ayesha Khan");
    expect(screen.getByText("ID: PTS-10021")).toBeInTheDocument();
    expect(screen.getByText("Trading Active")).toBeInTheDocument();
    expect(screen.getByText("PRO")).toBeInTheDocument();
    expect(screen.getByText("Pellaro Trade Systems v2.4.8")).toBeInTheDocument();
  });

  it("offline, says the data is saved instead of a live Trading Active", () => {
    setup({ offline: true });
    // Both forms of the status row share one test id, so the live wording is checked for absence
    // separately.
    expect(screen.queryByText("Trading Active")).toBeNull();
    expect(screen.getByTestId("drawer-status")).toHaveTextContent("Offline · saved data");
  });

  // The stamp is added with `?v=`, or with `&v=` when the address already has a query, so the
  // existing `id=3` survives.
  it.each([
    ["/uploads/a.jpg", "/uploads/a.jpg?v=1700000000000"],
    ["https://cdn.example.com/p.php?id=3", "https://cdn.example.com/p.php?id=3&v=1700000000000"],
  ])("loads photo %j as %j", (profilePhoto, src) => {
    setup({ user: { ...profile, profilePhoto } });
    expect(screen.getByRole("img", { name: "Ayesha Khan" })).toHaveAttribute("src", src);
  });

  // Addresses with these schemes must not reach an `img` at all, so the test looks for the missing
  // image as well as for the initials.
  it.each(["javascript:alert(1)", "data:image/svg+xml;base64,PHN2Zz4=", "file:///sdcard/a.jpg"])(
    "does not load photo address %j and shows initials",
    (profilePhoto) => {
      setup({ user: { ...profile, profilePhoto } });
      expect(screen.queryByRole("img", { name: "Ayesha Khan" })).toBeNull();
      expect(screen.getByTestId("drawer-initials")).toHaveTextContent("AK");
    },
  );

  it("falls back to initials when the photo fails to load", () => {
    setup({ user: { ...profile, profilePhoto: "/uploads/a.jpg" } });
    // The load failure is fired by hand, so the test depends on no real image request.
    fireEvent.error(screen.getByRole("img", { name: "Ayesha Khan" }));
    expect(screen.getByTestId("drawer-initials")).toHaveTextContent("AK");
  });

  it("keeps the photo stamp across redraws and takes a new one when the address changes", () => {
    // The clock is read through a closure, so assigning to this variable moves the drawer's time.
    let clock = 100;
    const { rerender } = setup({ user: { ...profile, profilePhoto: "/a.jpg" } }, () => clock);
    clock = 200;
    rerender({ activeTab: "profile" });
    // The redraw happened at 200 with the same address, so the stamp from the opening, 100, has to
    // remain.
    expect(screen.getByRole("img", { name: "Ayesha Khan" })).toHaveAttribute("src", "/a.jpg?v=100");
    // A new address takes the clock's present value, 200. The active tab is back to "home" here,
    // since rerenders start from the first props.
    rerender({ user: { ...profile, profilePhoto: "/b.jpg" } });
    expect(screen.getByRole("img", { name: "Ayesha Khan" })).toHaveAttribute("src", "/b.jpg?v=200");
  });
});

describe("NavigationDrawer actions", () => {
  it("draws nothing while closed", () => {
    setup({ isOpen: false });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("selects a tab and then closes", async () => {
    const user = userEvent.setup();
    const { props } = setup({ activeTab: "statement" });
    expect(screen.getByRole("button", { current: "page" })).toHaveTextContent("Account Statement");
    await user.click(screen.getByRole("button", { name: "Investment Calculator" }));
    expect(props.onSelectTab).toHaveBeenCalledWith("calculator");
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // `invocationCallOrder` numbers calls across all mocks, so two mocks can be compared. If
    // `onClose` had no call the fallback 0 would make the comparison fail, as the numbering starts
    // at 1.
    expect(vi.mocked(props.onSelectTab).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(props.onClose).mock.invocationCallOrder[0] ?? 0,
    );
  });

  it("Sign Out closes the drawer and then opens the logout dialog", async () => {
    const user = userEvent.setup();
    const { props } = setup();
    await user.click(screen.getByRole("button", { name: "Sign Out" }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    // The reverse of choosing a tab: here the close has to come first.
    expect(vi.mocked(props.onClose).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(props.onLogout).mock.invocationCallOrder[0] ?? 0,
    );
  });

  it.each([
    [{ id: 7, accountNumber: 5501234, broker: "Exness" }, "5501234"],
    [{ id: "no-account", accountNumber: "Not Assigned", broker: "-" }, "Not Assigned"],
  ])("WhatsApp Support opens the link naming the account and stays open", async (selectedAccount, number) => {
    const user = userEvent.setup();
    const { props, services } = setup({ selectedAccount: decoded(selectedAccount) });
    await user.click(screen.getByRole("button", { name: "WhatsApp Support" }));
    // The expected link is built with the same support service, so the test fixes which message
    // and number go in, not the link's format.
    expect(services.platform.opener.opened).toEqual([
      services.support.buildSupportLink(services.support.defaultMessage, number),
    ]);
    // Decoded first because the number's sentence is percent-encoded inside the link.
    expect(decodeURIComponent(services.platform.opener.opened[0] ?? "")).toContain(`Number: ${number}.`);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ["backdrop", () => fireEvent.click(screen.getByRole("dialog"))],
  ])("closes on %s", (_how, act) => {
    const { props } = setup();
    // Here `act` is the action from the table, not React's helper; `fireEvent` already wraps its
    // event in that one.
    act();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it("moves focus into the drawer when it opens", () => {
    setup();
    // Checks that focus lies somewhere inside the dialog, without tying the test to a particular
    // control.
    expect(screen.getByRole("dialog")).toContainElement(document.activeElement as HTMLElement);
  });
});
