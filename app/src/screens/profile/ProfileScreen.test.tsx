// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { InvestorProfile, Json } from "../../core/contracts";
import { readKnownPasskey } from "../../core/passkeys";
import { createSessionStore, FINGERPRINT_KEY, REMEMBERED_PIN_KEY, REMEMBERED_USERNAME_KEY } from "../../core/session";
import { FakeClient, makeTestServices, renderWithServices, type RecordedCall, type TestServices } from "../../test/testing";
import type { TradingAccount } from "../../model";
import { ProfileScreen } from "./ProfileScreen";

const user: InvestorProfile = {
  name: "Ayesha Khan",
  investorId: "PTS-10042",
  mobileNumber: "+92 300 1112223",
  email: "ayesha@example.com",
  country: "Pakistan",
  memberSince: "Mar 2026",
  registeredDevice: "Pixel 8",
  profilePhoto: "https://cdn.example.com/old.png",
};

const account: TradingAccount = {
  id: 7,
  accountNumber: "5012345",
  broker: "Exness",
  platform: "MT5",
  account_status: "Active",
  account_mode: "real",
  currency: "USD",
  initial_investment: 1000,
  current_balance: -12.5,
  financials: { totalProfit: 300, totalWithdrawn: 120, investorProfit: 150, companyShare: 150 },
  lot_size: "0.05",
  server: "Exness-MT5Real",
};

const managed: TradingAccount = {
  ...account,
  hasManager: true,
  manager: { name: "Sara Malik", managerId: "MGR-7", mobile: "923331234567", assignedSince: "2026-03-05" },
  profitSplit: { investorBasePercent: 50, companyBasePercent: 50, managerFromInvestorPercent: 10, managerFromCompanyPercent: 5 },
  managerSummary: { total_earned: 150, paid_to_manager: 50 },
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Handlers = { photo?: (call: RecordedCall) => Json | Promise<Json>; upload?: (call: RecordedCall) => Json | Promise<Json> };
function servicesWith(handlers: Handlers = {}, extra: Partial<TestServices> = {}): TestServices {
  const client = new FakeClient((call) => {
    if (call.method === "UPLOAD") return handlers.upload ? handlers.upload(call) : { success: true, data: {} };
    return handlers.photo ? handlers.photo(call) : { success: true, data: {} };
  });
  return makeTestServices({ client, ...extra });
}

function renderProfile(services: TestServices = servicesWith(), props: Partial<Parameters<typeof ProfileScreen>[0]> = {}) {
  const onLogout = vi.fn();
  const onChooseTheme = vi.fn();
  const utils = renderWithServices(
    <ProfileScreen user={user} account={account} totalAccountsCount={1} onLogout={onLogout} theme="system" onChooseTheme={onChooseTheme} {...props} />,
    services,
  );
  return { ...utils, services, onLogout, onChooseTheme, user: userEvent.setup() };
}

const cameraButton = () => screen.queryByRole("button", { name: "Upload or change profile picture" });
const pngFile = () => new File([new Uint8Array([137, 80, 78, 71])], "me.png", { type: "image/png" });

describe("ProfileScreen hero and figures", () => {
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

  it.each([
    ["a failed request", () => Promise.reject(new Error("offline"))],
    ["an unsafe address", () => ({ data: { profile_photo_url: "javascript:alert(1)" } })],
    ["an empty address", () => ({ data: { profile_photo_url: "" } })],
  ])("keeps the initials after %s", async (_name, photo) => {
    const { services } = renderProfile(servicesWith({ photo }));
    await waitFor(() => expect(services.client.calls.some((c) => c.path === "investors/profile-photo.php")).toBe(true));
    await act(async () => undefined);
    expect(screen.queryByRole("img", { name: "Profile picture" })).toBeNull();
    expect(screen.getByLabelText("Profile initials")).toHaveTextContent("AK");
  });

  it("re-reads the support number once its refresh has finished", async () => {
    const services = servicesWith();
    const refresh = deferred<void>();
    services.support.refreshSupportNumber = () => refresh.promise;
    renderProfile(services);
    expect(screen.getByText("+923001234567")).toBeInTheDocument();
    services.support.phoneNumberInternational = "923009998877";
    await act(async () => refresh.resolve());
    expect(screen.getByText("+923009998877")).toBeInTheDocument();
  });

  it("shows the account without a manager", () => {
    renderProfile();
    const figures = screen.getByRole("region", { name: "Headline figures" });
    expect(within(figures).getByText("$1,000.00")).toBeInTheDocument();
    expect(within(figures).getByText("$-12.50")).toBeInTheDocument();
    expect(within(figures).getByText("$300.00")).toBeInTheDocument();
    expect(within(figures).getByText("Total Withdrawals")).toBeInTheDocument();
    expect(within(figures).getByText("$120.00")).toHaveClass("text-rose-400");
    expect(screen.getByText("Exness • 5012345")).toBeInTheDocument();
    expect(screen.getByText("PERSONAL ACCOUNT")).toBeInTheDocument();
    expect(screen.getByText("REAL")).toBeInTheDocument();
    expect(screen.getByText("Investor Share Earned")).toBeInTheDocument();
    expect(screen.getByText("No Manager Assigned")).toBeInTheDocument();
    expect(screen.getAllByText("50.00%")).toHaveLength(2);
    expect(screen.getByText("0.05")).toBeInTheDocument();
    expect(screen.getByText("USD ($)")).toBeInTheDocument();
    expect(screen.getByText("1 Active Account")).toBeInTheDocument();
    expect(screen.queryByText("Assigned Manager")).toBeNull();
  });

  it("shows the manager's figures, split and contact", async () => {
    const { user: u, services } = renderProfile(servicesWith(), { account: { ...managed, account_type: "Cent" } });
    expect(screen.getByText("MANAGER EARNED")).toBeInTheDocument();
    expect(screen.getByText("CENT")).toBeInTheDocument();
    expect(screen.getByText("MGR-7 • Assigned since 05 Mar 2026")).toBeInTheDocument();
    expect(["40.00%", "45.00%", "15.00%"].map((t) => screen.getByText(t))).toHaveLength(3);
    const box = screen.getByTestId("management-box");
    expect(within(box).getByText("$1.50")).toBeInTheDocument();
    expect(within(box).getByText("$0.50")).toBeInTheDocument();
    expect(within(box).getByText("$1.00")).toBeInTheDocument();
    await u.click(screen.getByText("MGR-7 • WhatsApp Contact"));
    const opened = services.platform.opener.opened.at(-1) ?? "";
    expect(opened.startsWith("https://wa.me/923331234567?text=")).toBe(true);
    expect(decodeURIComponent(opened.split("text=")[1] ?? "")).toBe(
      "Hello, I am contacting you through the Pellaro Trade Systems Investor App regarding account 5012345.",
    );
  });

  it("shows a company account without a management box", () => {
    renderProfile(servicesWith(), { account: { ...managed, account_source: "company" } });
    expect(screen.getByText("COMPANY ACCOUNT")).toBeInTheDocument();
    expect(screen.queryByTestId("management-box")).toBeNull();
    expect(screen.getByText("Total Withdrawals")).toBeInTheDocument();
    expect(screen.queryByText("Assigned Manager")).toBeNull();
  });

  it("opens the support and change-PIN links with their messages", async () => {
    const { user: u, services } = renderProfile();
    await u.click(screen.getByText("Company Support"));
    await u.click(screen.getByText("Change PIN"));
    const texts = services.platform.opener.opened.map((l) => decodeURIComponent(l.split("text=")[1] ?? ""));
    expect(texts).toEqual([
      "Hello Pellaro Trade Systems, I am contacting you through the Investor App regarding account 5012345.",
      "I would like to change my PIN for Investor ID: PTS-10042.",
    ]);
  });

  it("starts the notification switches on, on, on, off and flips each alone", async () => {
    const { user: u } = renderProfile();
    const states = () =>
      ["Profit Updates", "Withdrawal Notifications", "Company Announcements", "Promotional Offers"].map(
        (name) => screen.getByRole("switch", { name }).getAttribute("aria-checked"),
      );
    expect(states()).toEqual(["true", "true", "true", "false"]);
    await u.click(screen.getByRole("switch", { name: "Promotional Offers" }));
    await u.click(screen.getByRole("switch", { name: "Profit Updates" }));
    expect(states()).toEqual(["false", "true", "true", "true"]);
  });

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
  it.each(["PTS-00000", "pts-00000"])("gives the guest %s no camera button", (investorId) => {
    renderProfile(servicesWith(), { user: { ...user, investorId } });
    expect(cameraButton()).toBeNull();
    expect(screen.getByText(`Investor ID: ${investorId}`)).toBeInTheDocument();
  });
});

describe("ProfileScreen biometric switch", () => {
  /** A service that registers and removes passkeys; the memory authenticator answers every prompt. */
  function passkeyServices(refuse: Partial<Record<string, Json>> = {}) {
    const client = new FakeClient((call) => {
      const refusal = refuse[call.path];
      if (refusal !== undefined) return refusal;
      if (call.path === "auth/passkey/register-options.php") return { success: true, data: { challenge: "c1" } };
      if (call.path === "auth/passkey/register.php") return { success: true, data: { credential_id: "cred-1" } };
      return { success: true, data: {} };
    });
    return makeTestServices({ client });
  }
  const passkeyCalls = (services: TestServices) => services.client.calls.filter((c) => c.path.startsWith("auth/passkey/")).map((c) => c.path);
  const biometric = () => screen.getByRole("switch", { name: "Biometric Login" });

  it("registers a passkey before switching on, and removes it before switching off", async () => {
    const services = passkeyServices();
    const { user: u } = renderProfile(services);
    expect(biometric()).toHaveAttribute("aria-checked", "false");
    await u.click(biometric());
    await waitFor(() => expect(biometric()).toHaveAttribute("aria-checked", "true"));
    expect(screen.getByText("Enabled")).toBeInTheDocument();
    expect(services.platform.passkeys.asked).toEqual([{ ceremony: "create", options: { challenge: "c1" } }]);
    expect(services.client.calls.find((c) => c.path === "auth/passkey/register.php")?.body).toEqual({
      response: { id: "cred-1", type: "public-key" },
    });
    expect(readKnownPasskey(services.platform.plain)).toEqual({ username: "PTS-10042", credentialId: "cred-1" });

    await u.click(biometric());
    await waitFor(() => expect(screen.getByText("Disabled")).toBeInTheDocument());
    expect(services.client.calls.at(-1)).toMatchObject({ path: "auth/passkey/remove.php", body: { credential_id: "cred-1" } });
    expect(readKnownPasskey(services.platform.plain)).toBeNull();
    expect(services.session.calls).toEqual(["enableFingerprint:PTS-10042", "disableFingerprint"]);
  });

  it.each<[string, Partial<Record<string, Json>>, boolean, string]>([
    ["a cancelled prompt", {}, true, "Fingerprint sign-in was cancelled."],
    ["the service's refusal", { "auth/passkey/register-options.php": { success: false, message: "Fingerprint sign-in is not available for the guest login." } }, false, "Fingerprint sign-in is not available for the guest login."],
    ["a refused registration", { "auth/passkey/register.php": { success: false } }, false, "Fingerprint login could not be turned on."],
  ])("stays off after %s and says why", async (_case, refuse, cancel, message) => {
    const services = passkeyServices(refuse);
    if (cancel) services.platform.passkeys.next = { success: false, cancelled: true };
    const { user: u } = renderProfile(services);
    await u.click(biometric());
    await screen.findByText(message);
    expect(biometric()).toHaveAttribute("aria-checked", "false");
    expect(services.session.calls).toEqual([]);
    expect(readKnownPasskey(services.platform.plain)).toBeNull();
  });

  it("starts from the stored flag", () => {
    const services = passkeyServices();
    services.session.state.fingerprintEnabled = true;
    renderProfile(services);
    expect(biometric()).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("Enabled")).toBeInTheDocument();
  });

  it("says when the device has no fingerprint authenticator and stays off", async () => {
    const services = passkeyServices();
    services.platform.passkeys.available = false;
    services.session.state.fingerprintEnabled = true;
    const { user: u } = renderProfile(services);
    await screen.findByText("Not available on this device");
    expect(biometric()).toHaveAttribute("aria-checked", "false");
    await u.click(biometric());
    expect(passkeyCalls(services)).toEqual([]);
    expect(services.session.calls).toEqual([]);
  });

  it("remembers the investor ID and never pairs another user's PIN with it", async () => {
    const services = passkeyServices();
    const session = createSessionStore({ platform: services.platform, apiBaseUrl: "/api", client: services.client });
    services.platform.plain.setItem(REMEMBERED_USERNAME_KEY, "PTS-99999");
    services.platform.protected.setItem(REMEMBERED_PIN_KEY, "1111");
    const { user: u } = renderProfile({ ...services, session } as unknown as TestServices);
    await u.click(biometric());
    await waitFor(() => expect(services.platform.plain.getItem(FINGERPRINT_KEY)).toBe("true"));
    expect(services.platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBe("PTS-10042");
    expect(services.platform.protected.getItem(REMEMBERED_PIN_KEY)).toBeNull();

    services.platform.protected.setItem(REMEMBERED_PIN_KEY, "2468");
    await u.click(biometric());
    await waitFor(() => expect(services.platform.plain.getItem(FINGERPRINT_KEY)).toBe("false"));
    await u.click(biometric());
    await waitFor(() => expect(services.platform.plain.getItem(FINGERPRINT_KEY)).toBe("true"));
    expect(services.platform.protected.getItem(REMEMBERED_PIN_KEY)).toBe("2468");
  });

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

describe("ProfileScreen photo upload", () => {
  async function openDialog(u: ReturnType<typeof userEvent.setup>) {
    const camera = cameraButton();
    if (!camera) throw new Error("no camera button");
    await u.click(camera);
    return screen.getByRole("dialog", { name: "Upload Profile Picture" });
  }

  it.each<[string, Json, string | null]>([
    ["success under data", { success: true, data: { profile_photo_url: "https://cdn.example.com/a.png" } }, null],
    ["success at the top level", { success: true, profile_photo_url: "https://cdn.example.com/a.png" }, null],
    ["an empty URL", { success: true, data: { profile_photo_url: "" } }, "Profile picture URL was not returned by the server."],
    ["a refusal with its message", { success: false, message: "Only image files are allowed." }, "Only image files are allowed."],
    ["a refusal without a message", { success: false }, "Unable to upload profile picture."],
  ])("handles %s", async (_name, answer, error) => {
    const services = servicesWith({ upload: () => answer });
    services.platform.picker.next = pngFile();
    const { user: u } = renderProfile(services);
    const dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    if (error === null) {
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "https://cdn.example.com/a.png");
    } else {
      expect(await within(dialog).findByRole("alert")).toHaveTextContent(error);
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      expect(screen.queryByRole("img", { name: "Profile picture" })).toBeNull();
    }
    expect(services.platform.picker.asked).toEqual(["gallery"]);
    const upload = services.client.calls.find((c) => c.method === "UPLOAD");
    expect((upload?.body as File).name).toBe("me.png");
  });

  it("shows the uploading note while the request runs, then says a connection is needed", async () => {
    const upload = deferred<Json>();
    const services = servicesWith({ upload: () => upload.promise });
    services.platform.picker.next = pngFile();
    const { user: u } = renderProfile(services);
    const dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: /Take Photo/ }));
    expect(await within(dialog).findByRole("status")).toHaveTextContent("Uploading profile picture...");
    await act(async () => upload.reject(new TypeError("Failed to fetch")));
    expect(within(dialog).queryByRole("status")).toBeNull();
    expect(within(dialog).getByRole("alert")).toHaveTextContent("Uploading a profile picture needs an internet connection.");
    expect(services.platform.picker.asked).toEqual(["camera"]);
  });

  it("keeps the error across close and reopen, and backing out leaves it", async () => {
    const services = servicesWith({ upload: () => ({ success: false, message: "File too large." }) });
    services.platform.picker.next = pngFile();
    const { user: u } = renderProfile(services);
    let dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    await within(dialog).findByRole("alert");
    await u.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    dialog = await openDialog(u);
    expect(within(dialog).getByRole("alert")).toHaveTextContent("File too large.");
    services.platform.picker.next = null;
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    await act(async () => undefined);
    expect(within(dialog).getByRole("alert")).toHaveTextContent("File too large.");
    expect(services.client.calls.filter((c) => c.method === "UPLOAD")).toHaveLength(1);
  });

  it("uploads the same file twice and clears the old error when a new upload starts", async () => {
    const answers: Json[] = [{ success: false, message: "Try again." }, { success: true, data: { profile_photo_url: "/up/b.png" } }];
    const services = servicesWith({ upload: () => answers.shift() ?? {} });
    const file = pngFile();
    services.platform.picker.next = file;
    const { user: u } = renderProfile(services);
    const dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    await within(dialog).findByRole("alert");
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "/up/b.png");
    const uploads = services.client.calls.filter((c) => c.method === "UPLOAD").map((c) => c.body);
    expect(uploads).toEqual([file, file]);
  });

  it("still sets the photo when a success lands after the dialog was closed", async () => {
    const upload = deferred<Json>();
    const services = servicesWith({ upload: () => upload.promise });
    services.platform.picker.next = pngFile();
    const { user: u } = renderProfile(services);
    const dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    await u.click(within(dialog).getByRole("button", { name: "Close" }));
    await act(async () => upload.resolve({ data: { profile_photo_url: "https://cdn.example.com/c.png" } }));
    expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "https://cdn.example.com/c.png");
  });

  it("keeps late answers of a left tab away from the next visit", async () => {
    const upload = deferred<Json>();
    const oldPhoto = deferred<Json>();
    const photos = [oldPhoto.promise, Promise.resolve<Json>({ data: { profile_photo_url: "https://cdn.example.com/service.png" } })];
    const services = servicesWith({ upload: () => upload.promise, photo: () => photos.shift() ?? {} });
    services.platform.picker.next = pngFile();
    const first = renderProfile(services);
    const dialog = await openDialog(first.user);
    await first.user.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    first.unmount();

    renderProfile(services);
    expect(await screen.findByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "https://cdn.example.com/service.png");
    await act(async () => {
      upload.resolve({ data: { profile_photo_url: "https://x/late-upload.png" } });
      oldPhoto.resolve({ data: { profile_photo_url: "https://x/late-photo.png" } });
    });
    expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "https://cdn.example.com/service.png");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the theme chooser", () => {
  it("marks the kept choice and reports the one tapped", async () => {
    const { user, onChooseTheme } = renderProfile(servicesWith(), { theme: "light" });
    const group = within(screen.getByRole("radiogroup", { name: "Dark Theme" }));
    expect(group.getAllByRole("radio").map((r) => [r.textContent, r.getAttribute("aria-checked")])).toEqual([
      ["System", "false"],
      ["Light", "true"],
      ["Dark", "false"],
    ]);
    await user.click(group.getByRole("radio", { name: "Dark" }));
    expect(onChooseTheme).toHaveBeenCalledWith("dark");
  });
});
