// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { makeTestServices, renderWithServices } from "../../test/testing";
import { LogoutDialog } from "./LogoutDialog";

/**
 * Sets the flag on the services before rendering, because the dialog takes its value at opening.
 * Returns the services and the view as well, for the test that changes the flag and opens again.
 */
function show(fingerprintEnabled: boolean, isOpen = true) {
  const services = makeTestServices();
  services.session.state.fingerprintEnabled = fingerprintEnabled;
  const onClose = vi.fn();
  const onConfirmLogout = vi.fn();
  const view = renderWithServices(
    <LogoutDialog isOpen={isOpen} onClose={onClose} onConfirmLogout={onConfirmLogout} />,
    services,
  );
  return { services, onClose, onConfirmLogout, view };
}

describe("LogoutDialog", () => {
  it("shows nothing while closed", () => {
    show(true, false);
    // `queryByRole` returns null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("with fingerprint login on, offers keeping it or a full logout", async () => {
    const { onConfirmLogout } = show(true);
    expect(
      screen.getByText(
        "Would you like to keep Android Fingerprint Login enabled on this device for quick access next time?",
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Keep Fingerprint Login" }));
    // Both buttons can be pressed in one rendering because `isOpen` belongs to the parent, and the
    // mocked callbacks leave it true.
    await userEvent.click(screen.getByRole("button", { name: "Remove Fingerprint & Full Logout" }));
    // The argument says whether fingerprint login is kept: true for keeping it, false for the full
    // logout. The order of the calls follows the order of the clicks.
    expect(onConfirmLogout.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByRole("button", { name: "Log Out" })).not.toBeInTheDocument();
  });

  it("with fingerprint login off, asks plainly; Cancel closes and confirms nothing", async () => {
    const { onConfirmLogout, onClose } = show(false);
    expect(screen.getByRole("heading", { name: "Confirm Log Out" })).toBeInTheDocument();
    expect(screen.getByText("Are you sure you want to log out of your account?")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Log Out" }));
    // With fingerprint login off there is nothing to keep, so the plain button passes false.
    expect(onConfirmLogout.mock.calls).toEqual([[false]]);
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("neither Escape nor a tap on the layer closes it", async () => {
    const { onClose } = show(false);
    await userEvent.keyboard("{Escape}");
    // The click lands on the dialog element itself rather than on a button inside it, which is
    // what a tap on the layer amounts to.
    await userEvent.click(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
  });

  it("reads the fingerprint flag again at each opening", () => {
    const { services, view, onClose, onConfirmLogout } = show(false);
    const at = (isOpen: boolean) => <LogoutDialog isOpen={isOpen} onClose={onClose} onConfirmLogout={onConfirmLogout} />;
    view.rerender(at(false));
    // Changed while the dialog is closed. A value remembered from the first opening would still
    // offer the plain "Log Out", and the lookup below would fail.
    services.session.state.fingerprintEnabled = true;
    view.rerender(at(true));
    expect(screen.getByRole("button", { name: "Keep Fingerprint Login" })).toBeInTheDocument();
  });
});
