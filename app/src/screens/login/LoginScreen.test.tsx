// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { config } from "../../config";
import { PASSKEY_KEY } from "../../core/passkeys";
import { createSessionStore, FINGERPRINT_KEY, REMEMBERED_PIN_KEY, REMEMBERED_USERNAME_KEY, SAVED_CREDENTIALS_KEY, SESSION_KEY } from "../../core/session";
import { FakeClient, makeTestServices, renderWithServices } from "../../test/testing";
import { createMemoryPlatform } from "../../platform/memory";
import { LoginScreen } from "./LoginScreen";

/**
 * May be a promise, so that a test can hold an answer back or reject it like a broken connection.
 */
type Answer = () => Response | Promise<Response>;

const ok: Answer = () => Response.json({ success: true, data: { token: "tok", user_type: "investor", role: "investor" } });

/** The real store over an in-memory host, so remember/forget land in the stores as they would on a device. */
function setup(opts: { answer?: Answer; saved?: [string, string][]; remembered?: [string, string]; plain?: Record<string, string> } = {}) {
  // The bodies of the requests sent, in order; its length tells how many requests went out.
  const posted: FormData[] = [];
  let answer = opts.answer ?? ok;
  const platform = createMemoryPlatform({
    fetch: async (_url, init) => {
      posted.push(init?.body as FormData);
      // The answer is read when the request arrives, so setAnswer still takes effect after the
      // screen has been rendered.
      return answer();
    },
  });
  // Everything is put into the stores before the session is created and the screen rendered, so
  // the first render already finds it.
  if (opts.saved) platform.protected.setItem(SAVED_CREDENTIALS_KEY, JSON.stringify(opts.saved.map(([username, pin]) => ({ username, pin }))));
  for (const [key, value] of Object.entries(opts.plain ?? {})) platform.plain.setItem(key, value);
  // The remembered User ID goes into plain storage and its PIN into protected storage, under
  // separate keys.
  if (opts.remembered) {
    platform.plain.setItem(REMEMBERED_USERNAME_KEY, opts.remembered[0]);
    platform.protected.setItem(REMEMBERED_PIN_KEY, opts.remembered[1]);
  }
  const client = new FakeClient();
  const session = createSessionStore({ platform, apiBaseUrl: "/api", client });
  const services = makeTestServices({ platform, client, session: session as never });
  const onLogin = vi.fn();
  renderWithServices(<LoginScreen onLogin={onLogin} />, services);
  // Reads the store and not the screen, and keeps the stored order, which several tests compare.
  // With nothing stored it gives an empty list.
  const savedNow = () => JSON.parse(platform.protected.getItem(SAVED_CREDENTIALS_KEY) ?? "[]").map((e: { username: string }) => e.username);
  return {
    platform,
    posted,
    onLogin,
    user: userEvent.setup(),
    savedNow,
    setAnswer: (a: Answer) => (answer = a),
    // The fields are looked up anew on each call, so a test reads what is on the page at that
    // moment and not an element kept from before.
    userField: () => screen.getByPlaceholderText("Enter User ID") as HTMLInputElement,
    pinField: () => screen.getByPlaceholderText("Enter PIN") as HTMLInputElement,
    remember: () => screen.getByRole("checkbox", { name: "Remember Me" }) as HTMLInputElement,
  };
}

describe("LoginScreen", () => {
  it("shows the fixed texts and an empty form without remembered login", () => {
    const t = setup();
    expect(screen.getByAltText("Pellaro Trade Systems Logo")).toBeInTheDocument();
    for (const text of ["Welcome Back!", "Sign in to continue to your account", "Professional Forex & Gold Trading Solutions", "TRADE SYSTEMS", "Not Registered?", "Contact us on WhatsApp to get your User ID and PIN.", "Explore Pellaro Trade Systems without signing in"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(t.userField().value).toBe("");
    expect(t.remember().checked).toBe(false);
    // Without saved logins there is no list to open, so its button must be missing too.
    expect(screen.queryByRole("button", { name: "Show saved accounts" })).toBeNull();
  });

  it("starts from the remembered login with Remember Me ticked", () => {
    const t = setup({ remembered: ["PTS-00001", "1234"] });
    expect([t.userField().value, t.pinField().value, t.remember().checked]).toEqual(["PTS-00001", "1234", true]);
  });

  // Blanks alone count as missing, in the PIN as well as in the User ID.
  it.each([
    ["blank User ID", "   ", "1234"],
    ["empty PIN", "PTS-00001", ""],
    ["blank PIN", "PTS-00001", "  "],
  ])("requires both fields (%s) and sends nothing", async (_name, id, pin) => {
    const t = setup();
    // An empty value is skipped, which leaves the field untouched, while "   " is really typed in.
    if (id) await t.user.type(t.userField(), id);
    if (pin) await t.user.type(t.pinField(), pin);
    // A name given as a string must match in full, so this does not pick up the "Sign In as Guest"
    // button.
    await t.user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(screen.getByRole("alert")).toHaveTextContent("User ID and PIN are required.");
    // The error alone would not show that the check comes before the request; the empty list does.
    expect(t.posted).toHaveLength(0);
  });

  // Three sources of failure: the service's own message is shown as it is, a refusal without one
  // gets a default text, and a rejected fetch gets the connection text instead of its raw "Failed
  // to fetch".
  it.each([
    ["the service's message", () => Response.json({ success: false, message: "Invalid User ID or PIN." }), "Invalid User ID or PIN."],
    ["a refusal without a message", () => Response.json({ success: false }), "Login failed."],
    ["an unreachable service", () => Promise.reject(new TypeError("Failed to fetch")), "Unable to connect to server."],
  ])("on failure with %s shows its text and keeps the fields", async (_name, answer, text) => {
    const t = setup({ answer });
    await t.user.type(t.userField(), "PTS-00001");
    await t.user.type(t.pinField(), "9999");
    await t.user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // The entries stay, so the user can correct one without typing both again.
    expect([t.userField().value, t.pinField().value]).toEqual(["PTS-00001", "9999"]);
    expect(t.onLogin).not.toHaveBeenCalled();
  });

  it("signs in with trimmed fields, remembers the login and reports it", async () => {
    // Another login is already saved, so the test can see where the new one is placed.
    const t = setup({ saved: [["PTS-00002", "2222"]] });
    await t.user.type(t.userField(), "  PTS-00001 ");
    await t.user.type(t.pinField(), " 1234 ");
    await t.user.click(t.remember());
    await t.user.click(screen.getByRole("button", { name: "Sign In" }));
    await waitFor(() => expect(t.onLogin).toHaveBeenCalledTimes(1));
    // "  PTS-00001 " and " 1234 " were typed; the blanks around them must not reach the service.
    expect([t.posted[0]?.get("login"), t.posted[0]?.get("password")]).toEqual(["PTS-00001", "1234"]);
    // The login just used goes ahead of the one saved earlier.
    expect(t.savedNow()).toEqual(["PTS-00001", "PTS-00002"]);
    expect(t.platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBe("PTS-00001");
    expect(t.platform.plain.getItem(SESSION_KEY)).toBe("true");
  });

  it("forgets a saved login signed in with Remember Me unticked, handing over the remembered one", async () => {
    const t = setup({ remembered: ["PTS-00001", "1111"], saved: [["PTS-00001", "1111"], ["PTS-00002", "2222"]] });
    // A remembered login starts with the box ticked, so this click unticks it.
    await t.user.click(t.remember());
    await t.user.click(screen.getByRole("button", { name: "Sign In" }));
    await waitFor(() => expect(t.onLogin).toHaveBeenCalled());
    // Signing in unticked removes PTS-00001 from the saved logins, and the next one left,
    // PTS-00002, takes over as the remembered User ID.
    expect(t.savedNow()).toEqual(["PTS-00002"]);
    expect(t.platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBe("PTS-00002");
  });

  it("shows busy labels and blocks a second sign-in while one runs", async () => {
    // The empty function is a placeholder until the request arrives; the promise then puts its own
    // resolve here, and the sign-in stays open until the test calls it.
    let release: (r: Response) => void = () => undefined;
    const t = setup({ remembered: ["PTS-00001", "1111"], answer: () => new Promise((r) => (release = r)) });
    await t.user.click(screen.getByRole("button", { name: "Sign In" }));
    const submit = await screen.findByRole("button", { name: "Signing In..." });
    expect(submit).toBeDisabled();
    // The guest button is blocked as well, since either button would start a sign-in.
    expect(screen.getByRole("button", { name: /Please Wait\.\.\./ })).toBeDisabled();
    await t.user.click(submit);
    // The click on the disabled button must not have sent a second request.
    expect(t.posted).toHaveLength(1);
    release(await ok());
    await waitFor(() => expect(t.onLogin).toHaveBeenCalledTimes(1));
  });

  it("signs in as the guest without touching fields or saved logins", async () => {
    const t = setup({ remembered: ["PTS-00001", "1111"], saved: [["PTS-00001", "1111"]] });
    await t.user.click(screen.getByRole("button", { name: /Sign In as Guest/ }));
    await waitFor(() => expect(t.onLogin).toHaveBeenCalledTimes(1));
    // The guest login is sent although the form holds PTS-00001, so the fields play no part in it.
    expect([t.posted[0]?.get("login"), t.posted[0]?.get("password")]).toEqual(["PTS-00000", config.guestPin]);
    // Remember Me is ticked here from the remembered login, yet the guest must be neither saved
    // nor remembered.
    expect(t.savedNow()).toEqual(["PTS-00001"]);
    expect(t.platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBe("PTS-00001");
    expect(t.userField().value).toBe("PTS-00001");
  });

  // A guest failure uses the same alert as the form, so the user finds both kinds of error in one
  // place.
  it("shows the guest failure in the error box", async () => {
    const t = setup({ answer: () => Response.json({ success: false, message: "Guest access is disabled." }) });
    await t.user.click(screen.getByRole("button", { name: /Sign In as Guest/ }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Guest access is disabled.");
    expect(t.onLogin).not.toHaveBeenCalled();
  });

  // The input's type is what hides the digits; the button's name changes with it, so each click
  // looks for the other label.
  it("toggles PIN visibility", async () => {
    const t = setup();
    expect(t.pinField().type).toBe("password");
    await t.user.click(screen.getByRole("button", { name: "Show PIN" }));
    expect(t.pinField().type).toBe("text");
    await t.user.click(screen.getByRole("button", { name: "Hide PIN" }));
    expect(t.pinField().type).toBe("password");
  });
});

describe("saved logins", () => {
  // The order matters: when the first login is removed, the second is the one that fills the
  // fields.
  const three: [string, string][] = [["PTS-00001", "1111"], ["PTS-00002", "2222"], ["PTS-00003", "3333"]];

  it("opens on focus, closes on typing, and fills the form from a row", async () => {
    const t = setup({ saved: three });
    await t.user.click(t.userField());
    expect(screen.getByText("SAVED ACCOUNTS")).toBeInTheDocument();
    // Typing closes the list although the field keeps its focus.
    await t.user.type(t.userField(), "x");
    expect(screen.queryByText("SAVED ACCOUNTS")).toBeNull();
    await t.user.click(screen.getByRole("button", { name: "Show saved accounts" }));
    // The row's name joins the User ID and its "Saved PIN" label. Choosing it replaces the typed
    // "x", fills in the PIN and ticks Remember Me.
    await t.user.click(screen.getByRole("button", { name: "PTS-00002 Saved PIN" }));
    expect([t.userField().value, t.pinField().value, t.remember().checked]).toEqual(["PTS-00002", "2222", true]);
    expect(screen.queryByText("SAVED ACCOUNTS")).toBeNull();
  });

  it("closes when the PIN field takes focus", async () => {
    const t = setup({ saved: three });
    // The list has to be open first, or its absence after the next click would prove nothing.
    await t.user.click(t.userField());
    await t.user.click(t.pinField());
    expect(screen.queryByText("SAVED ACCOUNTS")).toBeNull();
  });

  it("removing the login in the field (other case) moves the fields to the next one", async () => {
    const t = setup({ saved: three });
    // Typed in lower case while the saved login is in upper case; the two must still count as the
    // same login when it is removed.
    await t.user.type(t.userField(), "pts-00001");
    await t.user.click(screen.getByRole("button", { name: "Show saved accounts" }));
    await t.user.click(screen.getByRole("button", { name: "Remove PTS-00001" }));
    // The fields held the removed login, so they take the first one left, with its PIN and with
    // Remember Me ticked.
    expect([t.userField().value, t.pinField().value, t.remember().checked]).toEqual(["PTS-00002", "2222", true]);
    expect(t.savedNow()).toEqual(["PTS-00002", "PTS-00003"]);
    // The search is limited to the element around the heading. Two rows are left, which also shows
    // that removing a login keeps the list open while others remain.
    const list = screen.getByText("SAVED ACCOUNTS").parentElement as HTMLElement;
    expect(within(list).getAllByText("Saved PIN")).toHaveLength(2);
  });

  it("removing another login leaves the fields alone", async () => {
    const t = setup({ remembered: ["PTS-00001", "1111"], saved: three });
    await t.user.click(screen.getByRole("button", { name: "Show saved accounts" }));
    await t.user.click(screen.getByRole("button", { name: "Remove PTS-00003" }));
    // The form holds PTS-00001 and PTS-00003 was removed, so there is no reason to change what the
    // user sees in the fields.
    expect([t.userField().value, t.pinField().value]).toEqual(["PTS-00001", "1111"]);
    expect(t.savedNow()).toEqual(["PTS-00001", "PTS-00002"]);
  });

  it("removing the last login empties the fields and closes the list", async () => {
    const t = setup({ remembered: ["PTS-00001", "1111"], saved: [["PTS-00001", "1111"]] });
    await t.user.click(screen.getByRole("button", { name: "Show saved accounts" }));
    await t.user.click(screen.getByRole("button", { name: "Remove PTS-00001" }));
    // With no login left to move to, the fields are emptied and the box unticked; the button that
    // opens the list goes as well.
    expect([t.userField().value, t.pinField().value, t.remember().checked]).toEqual(["", "", false]);
    expect(screen.queryByText("SAVED ACCOUNTS")).toBeNull();
    expect(screen.queryByRole("button", { name: "Show saved accounts" })).toBeNull();
  });
});

describe("support links", () => {
  // "as const" keeps the second column as exact key names, so that services.support[key] passes
  // the type check.
  it.each([
    ["Forgot PIN?", "forgotPasswordMessage"],
    ["WhatsApp Us", "defaultMessage"],
  ] as const)("%s opens the support chat with its message", async (name, key) => {
    const t = setup();
    await t.user.click(screen.getByRole("button", { name }));
    const services = makeTestServices();
    // The expected link is built from a separate set of test services. Comparing the whole list
    // also shows that exactly one link was opened.
    expect(t.platform.opener.opened).toEqual([services.support.buildSupportLink(services.support[key])]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the failure dialog when no window opens, and OK closes it", async () => {
    const t = setup();
    // Set after rendering, which works because the screen uses this same opener object when the
    // button is clicked.
    t.platform.opener.canOpen = false;
    await t.user.click(screen.getByRole("button", { name: "WhatsApp Us" }));
    const dialog = screen.getByRole("dialog", { name: "WhatsApp could not be opened" });
    expect(dialog).toHaveTextContent("Please install WhatsApp or open the contact link in your browser.");
    await t.user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the failure dialog when opening throws", async () => {
    const t = setup();
    // An opener that throws must lead to the same dialog as one that reports no window, so the
    // error may not escape from the click.
    t.platform.opener.openExternal = () => {
      throw new Error("blocked");
    };
    await t.user.click(screen.getByRole("button", { name: "Forgot PIN?" }));
    expect(screen.getByRole("dialog", { name: "WhatsApp could not be opened" })).toBeInTheDocument();
  });
});

describe("LoginScreen fingerprint sign-in", () => {
  // What the device stores when fingerprint login is on: the flag, and a passkey record naming the
  // User ID it belongs to. Tests pass another name to make the record differ from the remembered
  // login.
  const fingerprintOn = (username = "PTS-10001") => ({
    [FINGERPRINT_KEY]: "true",
    [PASSKEY_KEY]: JSON.stringify({ username, credentialId: "cred-9" }),
  });
  const fingerprintButton = () => screen.queryByRole("button", { name: "Sign in with Fingerprint" });

  // The button needs the flag, a passkey, and a match with the remembered PTS-10001. "pts-10001"
  // still matches, so case is ignored, while PTS-10002 does not.
  it.each<[string, Record<string, string>, boolean]>([
    ["fingerprint login on and a passkey of the remembered User ID", fingerprintOn("pts-10001"), true],
    ["fingerprint login off", { ...fingerprintOn(), [FINGERPRINT_KEY]: "false" }, false],
    ["a passkey of another User ID", fingerprintOn("PTS-10002"), false],
    ["no passkey on this device", { [FINGERPRINT_KEY]: "true" }, false],
  ])("with %s the button shows: %s", (_case, plain, shows) => {
    setup({ plain, remembered: ["PTS-10001", ""] });
    // Checked straight after rendering without a wait, so the button must already be there by
    // then.
    expect(fingerprintButton() !== null).toBe(shows);
    if (shows) {
      const buttons = screen.getAllByRole("button").map((b) => b.textContent?.trim());
      // The fingerprint button must stand directly before "Sign In" in page order. The labels are
      // compared whole, so the guest button cannot be mistaken for it.
      expect(buttons.indexOf("Sign in with Fingerprint")).toBe(buttons.indexOf("Sign In") - 1);
    }
  });

  it("signs in without the PIN and leaves the remembered login alone", async () => {
    const t = setup({ plain: fingerprintOn(), remembered: ["PTS-10001", ""] });
    // A request is recorded before it is answered, so the first one sees a length of 1 and gets
    // the challenge; the next sees 2 and gets the token.
    t.setAnswer(() => Response.json(t.posted.length === 1 ? { success: true, data: { challenge: "ch" } } : { success: true, data: { token: "fp", user_type: "investor", role: "investor" } }));
    await t.user.click(fingerprintButton()!);
    await waitFor(() => expect(t.onLogin).toHaveBeenCalledTimes(1));
    expect(t.platform.plain.getItem(SESSION_KEY)).toBe("true");
    expect(t.platform.plain.getItem(FINGERPRINT_KEY)).toBe("true");
    // Signing in this way must not count as a sign-in with Remember Me unticked, which would
    // forget the login.
    expect(t.platform.plain.getItem(REMEMBERED_USERNAME_KEY)).toBe("PTS-10001");
  });

  // The two cases fail at different points: the cancelled one gets its challenge and then stops at
  // the device, while the refused one is turned down by the service.
  it.each<[string, boolean, Answer, string]>([
    ["cancelled", true, () => Response.json({ success: true, data: { challenge: "ch" } }), "Fingerprint sign-in was cancelled."],
    ["refused", false, () => Response.json({ success: false, message: "Fingerprint sign-in failed. Please sign in with your User ID and PIN." }), "Fingerprint sign-in failed. Please sign in with your User ID and PIN."],
  ])("keeps the form as it was when the sign-in is %s", async (_case, cancel, answer, message) => {
    const t = setup({ answer, plain: fingerprintOn(), remembered: ["PTS-10001", ""] });
    // Sets the outcome of the next passkey prompt to a cancel by the user.
    if (cancel) t.platform.passkeys.next = { success: false, cancelled: true };
    // The remembered PIN is empty, so a half-typed one is entered to show that the failure does
    // not clear it.
    await t.user.type(t.pinField(), "12");
    await t.user.click(fingerprintButton()!);
    await screen.findByText(message);
    expect(t.onLogin).not.toHaveBeenCalled();
    expect(t.userField().value).toBe("PTS-10001");
    expect(t.pinField().value).toBe("12");
    // The button must be usable again, so that the user can try once more.
    expect(fingerprintButton()).not.toBeDisabled();
  });
});
