// @vitest-environment jsdom
import { render, screen, waitFor, within } from "@testing-library/react";
import { NO_MANAGER_SPLIT, snakeAccount } from "./testing/accounts";
import userEvent from "@testing-library/user-event";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "./App";
import type { Operator, Role } from "./core/api";
import { BASE } from "./core/router";
import { fakeAdmin, type FakeAdmin } from "./testing/fakeAdmin";

/**
 * The email and name are built from the role, so two roles never look like the same person.
 */
const op = (role: Role): Operator => ({ email: `${role}@pellaro.test`, role, name: `${role} person` });

/**
 * The address is set before the render, so the app starts on that route, as if the operator had
 * opened the link directly. Without a route it starts on the investors list.
 */
function open(fake: FakeAdmin, route = "/investors") {
  window.history.replaceState(null, "", `${BASE}${route}`);
  return render(<App makeApi={fake.makeApi} />);
}

/**
 * An investor as the service sends one. The account is a cent one, so its money is in cents: a
 * balance of 1234567 must show as $12,345.67. Tests that need a variant spread this object and do
 * not change it.
 */
const detail = {
  investor: { user_id: "PTS-10001", full_name: "Ayesha Khan", mobile_number: "03001234567", email: "a@x.test", created_at: "2026-01-05T10:00:00Z", user_type: "investor", must_change_pin: false, has_pin: true },
  accounts: [
    snakeAccount({
      id: 7,
      accountNumber: "50012345",
      broker: "Exness",
      account_type: "Standard Cent",
      accountType: "Standard Cent",
      accountMode: "REAL",
      account_status: "Active",
      current_balance: 1234567,
      current_equity: 1250000,
      initial_investment: 1000000,
      total_profit: 200000,
      todayProfit: 3450,
      profitSplit: { ...NO_MANAGER_SPLIT, investorBasePercent: 60, companyBasePercent: 40, investorNetPercent: 60, companyNetPercent: 40 },
    }),
  ],
  live_tokens: 3,
  lock: { locked: true, until: "2026-12-26T03:00:00Z" },
  activity: [{ activity: "Login", module: "auth", remarks: "Signed in", client_ip: "10.0.0.9", user_agent: "x", created_at: "2026-12-25T09:00:00Z" }],
};

// Gives the copy buttons a clipboard whose write succeeds; the PIN test waits for the "Copied"
// state that follows.
beforeEach(() => {
  Object.assign(navigator, { clipboard: { writeText: async () => undefined } });
});
// The tests of this file share one window, so the address is put back for the next one.
afterEach(() => window.history.replaceState(null, "", "/"));

describe("sign-in", () => {
  it("says what is missing in place, before asking the service", async () => {
    // With null nobody is signed in, so the app opens on the form.
    const fake = fakeAdmin(null);
    open(fake);
    await userEvent.click(await screen.findByRole("button", { name: "Sign in" }));
    expect(await screen.findByText("Enter your email.")).toBeInTheDocument();
    expect(screen.getByText("Enter your password.")).toBeInTheDocument();
    expect(screen.getByLabelText("Authenticator code")).toHaveAttribute("aria-invalid", "true");
    // Only POSTs are counted: the app may well ask by GET whether a session exists, but an
    // incomplete form must not be sent.
    expect(fake.calls.filter((c) => c.method === "POST")).toHaveLength(0);
  });

  // Email and password are the same in both rows; the typed code alone makes the fake give one
  // refusal or the other.
  it.each([
    ["a wrong code", "111111", "Invalid email, password or authenticator code."],
    ["a locked sign-in", "999999", "Too many failed sign-ins. Try again in 15 minutes."],
  ])("shows the service's message for %s and clears the code", async (_name, code, message) => {
    const fake = fakeAdmin(null);
    open(fake);
    await userEvent.type(await screen.findByLabelText("Email"), "ops@pellaro.test");
    await userEvent.type(screen.getByLabelText("Password"), "secret");
    await userEvent.type(screen.getByLabelText("Authenticator code"), code);
    await userEvent.keyboard("{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    // A code is of no use after a refusal, so its field empties, while the password stays and need
    // not be typed again.
    expect(screen.getByLabelText("Authenticator code")).toHaveValue("");
    expect(screen.getByLabelText("Password")).toHaveValue("secret");
  });

  it("signs in, and signing out asks the service and returns to the form", async () => {
    const fake = fakeAdmin(null);
    open(fake);
    await userEvent.type(await screen.findByLabelText("Email"), "ops@pellaro.test");
    await userEvent.type(screen.getByLabelText("Password"), "secret");
    await userEvent.type(screen.getByLabelText("Authenticator code"), "123456");
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await userEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("heading", { name: "Operator sign-in" })).toBeInTheDocument();
    const out = fake.calls.find((c) => c.method === "DELETE" && c.path === "/session");
    // The token must be the one that came with this sign-in. A test that opens already signed in
    // sends csrf-1 instead, so a stale token would show up here.
    expect(out?.headers["X-CSRF-Token"]).toBe("csrf-2");
  });

  it("an ended session returns to sign-in with the notice and nothing of the last screen", async () => {
    const fake = fakeAdmin(op("support"));
    fake.on("GET", "/investors/PTS-10001", { data: detail });
    open(fake, "/investors/PTS-10001");
    expect(await screen.findByRole("heading", { name: "Ayesha Khan" })).toBeInTheDocument();
    // The session ends only after the screen has loaded, so the app learns of it from its next
    // request, the unlock below.
    fake.endSession();
    await userEvent.click(screen.getByRole("button", { name: "Unlock sign-in" }));
    // The button that opens the dialog and the one that confirms share a name, so the second click
    // has to look inside the dialog.
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Unlock sign-in" }));
    expect(await screen.findByText("Your session has ended. Please sign in again.")).toBeInTheDocument();
    // An investor's name and ID must not stay on a screen that anyone at the desk can now see.
    expect(screen.queryByText(/Ayesha/)).toBeNull();
    expect(screen.queryByText("PTS-10001")).toBeNull();
  });
});

describe("idle time", () => {
  // Put back in a hook and not at the end of the test, so a failed expectation does not leave fake
  // time to later tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    ["the service already ended it", true],
    ["the service would keep it longer", false],
  ])("after 15 quiet minutes the screen clears (%s)", async (_name, serviceEnded) => {
    // The fake clock also moves along with real time; otherwise the `findBy` queries, which poll
    // on timers, could wait forever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = fakeAdmin(op("support"));
    fake.on("GET", "/investors/PTS-10001", { data: detail });
    open(fake, "/investors/PTS-10001");
    expect(await screen.findByRole("heading", { name: "Ayesha Khan" })).toBeInTheDocument();
    // Counted after the first load, so only requests made during the quiet time would raise it.
    const asked = fake.calls.length;
    // The async form lets promises settle between timers, and `act` applies the state updates they
    // cause.
    await act(async () => vi.advanceTimersByTimeAsync(14 * 60_000));
    // No request in between: an earlier "still there?" would move the service's deadline on.
    expect(fake.calls.length).toBe(asked);
    // In this row the service drops the session in the last quiet minute, before the console's own
    // limit is reached.
    if (serviceEnded) fake.endSession();
    // 14 minutes and 61 seconds make 15 minutes and 1 second, just past the limit.
    await act(async () => vi.advanceTimersByTimeAsync(61_000));
    expect(await screen.findByText("Your session has ended. Please sign in again.")).toBeInTheDocument();
    expect(screen.queryByText(/Ayesha/)).toBeNull();
    // When the service would have kept the session, clearing the screen is not enough: the console
    // must end it there too, and that must be its last request.
    if (!serviceEnded) expect(fake.calls.at(-1)).toMatchObject({ method: "DELETE", path: "/session" });
  });
});

describe("roles", () => {
  it.each([
    ["support", ["Investors", "Withdrawals", "Notifications"]],
    ["finance", ["Investors", "Withdrawals", "Imports", "Notifications"]],
    ["admin", ["Investors", "Withdrawals", "Imports", "Notifications", "Audit", "Operators and feed keys"]],
  ] as const)("%s sees only its screens", async (role, links) => {
    open(fakeAdmin(op(role)));
    const nav = await screen.findByRole("navigation", { name: "Console" });
    // The whole list is compared, so an extra link, a missing one or another order fails. A new
    // screen has to be added to the row of each role that may see it.
    expect(within(nav).getAllByRole("link").map((a) => a.textContent)).toEqual(links);
    // Support answers "Not Registered?" messages, so every role may create an investor.
    expect(screen.getByRole("button", { name: "New investor" })).toBeInTheDocument();
  });

  it("a support operator sent to the imports address gets no import controls", async () => {
    // The address is opened directly, because hiding the link in the navigation does not stop
    // anyone from typing it.
    open(fakeAdmin(op("support")), "/imports");
    expect(await screen.findByText("You do not have access to this.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Import|Preview/ })).toBeNull();
  });
});

describe("investors", () => {
  it("searches with the typed text from the first page and links each User ID", async () => {
    const fake = fakeAdmin(op("support"));
    // The row comes back only for the exact text, without spaces. The test types spaces around it,
    // so the link appears only if the search trims them.
    fake.on("GET", "/investors", (call) => ({
      data: {
        items: call.query.get("q") === "50012345" ? [{ user_id: "PTS-10001", full_name: "Ayesha Khan", mobile_number: "0300", email: "", account_numbers: ["50012345"], locked: false, created_at: "" }] : [],
        total: 1,
        page: 1,
        page_size: 25,
      },
    }));
    open(fake);
    await userEvent.type(await screen.findByRole("searchbox"), " 50012345 {Enter}");
    const link = await screen.findByRole("link", { name: "PTS-10001" });
    expect(link).toHaveAttribute("href", `${BASE}/investors/PTS-10001`);
    const last = fake.calls.filter((c) => c.path === "/investors").at(-1);
    // The last request is the one the search caused; a new search has to begin at page 1, whatever
    // page was open before.
    expect(last?.query.get("page")).toBe("1");
  });

  it("draws a cent account's figures in dollars as the app does, with lock and live sign-ins", async () => {
    const fake = fakeAdmin(op("support"));
    fake.on("GET", "/investors/PTS-10001", { data: detail });
    // The statement is refused, so the figures below come from the detail answer alone and must
    // show without it.
    fake.on("GET", "/investors/PTS-10001/statement", { status: 404, message: "Not found." });
    open(fake, "/investors/PTS-10001");
    const card = await screen.findByRole("article", { name: "Account 50012345" });
    // Reads the element right after the label, inside this account's card only. A change in the
    // card's markup that puts something between the two breaks every check below.
    const value = (term: string) => within(card).getByText(term).nextElementSibling?.textContent;
    expect(value("Account Balance")).toBe("$12,345.67");
    expect(value("Equity")).toBe("$12,500.00");
    expect(value("Today's Profit")).toBe("+$34.50");
    // The total includes today's profit: 200000 + 3450 = 203450 cents, shown as +$2,034.50.
    expect(value("Total Profit")).toBe("+$2,034.50");
    expect(value("Investor / Company split")).toBe("60% / 40%");
    expect(screen.getByTestId("live-tokens")).toHaveTextContent("3");
    expect(screen.getByTestId("lock-state")).toHaveTextContent(/^Locked until/);
  });

  it("tells the app's reports of activity from the service's own records", async () => {
    const fake = fakeAdmin(op("support"));
    // Both entries share these fields and differ in `activity` and `source`, so the label in the
    // row can only come from the source.
    const entry = { module: "Login", remarks: "", client_ip: "127.0.0.1", user_agent: "", created_at: "2026-12-20T12:00:00Z" };
    const activity = [
      { ...entry, activity: "PIN changed", source: "service" },
      { ...entry, activity: "Opened Home", source: "app" },
    ];
    fake.on("GET", "/investors/PTS-10001", { data: { ...detail, activity } });
    fake.on("GET", "/investors/PTS-10001/statement", { status: 404, message: "Not found." });
    open(fake, "/investors/PTS-10001");
    // Going up to the table row ties each label to its own entry; a search of the whole page would
    // also pass with the labels swapped.
    const byService = (await screen.findByText("PIN changed")).closest("tr");
    const byApp = screen.getByText("Opened Home").closest("tr");
    expect(byService).toHaveTextContent("Service");
    expect(byApp).toHaveTextContent("Reported by app");
  });

  it("resets a PIN only after the confirm, and shows it once with a copy button and the WhatsApp message", async () => {
    const fake = fakeAdmin(op("support"));
    fake.on("GET", "/investors/PTS-10001", { data: detail });
    fake.on("POST", "/investors/PTS-10001/reset-pin", { data: { one_time_pin: "483920", expires_at: "2026-12-28T10:00:00Z" } });
    open(fake, "/investors/PTS-10001");
    await userEvent.click(await screen.findByRole("button", { name: "Reset PIN" }));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    // Opening the dialog and cancelling it must send nothing, since a reset replaces the PIN the
    // investor now uses.
    expect(fake.calls.some((c) => c.method === "POST")).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: "Reset PIN" }));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Reset PIN" }));
    expect(await screen.findByText("One-time PIN: 483920")).toBeInTheDocument();
    const post = fake.calls.find((c) => c.method === "POST");
    // This test opens already signed in, so the write carries the token of that first session.
    expect(post?.headers["X-CSRF-Token"]).toBe("csrf-1");
    const link = screen.getByRole("link", { name: "Send on WhatsApp" });
    // The stored mobile 03001234567 becomes 923001234567 in the link: the leading 0 gives way to
    // the country code. The text is compared encoded, so its wording is fixed here too.
    expect(link.getAttribute("href")).toBe(
      `https://wa.me/923001234567?text=${encodeURIComponent("Your one-time PIN for Pellaro Trade Systems is 483920. It expires in 72 hours.")}`,
    );
    await userEvent.click(screen.getByRole("button", { name: "Copy PIN" }));
    expect(await screen.findByRole("button", { name: "Copied" })).toBeInTheDocument();
  });

  it("new investor: suggests the next User ID and shows a taken one's refusal on its field", async () => {
    const fake = fakeAdmin(op("finance"));
    // The suggestion comes from the service; the console does not work it out from the list.
    fake.on("GET", "/investors/next-id", { data: { user_id: "PTS-10005" } });
    fake.on("POST", "/investors", { status: 409, message: "That User ID is taken." });
    open(fake);
    await userEvent.click(await screen.findByRole("button", { name: "New investor" }));
    // The field may be on screen before the suggestion arrives, so the test waits for its value
    // and not just for the field.
    await waitFor(() => expect(screen.getByLabelText("User ID")).toHaveValue("PTS-10005"));
    await userEvent.type(screen.getByLabelText("Full name"), "Zara Ali");
    await userEvent.type(screen.getByLabelText("Mobile number"), "03335550000");
    await userEvent.click(screen.getByRole("button", { name: "Add investor" }));
    expect(await screen.findByText("That User ID is taken.")).toBeInTheDocument();
    // The refusal has to mark the User ID field itself, so that assistive technology connects the
    // message with what needs changing.
    expect(screen.getByLabelText("User ID")).toHaveAttribute("aria-invalid", "true");
  });
});

describe("imports", () => {
  const bad = "account_number,day,profit\n50012345,2026-12-24,12.50\n50012345,2026-12-25,abc\n";
  const good = bad.replace("abc", "8.00");

  // Picks a file and asks for its preview. The second call in a test replaces the first file, as
  // an operator would after correcting it.
  async function choose(text: string) {
    const input = screen.getByLabelText("File (CSV or JSON)");
    await userEvent.upload(input, new File([text], "daily.csv", { type: "text/csv" }));
    await userEvent.click(screen.getByRole("button", { name: "Preview" }));
  }

  it("a preview with an error marks its cell and cannot be imported; a fixed file can", async () => {
    const fake = fakeAdmin(op("finance"));
    fake.on("GET", "/imports", { data: { items: [], total: 0 } });
    // Stands in for both steps, preview and import, told apart by `dry_run`. One error gives
    // created 2 - 1 = 1; a file without errors gives 2.
    fake.on("POST", "/import/daily", (call) => {
      const errors = String(call.body).includes("abc") ? [{ line: 3, column: "profit", message: "not a number" }] : [];
      const data = { kind: "daily", dry_run: call.query.get("dry_run") === "1", created: 2 - errors.length, updated: 0, unchanged: 0, errors, changes: [{ line: 2, key: "50012345 2026-12-24", action: "create" }] };
      // The refusal carries data as well as a message: the page needs the error's line and column
      // from it to mark the cell.
      return errors.length > 0 ? { status: 422, message: "The file has errors; nothing was imported.", data } : { data };
    });
    open(fake, "/imports");
    await screen.findByRole("heading", { name: "Imports" });
    await choose(bad);
    const errors = await screen.findByTestId("import-errors");
    expect(errors).toHaveTextContent("line 3: profit: not a number");
    // The service names only line and column; the cell's text has to be found in the chosen file
    // by the page.
    expect(within(errors).getByText("abc").tagName).toBe("MARK");
    expect(screen.getByRole("button", { name: "Import" })).toBeDisabled();
    // `every` is also true for an empty list, but the errors shown above prove that a preview was
    // sent.
    expect(fake.calls.filter((c) => c.path === "/import/daily").every((c) => c.query.get("dry_run") === "1")).toBe(true);

    await choose(good);
    await userEvent.click(await screen.findByRole("button", { name: "Import" }));
    expect(await screen.findByText("Imported daily: created 2, updated 0, unchanged 0.")).toBeInTheDocument();
    // The real import leaves `dry_run` out entirely, so null tells it from a preview. There must
    // be exactly one, or the same figures would be sent twice.
    const writes = fake.calls.filter((c) => c.path === "/import/daily" && c.query.get("dry_run") === null);
    expect(writes).toHaveLength(1);
    // The file travels as its own text, unchanged, so what was previewed is what gets imported.
    expect(writes[0]?.body).toBe(good);
    expect(writes[0]?.headers["Content-Type"]).toBe("text/csv");
  });
});

describe("notifications", () => {
  it("previews with the app's card and sends to every investor after the confirm", async () => {
    const fake = fakeAdmin(op("support"));
    // The screen loads the notifications already sent, so that list needs an answer before the
    // form is used.
    fake.on("GET", "/notifications", { data: { items: [], total: 0 } });
    fake.on("POST", "/notifications", { data: { id: 9 } });
    open(fake, "/notifications");
    await userEvent.type(await screen.findByLabelText("Title"), "Withdrawal window");
    await userEvent.type(screen.getByLabelText("Message"), "Requests close Friday.");
    const preview = screen.getByTestId("notification-preview");
    expect(preview).toHaveTextContent("Withdrawal window");
    // The test never types this text, so it can only come from the card that draws the preview.
    expect(preview).toHaveTextContent("Withdrawal Notifications");
    await userEvent.click(screen.getByLabelText("Every investor"));
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Sent to every investor.")).toBeInTheDocument();
    // The whole body is compared. A null `user_id` addresses every investor, and the type is INFO
    // although the test picks none.
    expect(fake.calls.find((c) => c.method === "POST" && c.path === "/notifications")?.body).toEqual({
      title: "Withdrawal window",
      message: "Requests close Friday.",
      notification_type: "INFO",
      user_id: null,
    });
  });
});

describe("operators", () => {
  it("a new operator's password and authenticator secret are shown once, with a QR code", async () => {
    const fake = fakeAdmin(op("admin"));
    // The screen shows operators and feed keys together, so both lists need an answer.
    fake.on("GET", "/operators", { data: { items: [] } });
    fake.on("GET", "/feed-keys", { data: { items: [] } });
    // The password and the secret arrive in this one reply, and the operators list answered above
    // holds neither, so the dialog is the only place to copy them from.
    fake.on("POST", "/operators", {
      data: { email: "s@pellaro.test", role: "support", password: "pw-Once-123", totp_secret: "JBFHX9CSUMMI2IFV", otpauth_url: "otpauth://totp/Pellaro:s@pellaro.test?secret=JBFHX9CSUMMI2IFV" },
    });
    open(fake, "/operators");
    await userEvent.click(await screen.findByRole("button", { name: "Add operator" }));
    const dialog = screen.getByRole("dialog");
    await userEvent.type(within(dialog).getByLabelText("Email"), "s@pellaro.test");
    await userEvent.click(within(dialog).getByRole("button", { name: "Add operator" }));
    expect(await screen.findByTestId("new-operator-password")).toHaveTextContent("pw-Once-123");
    expect(screen.getByTestId("new-operator-secret")).toHaveTextContent("JBFHX9CSUMMI2IFV");
    // The image is a data address, so the secret in the QR code is not put into a request for a
    // picture. It is awaited because drawing it can take a moment longer than the text.
    expect(await screen.findByRole("img", { name: "Authenticator QR code for s@pellaro.test" })).toHaveAttribute("src", expect.stringMatching(/^data:image\/png/));
    // Escape, and Done before the copy is confirmed, leave the secrets on screen.
    await userEvent.keyboard("{Escape}");
    expect(screen.getByTestId("new-operator-password")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Done" })).toBeDisabled();
    // Ticking this is what enables Done.
    await userEvent.click(screen.getByLabelText("I have copied it"));
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    // Once the dialog is closed the password must be gone from the page, not merely hidden.
    expect(screen.queryByText("pw-Once-123")).toBeNull();
  });
});
