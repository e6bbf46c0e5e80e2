/*
 * Sends a NUL character through the service's text inputs and expects the same 400 and message
 * each time. Every case is a name and a function that builds a request; one parameterised test
 * builds it, injects it and checks the answer. The NUL travels as a JSON escape, a %00 in a query
 * or path, a raw character in a CSV body, a multipart field, and even a JSON key. One service, one
 * admin and one investor session serve all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API, bearer, multipart, startService, type TestService } from "./helpers.js";
import { ADMIN, signedInOperator, type SignedInOperator } from "./operators.js";

const NUL = "\u0000";
/**
 * The exact text matters: a 400 for some other reason, such as a badly formed User ID or PIN,
 * would carry another message and fail the case.
 */
const REFUSED = "Text must not contain NUL characters.";

/**
 * The payload is unknown because the cases send objects, a CSV string, a multipart body or
 * nothing.
 */
type Call = { method: "GET" | "POST"; url: string; payload?: unknown; headers?: Record<string, string> };

describe("NUL characters in text inputs", () => {
  let svc: TestService;
  let admin: SignedInOperator;
  let investor: Record<string, string>;

  beforeAll(async () => {
    svc = await startService();
    // The admin role is used so that the operator routes in the table answer about the text and
    // not about missing rights.
    admin = await signedInOperator(svc, "admin");
    investor = bearer(await svc.login("ayesha"));
  });
  afterAll(() => svc.close());

  // This body needs no session, so it can be built once while the tests are being collected.
  const form = multipart({ login: `PTS-1${NUL}0001`, password: "4821" });
  // Requests are built by functions because the table is read before beforeAll runs; taking
  // `admin.read` or `investor` directly here would find them unset. In the path case, PTS-1%000001
  // decodes to PTS-1, a NUL, then 0001. The CSV case puts its content type after the spread
  // headers so that it wins.
  const cases: Array<[string, () => Call]> = [
    [
      "a User ID",
      () => ({
        method: "POST",
        url: `${API}/auth/login.php`,
        payload: { login: `PTS-${NUL}10001`, password: "4821" },
      }),
    ],
    [
      "a PIN",
      () => ({
        method: "POST",
        url: `${API}/auth/login.php`,
        payload: { login: "PTS-10001", password: `48${NUL}21` },
      }),
    ],
    [
      "a multipart sign-in",
      () => ({ method: "POST", url: `${API}/auth/login.php`, payload: form.payload, headers: form.headers }),
    ],
    [
      "passkey options",
      () => ({
        method: "POST",
        url: `${API}/auth/passkey/login-options.php`,
        payload: { login: `PTS-1000${NUL}1` },
      }),
    ],
    [
      "an operator e-mail",
      () => ({
        method: "POST",
        url: `${ADMIN}/session`,
        payload: { email: `a${NUL}@example.com`, password: "x", code: "123456" },
      }),
    ],
    [
      "an activity entry",
      () => ({
        method: "POST",
        url: `${API}/activity/log.php`,
        payload: { activity: `Opened${NUL}`, module: "m", remarks: "" },
        headers: investor,
      }),
    ],
    [
      "a new PIN",
      () => ({
        method: "POST",
        url: `${API}/auth/change-pin.php`,
        payload: { new_pin: `25${NUL}80` },
        headers: investor,
      }),
    ],
    [
      "an account id",
      () => ({ method: "GET", url: `${API}/accounts/statement.php?account_id=1%00`, headers: investor }),
    ],
    ["an investor search", () => ({ method: "GET", url: `${ADMIN}/investors?q=a%00b`, headers: admin.read })],
    [
      "a User ID in the path",
      () => ({ method: "GET", url: `${ADMIN}/investors/PTS-1%000001`, headers: admin.read }),
    ],
    ["an audit filter", () => ({ method: "GET", url: `${ADMIN}/audit?actor=x%00`, headers: admin.read })],
    [
      "a new investor's name",
      () => ({
        method: "POST",
        url: `${ADMIN}/investors`,
        payload: { user_id: "PTS-20001", full_name: `Zara${NUL}` },
        headers: admin.write,
      }),
    ],
    [
      "a broadcast",
      () => ({
        method: "POST",
        url: `${ADMIN}/notifications`,
        payload: { title: `T${NUL}`, message: "m", notification_type: "INFO", user_id: null },
        headers: admin.write,
      }),
    ],
    [
      "an operator's name",
      () => ({
        method: "POST",
        url: `${ADMIN}/operators`,
        payload: { email: "n@example.com", name: `N${NUL}`, role: "support" },
        headers: admin.write,
      }),
    ],
    [
      "a CSV import",
      () => ({
        method: "POST",
        url: `${ADMIN}/import/investors`,
        payload: `user_id,full_name\nPTS-20002,A${NUL}B\n`,
        headers: { ...admin.write, "content-type": "text/csv" },
      }),
    ],
    [
      "a JSON import's key",
      () => ({
        method: "POST",
        url: `${ADMIN}/import/investors`,
        payload: { records: [{ user_id: "PTS-20003", [`full${NUL}name`]: "A" }] },
        headers: admin.write,
      }),
    ],
  ];

  it.each(cases)("refuses %s with 400 and says why", async (_what, build) => {
    // Built only now, when the sessions exist.
    const call = build();
    const res = await svc.app.inject({
      ...call,
      payload: call.payload as string | object | undefined,
      remoteAddress: "10.9.0.1",
    });
    // Comparing status and message as one pair shows both when a case fails.
    expect([res.statusCode, res.json().message]).toEqual([400, REFUSED]);
  });
});
