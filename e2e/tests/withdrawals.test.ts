// A withdrawal from ask to payout against the real service: the investor requests in the app,
// finance approves and pays in the console, the app shows it closed with its timeline; a large
// request waits for a second operator, a rejected one shows its reason.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API, apiGet, apiLogin, payload } from "../support/api";
import { axeFindings, doubleText, settled } from "../support/audit";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import { DATA_KEY, ROOT, startService, type RunningService } from "../support/service";
import { totp } from "../support/totp";

const DESKTOP = { width: 1280, height: 800 };
const CONSOLE = "/pellaro_trade_systems/console/";

/**
 * The fields of a withdrawal that these tests read from the service's answer. Inside this module
 * the name hides the built-in fetch type of the same name.
 */
interface Request {
  reference: string;
  status: string;
  amount: number;
  timeline: Array<{ step: string }>;
}

describe.skipIf(!hasBrowser)("withdrawal requests", () => {
  const browser = useBrowser();
  let svc: RunningService;
  // The token and the account id are filled in before the first test and used by the API calls
  // that check the app from outside.
  let token = "";
  let accountId = "";
  // Passwords and secrets stay blank until the operators are created against the running service.
  const operators: Record<"finance" | "admin", { email: string; password: string; secret: string }> = {
    finance: { email: "finance@pellaro.test", password: "", secret: "" },
    admin: { email: "admin@pellaro.test", password: "", secret: "" },
  };
  // Filled by the audits along the way and judged by the last test, which therefore has to stay
  // last.
  const findings = new Map<string, string[]>();

  function addOperator(role: "finance" | "admin") {
    // Runs the service's own admin command and blocks until it ends; a failing exit code throws.
    // The settings after the spread replace inherited ones, so the operator lands in the database
    // of the service started here.
    const output = execFileSync(
      process.execPath,
      [
        "--import",
        "tsx",
        "src/admin.ts",
        "operator",
        "add",
        "--email",
        operators[role].email,
        "--role",
        role,
      ],
      {
        cwd: join(ROOT, "service"),
        env: { ...process.env, DATABASE_PATH: svc.databasePath, DATABASE_URL: "", DATA_KEY },
        encoding: "utf8",
      },
    );
    // The password and the secret are read from the command's printed output. If either line is
    // missing, the match is null and the setup stops here, before any test tries to sign in.
    operators[role].password = /password: (\S+)/.exec(output)![1]!;
    operators[role].secret = /totp-secret: (\S+)/.exec(output)![1]!;
  }

  /** axe in the light and the dark theme. */
  async function audit(page: Page, name: string) {
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      await settled(page);
      // Keyed by screen and theme, such as "timeline (dark)". A second audit under the same name
      // would replace the first one's result.
      findings.set(`${name} (${colorScheme})`, await axeFindings(page));
    }
    // Back to light, so the screenshots and steps that follow do not depend on the audit's last
    // theme.
    await page.emulateMedia({ colorScheme: "light" });
  }

  // Asks the service afresh on each call, because the tests change a request's status between
  // reads.
  const requests = async () =>
    payload<{ requests: Request[]; available: number }>(
      await apiGet(`withdrawals/index.php?account_id=${accountId}`, token, svc.baseUrl),
    );

  // Opens the app anew and signs in, so the statement shows what the service holds at that moment.
  // The wait for the available amount keeps callers from acting on a section that has not loaded.
  async function openStatement(viewport?: { width: number; height: number }) {
    const { page, errors } = await browser.open("/", viewport, svc.baseUrl);
    await signIn(page, "PTS-10001", "4821");
    await page
      .getByRole("navigation", { name: "Main navigation" })
      .getByRole("button", { name: /Statement/ })
      .click();
    await page.getByRole("region", { name: "Withdrawals" }).getByText("Available to withdraw").waitFor();
    return { page, errors };
  }

  // Finds a card by the reference anywhere in its text. The lookup runs at each use, so it follows
  // a card that is redrawn.
  const card = (page: Page, reference: string) => page.getByRole("article").filter({ hasText: reference });

  // One sign-in per operator: an authenticator code is good once, so a second sign-in in the same
  // 30 s would be refused as a replay.
  const consoles = new Map<string, Page>();
  async function consoleAs(role: "finance" | "admin") {
    let page = consoles.get(role);
    // A reload brings in requests made since the last visit while keeping the operator signed in.
    if (page) await page.reload();
    else {
      page = (await browser.open(CONSOLE, DESKTOP, svc.baseUrl)).page;
      await page.getByLabel("Email").fill(operators[role].email);
      await page.getByLabel("Password").fill(operators[role].password);
      // Worked out just before the form is sent, since a code holds for a short time only.
      await page.getByLabel("Authenticator code").fill(totp(operators[role].secret));
      await page.getByRole("button", { name: "Sign in" }).click();
      // Kept for the later tests, which reach the same operator through this page.
      consoles.set(role, page);
    }
    // Both paths, the new sign-in and the reload, meet here. The click waits for the navigation,
    // so a refused sign-in fails at this point.
    await page
      .getByRole("navigation", { name: "Console" })
      .getByRole("link", { name: "Withdrawals" })
      .click();
    await page.getByRole("heading", { name: "Withdrawals" }).waitFor();
    return page;
  }

  // Runs one console action on one request. The button in the row opens a dialog whose confirming
  // button has the same name, so the second click is looked up inside the dialog. The text fills
  // the dialog's only field, a payment reference or a reason, and is left out for a plain
  // approval.
  async function consoleStep(page: Page, reference: string, button: string, text?: string) {
    const row = page.getByRole("row").filter({ hasText: reference });
    await row.getByRole("button", { name: button, exact: true }).click();
    const dialog = page.getByRole("dialog");
    if (text !== undefined) await dialog.getByRole("textbox").fill(text);
    await dialog.getByRole("button", { name: button, exact: true }).click();
    // Waits until the dialog is gone, so the next step neither hits it nor mistakes it for its
    // own.
    await dialog.waitFor({ state: "detached" });
  }

  beforeAll(async () => {
    // A service of its own: these requests change PTS-10001's statement, which other files check.
    svc = await startService({ CONSOLE_DIST_DIR: join(ROOT, "console", "dist") });
    // Comes after the service has started, because the command needs the path of its database.
    addOperator("finance");
    addOperator("admin");
    token = await apiLogin("PTS-10001", "4821", svc.baseUrl);
    const accounts = payload<Array<Record<string, unknown>>>(
      await apiGet("accounts/list.php", token, svc.baseUrl),
    );
    // The API calls take the internal id, so it is looked up by the account number.
    accountId = String(accounts.find((a) => a.accountNumber === "50012345")!.id);
  });
  afterAll(async () => {
    // If the service never started there is nothing to stop, and the original error stays the one
    // reported.
    await svc?.stop();
  });

  it("the investor requests $120.00 with a double tap and sees one pending card and the notification", async () => {
    const { page, errors } = await openStatement();
    await page.getByRole("button", { name: "Request Withdrawal" }).click();
    const sheet = page.getByRole("dialog", { name: "Request Withdrawal" });
    await sheet.getByLabel("Amount (USD)").fill("120.00");
    await audit(page, "request sheet");
    await page.screenshot({ path: `${SHOTS_DIR}withdrawal-sheet-390.png` });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.screenshot({ path: `${SHOTS_DIR}withdrawal-sheet-390-dark.png` });
    await page.emulateMedia({ colorScheme: "light" });
    // Two quick clicks on the same button must leave one request, which the length check below
    // confirms.
    await sheet.getByRole("button", { name: "Request Withdrawal" }).dblclick();
    await page.getByRole("status").filter({ hasText: "Withdrawal requested" }).waitFor();

    const { requests: made } = await requests();
    expect(made).toHaveLength(1);
    // Typed as "120.00", the amount comes back as the number 120.
    expect(made[0]).toMatchObject({ status: "requested", amount: 120 });
    const pending = card(page, made[0]!.reference);
    await pending.waitFor();
    // The app has its own names for the states: "requested" at the service is "awaiting" on the
    // card.
    expect(await pending.getAttribute("data-status")).toBe("awaiting");

    await page.getByRole("button", { name: "Open notifications" }).click();
    await page
      .getByRole("dialog", { name: "Notifications" })
      .getByText("Withdrawal Requested")
      .first()
      .waitFor();
    expect(errors).toEqual([]);
  });

  it("finance approves and marks it paid; the app then shows it completed, with its timeline", async () => {
    // Takes the request left by the test before, the only one so far, so the two must run in this
    // order.
    const [request] = (await requests()).requests;
    const finance = await consoleAs("finance");
    // The row has to be drawn before the audit and the screenshot, or both would cover an empty
    // table.
    await finance.getByRole("row").filter({ hasText: request!.reference }).waitFor();
    await audit(finance, "console withdrawals");
    await finance.screenshot({ path: `${SHOTS_DIR}withdrawal-console.png` });
    await consoleStep(finance, request!.reference, "Approve");
    // The bank reference typed here is looked for again in the investor's timeline below.
    await consoleStep(finance, request!.reference, "Mark paid", "BANK-7781");
    await finance
      .getByRole("row")
      .filter({ hasText: request!.reference })
      .getByText("paid", { exact: true })
      .waitFor();

    // The next refresh: a new start of the app.
    const { page } = await openStatement();
    const done = card(page, request!.reference);
    await done.waitFor();
    // Paid at the service reads "completed" on the card.
    expect(await done.getAttribute("data-status")).toBe("completed");
    await done.getByRole("button", { name: "View timeline" }).click();
    const timeline = page.getByRole("dialog", { name: "Withdrawal timeline" });
    await timeline.getByText(/^Paid .*, reference BANK-7781$/).waitFor();
    const steps = await timeline.getByRole("listitem").allInnerTexts();
    // The first word of each entry names its step: "Paid …, reference BANK-7781" gives "Paid". The
    // comparison also fixes the order, oldest first, and rules out extra steps.
    expect(steps.map((s) => s.split(" ")[0])).toEqual(["Requested", "Approved", "Paid"]);
    await audit(page, "timeline");
    await page.screenshot({ path: `${SHOTS_DIR}withdrawal-timeline-390.png` });
    await timeline.getByRole("button", { name: "Close withdrawal timeline" }).click();
    await page.getByRole("button", { name: "Open notifications" }).click();
    await page
      .getByRole("dialog", { name: "Notifications" })
      .getByText("Withdrawal Processed")
      .first()
      .waitFor();
  });

  it("a request above the threshold waits for a second operator", async () => {
    const { page } = await openStatement();
    const available = (await requests()).available;
    // The account must hold more than the amount asked for, or the request below would fail for a
    // reason unrelated to the second approval.
    expect(available).toBeGreaterThan(1000.01);
    await page.getByRole("button", { name: "Request Withdrawal" }).click();
    const sheet = page.getByRole("dialog", { name: "Request Withdrawal" });
    // Above the threshold, unlike the 120.00 of the first test, which was paid after a single
    // approval.
    await sheet.getByLabel("Amount (USD)").fill("1000.01");
    await sheet.getByRole("button", { name: "Request Withdrawal" }).click();
    await page.getByRole("status").filter({ hasText: "Withdrawal requested" }).waitFor();
    // The earlier request is paid by now, so the one still marked as requested is the one just
    // made.
    const large = (await requests()).requests.find((r) => r.status === "requested")!;

    const finance = await consoleAs("finance");
    await consoleStep(finance, large.reference, "Approve");
    const row = finance.getByRole("row").filter({ hasText: large.reference });
    await row.getByText("needs a second approval by another operator").waitFor();
    // Counting does not wait, so it comes after the note about the second approval, which shows
    // that the row has been redrawn.
    expect(await row.getByRole("button", { name: "Mark paid" }).count()).toBe(0);

    // A separate page with its own sign-in, so both operators are active side by side and the
    // second approval comes from someone else.
    const admin = await consoleAs("admin");
    await consoleStep(admin, large.reference, "Second approval");
    await admin
      .getByRole("row")
      .filter({ hasText: large.reference })
      .getByText(/Approved by finance@pellaro.test and admin@pellaro.test/)
      .waitFor();
    await consoleStep(admin, large.reference, "Mark paid", "BANK-7782");
    // Read from the service rather than the console, so it proves the stored state and not just
    // the screen.
    expect((await requests()).requests.find((r) => r.reference === large.reference)!.status).toBe("paid");
  });

  it("a rejected request shows the reason on its card", async () => {
    // Made straight through the API, since the sheet is covered above and this test is about the
    // refusal. The key marks this one request; another request added here needs a key of its own,
    // because a repeated key usually means a retry of the same one.
    const res = await fetch(`${svc.baseUrl}${API}/withdrawals/request.php`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
        "Idempotency-Key": "e2e-reject-0001",
      },
      body: JSON.stringify({ account_id: accountId, amount: "15.00" }),
    });
    const reference = ((await res.json()) as { data: { reference: string } }).data.reference;
    const finance = await consoleAs("finance");
    // The reason goes into the dialog's text field and must appear on the investor's card after
    // "Note: ".
    await consoleStep(finance, reference, "Reject", "Bank details do not match the account holder.");

    const { page } = await openStatement();
    // Past a screenful the list draws only what is in view: the filter brings the row up.
    await page.getByLabel("Status").selectOption("Cancelled");
    const rejected = card(page, reference);
    await rejected.getByText("Note: Bank details do not match the account holder.").waitFor();
    // A rejected request counts as "cancelled" in the app, which is why the filter above is set to
    // that status.
    expect(await rejected.getAttribute("data-status")).toBe("cancelled");
  });

  it("the sheet and the timeline fit at 360 px and at 200 % text", async () => {
    // Two cases: a narrow screen with normal text, and a 390 px screen with doubled text. The
    // label names the screenshots and shows up in a failed check.
    for (const [label, width, big] of [
      ["360", 360, false],
      ["200pct", 390, true],
    ] as const) {
      const { page } = await openStatement({ width, height: 800 });
      if (big) await doubleText(page);
      await page.getByRole("button", { name: "Request Withdrawal" }).click();
      await settled(page);
      await page.screenshot({ path: `${SHOTS_DIR}withdrawal-sheet-${label}.png` });
      await page.getByRole("button", { name: "Close withdrawal request" }).click();
      // The first request listed is taken to be the rejected one from the test before. Any other
      // would be hidden by the Cancelled filter, and its timeline button could not be found.
      const [first] = (await requests()).requests;
      await page.getByLabel("Status").selectOption("Cancelled");
      await card(page, first!.reference).getByRole("button", { name: "View timeline" }).click();
      await settled(page);
      await page.screenshot({ path: `${SHOTS_DIR}withdrawal-timeline-${label}.png` });
      // How far the page can scroll sideways: content 372 px wide on a 360 px screen gives 12 and
      // fails. It is measured with the timeline open, after the sheet has been closed.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow, label).toBeLessThanOrEqual(0);
    }
  });

  it("finds no serious accessibility fault on the sheet, the timeline or the console screen", () => {
    // Screens without findings are dropped, so a failure lists only the screens and themes at
    // fault, each with its lines.
    expect(Object.fromEntries([...findings].filter(([, lines]) => lines.length > 0))).toEqual({});
  });
});
