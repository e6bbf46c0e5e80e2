// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { makeTestServices, renderWithServices, FakeClient, type RecordedCall } from "../../test/testing";
import { PERSONAL } from "../../test/statementFixtures";
import { WithdrawalArea } from "./WithdrawalArea";
import { decoded } from "../../test/decoded";

// PERSONAL: 300 profit less 100 withdrawn leaves $200.00 to withdraw.
const LISTED = { success: true, data: { requests: [] } };

/**
 * Splits the fake service in two: the list that the area loads on mount gets an empty success, and
 * other calls go to the handler of the test. That way a handler such as a queue of answers is not
 * used up by loading. posts is a function so that it filters the calls recorded up to the moment
 * it is asked.
 */
function setup(post: (call: RecordedCall) => unknown) {
  const client = new FakeClient((call) => (call.method === "GET" ? LISTED : post(call)));
  const services = makeTestServices({ client });
  renderWithServices(
    <WithdrawalArea account={decoded(PERSONAL)} user={null}>
      <div />
    </WithdrawalArea>,
    services,
  );
  const posts = () => client.calls.filter((c) => c.method === "POST");
  return { client, posts, user: userEvent.setup() };
}

/**
 * Opens the sheet and types the amount but leaves the submit button unpressed, so each test
 * chooses how to press it: once, twice or repeatedly. The button is found by its type inside the
 * dialog, which keeps it apart from the button that opened the sheet.
 */
async function fillAndSubmit(user: ReturnType<typeof userEvent.setup>, amount: string) {
  await user.click(screen.getByRole("button", { name: "Request Withdrawal" }));
  await user.type(screen.getByLabelText("Amount (USD)"), amount);
  return screen.getByRole("dialog").querySelector("button[type=submit]") as HTMLButtonElement;
}

describe("the withdrawal sheet", () => {
  // 200.01 is one cent above the $200.00 available, the smallest amount that must be refused. The
  // empty POST list proves that the check happens in the sheet and not from the service's answer.
  it("shows what is available and refuses too much before asking the service", async () => {
    const { posts, user } = setup(() => ({ success: true, data: { reference: "WR-1" } }));
    const submit = await fillAndSubmit(user, "200.01");
    expect(screen.getByTestId("withdrawal-available")).toHaveTextContent("$200.00");
    await user.click(submit);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The amount is more than the $200.00 available to withdraw.",
    );
    expect(posts()).toHaveLength(0);
  });

  it("sends one request for a double tap, and says so once done", async () => {
    // The answer is held back by an unresolved promise, so the second click of the double tap
    // lands while the first request is still under way.
    let release!: (value: unknown) => void;
    const { posts, user } = setup(() => new Promise((resolve) => (release = resolve)));
    const submit = await fillAndSubmit(user, "120");
    await user.dblClick(submit);
    expect(posts()).toHaveLength(1);
    // The typed "120" must leave as the text "120.00", with the account id as text too and an
    // untouched note as an empty string.
    expect(posts()[0]!.body).toEqual({ account_id: "7", amount: "120.00", note: "" });
    release({ success: true, data: { reference: "WR-1" } });
    expect(await screen.findByRole("status")).toHaveTextContent("Withdrawal requested");
  });

  it("keeps the key for a retry after a lost answer, and drops it after a refusal", async () => {
    // One answer for each POST, taken in order: a lost connection, a refusal, then a success. A
    // fourth POST would find the queue empty and fail.
    const answers: Array<() => unknown> = [
      () => {
        throw new Error("offline");
      },
      () => ({ success: false, message: "A withdrawal request for this account is already open." }),
      () => ({ success: true, data: { reference: "WR-2" } }),
    ];
    const { posts, user } = setup(() => answers.shift()!());
    const submit = await fillAndSubmit(user, "10");
    await user.click(submit);
    expect(await screen.findByRole("alert")).toHaveTextContent("We could not reach the service.");
    await user.click(submit);
    expect(await screen.findByRole("alert")).toHaveTextContent("already open");
    await user.click(submit);
    await waitFor(() => expect(posts()).toHaveLength(3));
    const keys = posts().map((c) => c.headers?.["Idempotency-Key"]);
    // After a lost connection the client cannot know whether the service got the request.
    // Repeating the key lets the service recognise the retry as the same request instead of
    // opening a second one.
    expect(keys[0]).toBe(keys[1]);
    // A refusal is a definite answer, so the next attempt counts as a new request and needs a new
    // key.
    expect(keys[2]).not.toBe(keys[1]);
  });

  it("says before any typing that requests wait after a one-time PIN", async () => {
    const hold =
      "For your security, new withdrawal requests wait 24 hours after a sign-in with a one-time PIN.";
    // The hold text comes with the list of requests loaded on mount, so it must appear without the
    // sheet being opened. This client gives the same answer to whatever it is asked.
    const client = new FakeClient(() => ({ success: true, data: { requests: [], hold_message: hold } }));
    renderWithServices(
      <WithdrawalArea account={decoded(PERSONAL)}>
        <div />
      </WithdrawalArea>,
      makeTestServices({ client }),
    );
    expect(await screen.findByText(hold)).toBeInTheDocument();
  });

  it("says why a showcase account takes no request", () => {
    // The flag is set on the raw record before decoding, so the test covers the path from the
    // service's number 1 to the sentence on screen.
    renderWithServices(
      <WithdrawalArea account={decoded({ ...PERSONAL, is_showcase: 1 })}>
        <div />
      </WithdrawalArea>,
    );
    // queryByRole returns null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole("button", { name: "Request Withdrawal" })).toBeNull();
    expect(
      screen.getByText("Withdrawals are not available on a company showcase account."),
    ).toBeInTheDocument();
  });
});
