// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { newPinProblem } from "../../core/newPin";
import { clearPinChange, pendingPinChange } from "../../core/pinChange";
import { createSessionStore, SAVED_CREDENTIALS_KEY, SESSION_KEY, TOKEN_KEY } from "../../core/session";
import { FakeClient, makeTestServices, renderWithServices } from "../../test/testing";
import { createMemoryPlatform } from "../../platform/memory";
import { LoginGate } from "./LoginGate";

/**
 * One recorded request. The url is already turned into a string and init is kept exactly as the
 * code under test passed it, so headers and body can be examined afterwards.
 */
interface Call {
  url: string;
  init: RequestInit | undefined;
}

/**
 * Builds the service's successful sign-in answer. The extra fields are spread last, so they can
 * add must_change_pin or replace a default such as role.
 */
const signedIn = (token: string, extra: object = {}) =>
  Response.json({ success: true, data: { token, user_type: "investor", role: "investor", ...extra } });

/** The real session store over an in-memory device; the service answers in order from `answers`. */
function setup(answers: Array<(call: Call) => Response>) {
  // Each request is pushed here before an answer is looked up, so a request with no answer left is
  // still counted.
  const calls: Call[] = [];
  const platform = createMemoryPlatform({
    fetch: async (url, init) => {
      const call = { url: String(url), init };
      calls.push(call);
      // Takes answers from the front of the caller's array and uses it up, so the array must list
      // them in request order. A request beyond the last one rejects with its url instead of
      // getting a made-up reply.
      const next = answers.shift();
      if (!next) throw new Error(`unexpected request ${String(url)}`);
      return next(call);
    },
  });
  const client = new FakeClient();
  const session = createSessionStore({ platform, apiBaseUrl: "/api", client });
  const onLogin = vi.fn();
  renderWithServices(<LoginGate onLogin={onLogin} />, makeTestServices({ platform, client, session: session as never }));
  return { calls, platform, onLogin, user: userEvent.setup() };
}

/**
 * Signs in through the real form and returns once the new-PIN heading is shown. The first answer
 * given to setup must therefore carry must_change_pin: true, otherwise the final wait times out.
 * Remember Me has to be ticked before the button is pressed, because the submit uses the form as
 * it stands.
 */
async function signInWithOneTimePin(t: ReturnType<typeof setup>, remember = false) {
  await t.user.type(screen.getByPlaceholderText("Enter User ID"), "PTS-10002");
  await t.user.type(screen.getByPlaceholderText("Enter PIN"), "482913");
  if (remember) await t.user.click(screen.getByRole("checkbox", { name: "Remember Me" }));
  // The name is matched by its ending only, so text that an icon adds in front does not break the
  // lookup.
  await t.user.click(screen.getByRole("button", { name: /Sign In$/ }));
  await screen.findByRole("heading", { name: "Choose a new PIN" });
}

// The pending change is read without a session or platform argument, so it outlives a single
// render. Without this reset, one test's held sign-in would still be there when the next test
// starts.
afterEach(() => clearPinChange());

describe("Choose a new PIN", () => {
  it("comes before the dashboard after a one-time PIN, and stores nothing as a sign-in until the PIN is set", async () => {
    const t = setup([
      () => signedIn("limited", { must_change_pin: true }),
      () => Response.json({ success: true, data: { token: "fresh" } }),
      () => signedIn("normal"),
    ]);
    await signInWithOneTimePin(t, true);
    // The password was accepted, yet the gate must not report a login while the PIN change is
    // open.
    expect(t.onLogin).not.toHaveBeenCalled();
    expect(t.platform.plain.getItem(SESSION_KEY)).toBeNull();
    expect(screen.getByText("4 to 8 digits, not all the same digit, not a run like 1234 or 4321.")).toBeInTheDocument();

    await t.user.type(screen.getByLabelText("NEW PIN"), "2580");
    await t.user.type(screen.getByLabelText("REPEAT NEW PIN"), "2580");
    await t.user.click(screen.getByRole("button", { name: "Set PIN" }));
    await waitFor(() => expect(t.onLogin).toHaveBeenCalledTimes(1));

    // Index 0 is the one-time sign-in, 1 the PIN change and 2 the second sign-in. The wait for
    // onLogin above ensures that all three have been made.
    const change = t.calls[1]!;
    expect(change.url).toBe("/api/auth/change-pin.php");
    // Wrapping in Headers makes the lookup work whichever form the request's headers were given
    // in, and regardless of the name's case.
    expect(new Headers(change.init?.headers).get("Authorization")).toBe("Bearer limited");
    expect(JSON.parse(String(change.init?.body))).toEqual({ new_pin: "2580" });
    // Then an ordinary sign-in with the new PIN, whose token is the one kept.
    expect((t.calls[2]!.init?.body as FormData).get("password")).toBe("2580");
    // Three different tokens were handed out: "limited", "fresh" and "normal". Expecting "normal"
    // proves that the token of the change answer is not the one that stays stored.
    expect(t.platform.protected.getItem(TOKEN_KEY)).toBe("normal");
    // The login saved with the one-time PIN now holds the new one.
    expect(JSON.parse(t.platform.protected.getItem(SAVED_CREDENTIALS_KEY) ?? "[]")).toEqual([{ username: "PTS-10002", pin: "2580" }]);
    expect(pendingPinChange()).toBeNull();
  });

  // Both fields get the same text in every row, so a refusal can only come from the PIN rules and
  // not from a mismatch.
  it.each([
    ["too short", "123", "123", "The new PIN must be 4 to 8 digits."],
    ["one digit repeated", "5555", "5555", "The new PIN must not be one digit repeated."],
    ["a run", "4321", "4321", "The new PIN must not be a run of digits like 1234 or 4321."],
  ])("shows why a PIN is refused (%s) beside its field, without a request", async (_case, first, second, message) => {
    const t = setup([() => signedIn("limited", { must_change_pin: true })]);
    await signInWithOneTimePin(t);
    await t.user.type(screen.getByLabelText("NEW PIN"), first);
    await t.user.type(screen.getByLabelText("REPEAT NEW PIN"), second);
    await t.user.click(screen.getByRole("button", { name: "Set PIN" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText("NEW PIN")).toHaveAttribute("aria-invalid", "true");
    // The single call is the sign-in itself, so the refused PIN never left the screen.
    expect(t.calls).toHaveLength(1);
  });

  it("says when the two PINs differ, beside the second field", async () => {
    const t = setup([() => signedIn("limited", { must_change_pin: true })]);
    await signInWithOneTimePin(t);
    await t.user.type(screen.getByLabelText("NEW PIN"), "2580");
    // 2580 passes the rules, so the comparison with 2581 is reached. With a first PIN that breaks
    // a rule, the mismatch would not be reported.
    await t.user.type(screen.getByLabelText("REPEAT NEW PIN"), "2581");
    await t.user.click(screen.getByRole("button", { name: "Set PIN" }));
    expect(await screen.findByText("The two PINs do not match.")).toBeInTheDocument();
    expect(screen.getByLabelText("REPEAT NEW PIN")).toHaveAttribute("aria-invalid", "true");
  });

  it("shows the service's refusal in place and stays", async () => {
    const t = setup([
      () => signedIn("limited", { must_change_pin: true }),
      () => Response.json({ success: false, message: "Your session has expired or is no longer valid. Please sign in again." }, { status: 401 }),
    ]);
    await signInWithOneTimePin(t);
    await t.user.type(screen.getByLabelText("NEW PIN"), "2580");
    await t.user.type(screen.getByLabelText("REPEAT NEW PIN"), "2580");
    await t.user.click(screen.getByRole("button", { name: "Set PIN" }));
    expect(await screen.findByText("Your session has expired or is no longer valid. Please sign in again.")).toBeInTheDocument();
    // A failed change must not count as a login, even though the one-time sign-in before it
    // succeeded.
    expect(t.onLogin).not.toHaveBeenCalled();
  });

  it("goes back to the login screen on request, forgetting the held sign-in", async () => {
    const t = setup([() => signedIn("limited", { must_change_pin: true })]);
    await signInWithOneTimePin(t);
    await t.user.click(screen.getByRole("button", { name: "Back to sign in" }));
    expect(screen.getByText("Welcome Back!")).toBeInTheDocument();
    expect(pendingPinChange()).toBeNull();
  });

  it("leaves an ordinary sign-in as it was", async () => {
    const t = setup([() => signedIn("normal")]);
    await t.user.type(screen.getByPlaceholderText("Enter User ID"), "PTS-10001");
    await t.user.type(screen.getByPlaceholderText("Enter PIN"), "4821");
    await t.user.click(screen.getByRole("button", { name: /Sign In$/ }));
    await waitFor(() => expect(t.onLogin).toHaveBeenCalledTimes(1));
    // Checked only after onLogin has fired. Any earlier, the heading could be missing simply
    // because the answer had not arrived.
    expect(screen.queryByText("Choose a new PIN")).toBeNull();
  });
});

describe("newPinProblem matches the service's rules", () => {
  // The rows mark the edges: 13579024 is accepted at the full 8 digits, and 7890 counts as a run
  // although 9 is followed by 0. 123456789 is both a run and too long, and gets the length
  // message, so length is judged first.
  it.each([
    ["2580", null],
    ["13579024", null],
    ["7890", "The new PIN must not be a run of digits like 1234 or 4321."],
    ["123456789", "The new PIN must be 4 to 8 digits."],
  ])("%s", (pin, want) => expect(newPinProblem(pin)).toBe(want));
});
