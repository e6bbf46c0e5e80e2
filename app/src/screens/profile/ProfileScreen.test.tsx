// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Json } from "../../core/contracts";
import { readKnownPasskey } from "../../core/passkeys";
import {
  createSessionStore,
  FINGERPRINT_KEY,
  REMEMBERED_PIN_KEY,
  REMEMBERED_USERNAME_KEY,
} from "../../core/session";
import { FakeClient, makeTestServices, type TestServices } from "../../test/testing";
import { cameraButton, deferred, managed, renderProfile, servicesWith, user } from "../../test/profile";
// Covers what the screen shows on arrival: identity, photo, figures, account details, links and
// the logout button.
describe("ProfileScreen hero and figures", () => {
  // Holding the photo request open makes the state before the answer observable: "AK" from Ayesha
  // Khan stands in until the address arrives.
  it("shows the investor with initials until the photo request answers", async () => {
    const photo = deferred<Json>();
    renderProfile(servicesWith({ photo: () => photo.promise }));
    expect(screen.getByText("Ayesha Khan", { selector: "h2" })).toBeInTheDocument();
    expect(screen.getByText("Investor ID: PTS-10042")).toBeInTheDocument();
    expect(screen.getByText("Since March 2026")).toBeInTheDocument();
    expect(screen.getByLabelText("Profile initials")).toHaveTextContent("AK");
    await act(async () => photo.resolve({ success: true, data: { profile_photo_url: "https://cdn.example.com/new.png" } }));
    expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "https://cdn.example.com/new.png");
  });

  // Three ways to end up without a usable picture: a rejected request, a javascript: address and
  // an empty one. All have to leave the initials untouched.
  it.each([
    ["a failed request", () => Promise.reject(new Error("offline"))],
    ["an unsafe address", () => ({ data: { profile_photo_url: "javascript:alert(1)" } })],
    ["an empty address", () => ({ data: { profile_photo_url: "" } })],
  ])("keeps the initials after %s", async (_name, photo) => {
    const { services } = renderProfile(servicesWith({ photo }));
    // Waiting for the call alone is not enough, because its answer is handled later. The empty act
    // that follows lets those handlers run, so the check for a missing picture is not made too
    // early.
    await waitFor(() => expect(services.client.calls.some((c) => c.path === "investors/profile-photo.php")).toBe(true));
    await act(async () => undefined);
    expect(screen.queryByRole("img", { name: "Profile picture" })).toBeNull();
    expect(screen.getByLabelText("Profile initials")).toHaveTextContent("AK");
  });

  // The number is shown at once from the service and read again after the refresh settles, so a
  // new number appears without leaving the screen.
  it("re-reads the support number once its refresh has finished", async () => {
    const services = servicesWith();
    const refresh = deferred<void>();
    services.support.refreshSupportNumber = () => refresh.promise;
    renderProfile(services);
    expect(screen.getByText("+923001234567")).toBeInTheDocument();
    // The service object is changed in place before the refresh resolves; nothing but the finished
    // refresh tells the screen to look again. The number is stored without a plus sign and
    // displayed with one.
    services.support.phoneNumberInternational = "923009998877";
    await act(async () => refresh.resolve());
    expect(screen.getByText("+923009998877")).toBeInTheDocument();
  });

  // Uses the default account, which has no manager, and checks the wording and split that go with
  // that.
  it("shows the account without a manager", () => {
    renderProfile();
    // Scoped to the headline region, because the same amounts also appear in the account card and
    // an unscoped lookup would find several.
    const figures = screen.getByRole("region", { name: "Headline figures" });
    expect(within(figures).getByText("$1,000.00")).toBeInTheDocument();
    // In a negative amount the minus sign follows the dollar sign.
    expect(within(figures).getByText("$-12.50")).toBeInTheDocument();
    expect(within(figures).getByText("$300.00")).toBeInTheDocument();
    expect(within(figures).getByText("Total Withdrawals")).toBeInTheDocument();
    expect(within(figures).getByText("$120.00")).toHaveClass("text-rose-400");
    expect(screen.getByText("Exness • 5012345")).toBeInTheDocument();
    expect(screen.getByText("PERSONAL ACCOUNT")).toBeInTheDocument();
    expect(screen.getByText("REAL")).toBeInTheDocument();
    expect(screen.getByText("Investor Share Earned")).toBeInTheDocument();
    expect(screen.getByText("No Manager Assigned")).toBeInTheDocument();
    // Investor and company take 50 each, so the same text must appear exactly twice.
    expect(screen.getAllByText("50.00%")).toHaveLength(2);
    expect(screen.getByText("0.05")).toBeInTheDocument();
    expect(screen.getByText("USD ($)")).toBeInTheDocument();
    expect(screen.getByText("1 Active Account")).toBeInTheDocument();
    expect(screen.queryByText("Assigned Manager")).toBeNull();
  });

  // Follows a managed account from its headline card through the split to the WhatsApp link of the
  // manager.
  it("shows the manager's figures, split and contact", async () => {
    const { user: u, services } = renderProfile(servicesWith(), { account: { ...managed, account_type: "Cent" } });
    expect(screen.getByText("MANAGER EARNED")).toBeInTheDocument();
    expect(screen.getByText("CENT")).toBeInTheDocument();
    expect(screen.getByText("MGR-7 • Assigned since 05 Mar 2026")).toBeInTheDocument();
    // getByText throws on no match or on several, so the mapping itself proves that each share
    // appears exactly once. The three add up to 100: 40 + 45 + 15.
    expect(["40.00%", "45.00%", "15.00%"].map((t) => screen.getByText(t))).toHaveLength(3);
    const box = screen.getByTestId("management-box");
    // Earned, paid and outstanding fit together: 1.50 − 0.50 = 1.00. The lookups stay inside the
    // box because the earned amount is also on a headline card.
    expect(within(box).getByText("$1.50")).toBeInTheDocument();
    expect(within(box).getByText("$0.50")).toBeInTheDocument();
    expect(within(box).getByText("$1.00")).toBeInTheDocument();
    await u.click(screen.getByText("MGR-7 • WhatsApp Contact"));
    const opened = services.platform.opener.opened.at(-1) ?? "";
    // The link carries the number as bare digits, with the message as its encoded text parameter;
    // the test decodes it before comparing.
    expect(opened.startsWith("https://wa.me/923331234567?text=")).toBe(true);
    expect(decodeURIComponent(opened.split("text=")[1] ?? "")).toBe(
      "Hello, I am contacting you through the Pellaro Trade Systems Investor App regarding account 5012345.",
    );
  });

  // The fixture still contains a manager, yet marking the source as company suppresses the
  // manager's card, box and contact alike. The fourth headline card returns to withdrawals.
  it("shows a company account without a management box", () => {
    renderProfile(servicesWith(), { account: { ...managed, account_source: "company" } });
    expect(screen.getByText("COMPANY ACCOUNT")).toBeInTheDocument();
    expect(screen.queryByTestId("management-box")).toBeNull();
    expect(screen.getByText("Total Withdrawals")).toBeInTheDocument();
    expect(screen.queryByText("Assigned Manager")).toBeNull();
  });

  // Both entries open a link whose message identifies the sender: support by account number, the
  // PIN change by investor ID.
  it("opens the support and change-PIN links with their messages", async () => {
    const { user: u, services } = renderProfile();
    await u.click(screen.getByText("Company Support"));
    await u.click(screen.getByText("Change PIN"));
    // The links are compared in the order of the taps, after decoding the part behind "text=".
    const texts = services.platform.opener.opened.map((l) => decodeURIComponent(l.split("text=")[1] ?? ""));
    expect(texts).toEqual([
      "Hello Pellaro Trade Systems, I am contacting you through the Investor App regarding account 5012345.",
      "I would like to change my PIN for Investor ID: PTS-10042.",
    ]);
  });

  // Flipping the last switch and then the first shows that each change touches its own position
  // only.
  it("starts the notification switches on, on, on, off and flips each alone", async () => {
    const { user: u } = renderProfile();
    // A function, not a constant, so that every call reads the current attributes from the page.
    const states = () =>
      ["Profit Updates", "Withdrawal Notifications", "Company Announcements", "Promotional Offers"].map(
        (name) => screen.getByRole("switch", { name }).getAttribute("aria-checked"),
      );
    expect(states()).toEqual(["true", "true", "true", "false"]);
    await u.click(screen.getByRole("switch", { name: "Promotional Offers" }));
    await u.click(screen.getByRole("switch", { name: "Profit Updates" }));
    expect(states()).toEqual(["false", "true", "true", "true"]);
  });

  // The button only reports the wish to log out; the screen's caller does the rest, so one call of
  // the callback is all that is expected.
  it("shows the version and starts the logout", async () => {
    const { user: u, onLogout } = renderProfile();
    expect(screen.getByText("v2.4.8")).toBeInTheDocument();
    expect(screen.getByText("Pixel 8")).toBeInTheDocument();
    expect(screen.getByText("Your session is protected with secure encryption.")).toBeInTheDocument();
    await u.click(screen.getByRole("button", { name: "LOG OUT" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe("ProfileScreen guest", () => {
  // The guest ID is recognised in either letter case, while the page prints it exactly as it was
  // given.
  it.each(["PTS-00000", "pts-00000"])("gives the guest %s no camera button", (investorId) => {
    renderProfile(servicesWith(), { user: { ...user, investorId } });
    expect(cameraButton()).toBeNull();
    expect(screen.getByText(`Investor ID: ${investorId}`)).toBeInTheDocument();
  });
});

// These tests check the order of the biometric switch: service and authenticator first, stored
// flag second, and no local trace of an attempt that failed.
describe("ProfileScreen biometric switch", () => {
  /** A service that registers and removes passkeys; the memory authenticator answers every prompt. */
  function passkeyServices(refuse: Partial<Record<string, Json>> = {}) {
    // Refusals are looked up by path before the normal answers, so a test can make a single step
    // fail and leave the rest working. Paths without a special answer, such as the removal,
    // succeed with empty data.
    const client = new FakeClient((call) => {
      const refusal = refuse[call.path];
      if (refusal !== undefined) return refusal;
      if (call.path === "auth/passkey/register-options.php") return { success: true, data: { challenge: "c1" } };
      if (call.path === "auth/passkey/register.php") return { success: true, data: { credential_id: "cred-1" } };
      return { success: true, data: {} };
    });
    return makeTestServices({ client });
  }
  // Narrows the recorded calls to the passkey endpoints, since the screen also makes other
  // requests, for example for the photo.
  const passkeyCalls = (services: TestServices) => services.client.calls.filter((c) => c.path.startsWith("auth/passkey/")).map((c) => c.path);
  const biometric = () => screen.getByRole("switch", { name: "Biometric Login" });

  // Walks through a full cycle. Switching on asks for options, prompts the authenticator and
  // registers its response; switching off removes that credential.
  it("registers a passkey before switching on, and removes it before switching off", async () => {
    const services = passkeyServices();
    const { user: u } = renderProfile(services);
    expect(biometric()).toHaveAttribute("aria-checked", "false");
    await u.click(biometric());
    await waitFor(() => expect(biometric()).toHaveAttribute("aria-checked", "true"));
    expect(screen.getByText("Enabled")).toBeInTheDocument();
    // The challenge handed to the authenticator is the one the service issued, "c1".
    expect(services.platform.passkeys.asked).toEqual([{ ceremony: "create", options: { challenge: "c1" } }]);
    expect(services.client.calls.find((c) => c.path === "auth/passkey/register.php")?.body).toEqual({
      response: { id: "cred-1", type: "public-key" },
    });
    // The credential is remembered together with its user, which is what allows the later removal
    // to name "cred-1".
    expect(readKnownPasskey(services.platform.plain)).toEqual({ username: "PTS-10042", credentialId: "cred-1" });

    await u.click(biometric());
    await waitFor(() => expect(screen.getByText("Disabled")).toBeInTheDocument());
    expect(services.client.calls.at(-1)).toMatchObject({ path: "auth/passkey/remove.php", body: { credential_id: "cred-1" } });
    expect(readKnownPasskey(services.platform.plain)).toBeNull();
    // One store call per completed change, in order; the investor ID is passed only when switching
    // on.
    expect(services.session.calls).toEqual(["enableFingerprint:PTS-10042", "disableFingerprint"]);
  });

  // Each row stops the registration at a different step: at the prompt, before it, and after it.
  // In all three the reason is shown, the store is not called and no passkey is remembered.
  it.each<[string, Partial<Record<string, Json>>, boolean, string]>([
    ["a cancelled prompt", {}, true, "Fingerprint sign-in was cancelled."],
    ["the service's refusal", { "auth/passkey/register-options.php": { success: false, message: "Fingerprint sign-in is not available for the guest login." } }, false, "Fingerprint sign-in is not available for the guest login."],
    ["a refused registration", { "auth/passkey/register.php": { success: false } }, false, "Fingerprint login could not be turned on."],
  ])("stays off after %s and says why", async (_case, refuse, cancel, message) => {
    const services = passkeyServices(refuse);
    // Only the first row scripts the authenticator; the other two fail because of the service's
    // answers.
    if (cancel) services.platform.passkeys.next = { success: false, cancelled: true };
    const { user: u } = renderProfile(services);
    await u.click(biometric());
    await screen.findByText(message);
    expect(biometric()).toHaveAttribute("aria-checked", "false");
    expect(services.session.calls).toEqual([]);
    expect(readKnownPasskey(services.platform.plain)).toBeNull();
  });

  // A server without this sign-in is treated as unavailability, not as an error to retry: the
  // switch is disabled and no alert text is needed.
  it("shows the unavailable state when the server has no fingerprint sign-in configured", async () => {
    const services = passkeyServices({
      "auth/passkey/register-options.php": { success: false, message: "Fingerprint sign-in is not configured on this server.", data: null },
    });
    const { user: u } = renderProfile(services);
    await u.click(biometric());
    await screen.findByText("Not available on this device");
    expect(biometric()).toHaveAttribute("aria-checked", "false");
    expect(biometric()).toBeDisabled();
    // The refusal comes at the options step, so the investor is never prompted.
    expect(services.platform.passkeys.asked).toEqual([]);
    expect(services.session.calls).toEqual([]);
  });

  // The flag is set before rendering because the switch reads it only when it mounts.
  it("starts from the stored flag", () => {
    const services = passkeyServices();
    services.session.state.fingerprintEnabled = true;
    renderProfile(services);
    expect(biometric()).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("Enabled")).toBeInTheDocument();
  });

  // The stored flag is on here, yet the switch reads off, since it is checked only when the device
  // is available and the flag is set.
  it("says when the device has no fingerprint authenticator and stays off", async () => {
    const services = passkeyServices();
    services.platform.passkeys.available = false;
    services.session.state.fingerprintEnabled = true;
    const { user: u } = renderProfile(services);
    await screen.findByText("Not available on this device");
    expect(biometric()).toHaveAttribute("aria-checked", "false");
    // Clicking the disabled switch must cause neither a passkey request nor a store call.
    await u.click(biometric());
    expect(passkeyCalls(services)).toEqual([]);
    expect(services.session.calls).toEqual([]);
  });

  // Runs against the real session store on fake storage, because the pairing of remembered ID and
  // PIN is decided there and not in the component.
  it("remembers the investor ID and never pairs another user's PIN with it", async () => {
    const services = passkeyServices();
    const session = createSessionStore({ platform: services.platform, apiBaseUrl: "/api", client: services.client });
    // Leftovers of another investor: the ID PTS-99999 with the PIN 1111.
    services.platform.plain.setItem(REMEMBERED_USERNAME_KEY, "PTS-99999");
    services.platform.protected.setItem(REMEMBERED_PIN_KEY, "1111");
    const { user: u } = renderProfile({ ...services, session } as unknown as TestServices);
    await u.click(biometric());
    // The flag is written as the text "true" or "false", so waiting for it shows that the switch
    // has reached the store.
    await waitFor(() => expect(services.platform.plain.getItem(FINGERPRINT_KEY)).toBe("true"));
    expect(services.platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBe("PTS-10042");
    // The remembered ID changed from PTS-99999 to PTS-10042, so the old PIN had to go; keeping it
    // would pair 1111 with the wrong investor.
    expect(services.platform.protected.getItem(REMEMBERED_PIN_KEY)).toBeNull();

    // Now the PIN belongs to the remembered ID. Switching off and on again keeps the same
    // investor, so 2468 survives.
    services.platform.protected.setItem(REMEMBERED_PIN_KEY, "2468");
    await u.click(biometric());
    await waitFor(() => expect(services.platform.plain.getItem(FINGERPRINT_KEY)).toBe("false"));
    await u.click(biometric());
    await waitFor(() => expect(services.platform.plain.getItem(FINGERPRINT_KEY)).toBe("true"));
    expect(services.platform.protected.getItem(REMEMBERED_PIN_KEY)).toBe("2468");
  });

  // The passkey has been registered by the time the store throws, so the switch follows that
  // success and the exception does not reach the investor.
  it("still shows the chosen state when the store fails", async () => {
    const services = passkeyServices();
    services.session.enableFingerprint = () => {
      throw new Error("store unavailable");
    };
    const { user: u } = renderProfile(services);
    await u.click(biometric());
    await waitFor(() => expect(biometric()).toHaveAttribute("aria-checked", "true"));
  });
});

// The chooser is controlled from outside: it marks the theme it is given and reports a tap.
describe("the theme chooser", () => {
  it("marks the kept choice and reports the one tapped", async () => {
    const { user, onChooseTheme } = renderProfile(servicesWith(), { theme: "light" });
    const group = within(screen.getByRole("radiogroup", { name: "Dark Theme" }));
    // Reads label and state together, which fixes the order of the three options as well as the
    // fact that exactly one is checked.
    expect(group.getAllByRole("radio").map((r) => [r.textContent, r.getAttribute("aria-checked")])).toEqual([
      ["System", "false"],
      ["Light", "true"],
      ["Dark", "false"],
    ]);
    await user.click(group.getByRole("radio", { name: "Dark" }));
    expect(onChooseTheme).toHaveBeenCalledWith("dark");
  });
});
