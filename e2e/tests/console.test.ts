// The operators' console against the real service: bootstrap, operators, a PIN reset the investor
// uses, a daily import the dashboard shows, a notification the bell counts, and the audit of it all.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API, apiGet, apiLogin, payload } from "../support/api";
import { axeFindings } from "../support/audit";
import { hasBrowser, signIn, useBrowser } from "../support/browser";
import { DATA_KEY, ROOT, startService, type RunningService } from "../support/service";
import { totp } from "../support/totp";

const DESKTOP = { width: 1280, height: 800 };
const CONSOLE = "/pellaro_trade_systems/console/";

describe.skipIf(!hasBrowser)("operators' console", () => {
  const browser = useBrowser();
  let svc: RunningService;
  // Screen and theme to axe findings, filled by the audit helper and judged in the last test.
  // Reusing a screen name would overwrite its earlier result.
  const seen = new Map<string, string[]>();

  // Works on the running service's database with the same DATA_KEY, so it can be called only after
  // `startService` has resolved. A non-zero exit throws.
  function cli(...args: string[]): string {
    return execFileSync(process.execPath, ["--import", "tsx", "src/admin.ts", ...args], {
      cwd: join(ROOT, "service"),
      env: { ...process.env, DATABASE_PATH: svc.databasePath, DATABASE_URL: "", DATA_KEY },
      encoding: "utf8",
    });
  }

  // Takes the credentials from the command's printed text. When either is missing, the error
  // carries the whole output, so the failure shows what the command said instead.
  function operatorFrom(output: string) {
    const password = /password: (\S+)/.exec(output)?.[1];
    const secret = /totp-secret: (\S+)/.exec(output)?.[1];
    if (!password || !secret) throw new Error(`no credentials in: ${output}`);
    return { password, secret };
  }

  /** axe in the light and the dark theme, on the screen as it stands. */
  async function audit(page: Page, screen: string) {
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      // Gives the page 100 ms after the theme switch before axe reads its colours.
      await page.waitForTimeout(100);
      seen.set(`${screen} (${colorScheme})`, await axeFindings(page));
    }
    await page.emulateMedia({ colorScheme: "light" });
  }

  // Opens the console and signs in through the form. The TOTP code is worked out at the moment of
  // filling, as it is short-lived, and the navigation appearing marks success.
  async function consoleSignIn(email: string, password: string, secret: string) {
    const { page, errors } = await browser.open(CONSOLE, DESKTOP, svc.baseUrl);
    await page.getByRole("heading", { name: "Operator sign-in" }).waitFor();
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password").fill(password);
    await page.getByLabel("Authenticator code").fill(totp(secret));
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("navigation", { name: "Console" }).waitFor();
    return { page, errors };
  }

  // The search is limited to the console's navigation, so a link with the same words in the page
  // body is not clicked by mistake.
  const go = (page: Page, name: string) => page.getByRole("navigation", { name: "Console" }).getByRole("link", { name }).click();

  // The tests hand these on in file order: the first sets the `admin` page, the second the support
  // credentials, the third the account and the one-time PIN, and the fourth makes `newPin` valid.
  // A later test run on its own would find them unset.
  let admin: Page;
  let support = { password: "", secret: "" };
  let oneTimePin = "";
  let accountNumber = "";
  let accountId = "";
  const newPin = "5830";

  beforeAll(async () => {
    svc = await startService({ CONSOLE_DIST_DIR: join(ROOT, "console", "dist") });
  });
  afterAll(async () => {
    // If the start failed, `svc` is undefined and there is nothing to stop; the optional call
    // keeps the start's own error as the one reported.
    await svc?.stop();
  });

  it("the first admin made on the command line signs in with a code from the authenticator", async () => {
    const first = operatorFrom(cli("operator", "add", "--email", "admin@pellaro.test", "--role", "admin"));
    // Signs in step by step rather than through `consoleSignIn`, since the sign-in screen has to
    // be audited before the form is submitted.
    const { page } = await browser.open(CONSOLE, DESKTOP, svc.baseUrl);
    await page.getByRole("heading", { name: "Operator sign-in" }).waitFor();
    await audit(page, "sign-in");
    await page.getByLabel("Email").fill("admin@pellaro.test");
    await page.getByLabel("Password").fill(first.password);
    await page.getByLabel("Authenticator code").fill(totp(first.secret));
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("navigation", { name: "Console" }).waitFor();
    // This signed-in page is kept open: later tests use it to approve the reset, send the
    // notification and read the audit.
    admin = page;
    await page.getByRole("heading", { name: "Investors" }).waitFor();
    // Waits for a known investor so that axe examines the filled list and not a loading state.
    await page.getByRole("link", { name: "PTS-10001" }).waitFor();
    await audit(page, "investors");
  });

  it("the admin adds a support operator, whose secrets are shown once", async () => {
    await go(admin, "Operators and feed keys");
    await admin.getByRole("heading", { name: "Operators and feed keys" }).waitFor();
    await audit(admin, "operators");
    await admin.getByRole("button", { name: "Add operator" }).click();
    const dialog = admin.getByRole("dialog");
    await dialog.getByLabel("Email").fill("support@pellaro.test");
    await dialog.getByLabel("Role").selectOption("support");
    // The button that opened the dialog has the same name, so this click is scoped to the dialog.
    await dialog.getByRole("button", { name: "Add operator" }).click();
    // Must be read before Done is pressed, because the password is gone from the page afterwards.
    // The third test signs in with both values.
    support = {
      password: (await admin.getByTestId("new-operator-password").textContent()) ?? "",
      secret: (await admin.getByTestId("new-operator-secret").textContent()) ?? "",
    };
    // The image must be a PNG embedded as a data URL, so the QR code is not fetched from a
    // separate address.
    await expect(admin.getByRole("img", { name: /Authenticator QR code/ }).getAttribute("src")).resolves.toMatch(/^data:image\/png/);
    await audit(admin, "operator added");
    await dialog.getByLabel("I have copied it").check();
    await dialog.getByRole("button", { name: "Done" }).click();
    // The "shown once" rule: after Done, the password must not be anywhere in the page's text.
    expect(await admin.getByText(support.password).count()).toBe(0);
    await admin.getByRole("cell", { name: "support@pellaro.test", exact: true }).waitFor();
  });

  it("support finds PTS-10001 by an account number and asks for a PIN reset, which an admin approves", async () => {
    // Signed in before the reset on purpose: the same token is tried again at the end of this test
    // and must then be refused with 401.
    const token = await apiLogin("PTS-10001", "4821", svc.baseUrl);
    const accounts = payload<Record<string, unknown>[]>(await apiGet("accounts/list.php", token, svc.baseUrl));
    const own = accounts.find((a) => a.is_showcase !== true) ?? accounts[0]!;
    accountNumber = String(own.accountNumber);
    accountId = String(own.id);

    const { page } = await consoleSignIn("support@pellaro.test", support.password, support.secret);
    const nav = page.getByRole("navigation", { name: "Console" });
    // A whole-list comparison, so it fails when support sees an extra link, lacks one, or gets
    // them in another order.
    await expect(nav.getByRole("link").allTextContents()).resolves.toEqual(["Investors", "Withdrawals", "Notifications"]);
    await page.getByRole("searchbox").fill(accountNumber);
    await page.getByRole("button", { name: "Search" }).click();
    // The row must hold the user ID followed by the account number, which proves that the search
    // matched the account of this investor.
    await page.getByRole("row", { name: new RegExp(`PTS-10001.*${accountNumber}`) }).waitFor();
    await page.getByRole("link", { name: "PTS-10001" }).click();
    await page.getByRole("article", { name: `Account ${accountNumber}` }).waitFor();
    await audit(page, "investor");
    await page.getByRole("button", { name: "Reset PIN" }).click();
    // The first click only opens the confirmation; the button of the same name inside the dialog
    // sends the request.
    await page.getByRole("dialog").getByRole("button", { name: "Reset PIN" }).click();
    // An investor in use: support alone cannot reset; the request waits for a second operator.
    await page.getByText("The reset waits for a second operator (finance or admin) to approve it.").waitFor();
    await page.getByTestId("pending-reset").waitFor();
    await audit(page, "investor reset waiting");
    // Support must not see a PIN while the request is pending. The wait for the pending marker
    // above makes this immediate count meaningful.
    expect(await page.getByText(/^One-time PIN: \d{6}$/).count()).toBe(0);

    await go(admin, "Investors");
    await admin.getByRole("link", { name: "PTS-10001" }).click();
    // The second operator sees who asked before approving.
    await admin.getByTestId("pending-reset").getByText(/asked by support@pellaro\.test/).waitFor();
    await admin.getByRole("button", { name: "Approve reset" }).click();
    const shown = await admin.getByText(/^One-time PIN: \d{6}$/).textContent();
    // The six digits are cut out of the sentence and kept for the next test, where the investor
    // signs in with them.
    oneTimePin = /(\d{6})/.exec(shown ?? "")![1]!;
    const link = await admin.getByRole("link", { name: "Send on WhatsApp" }).getAttribute("href");
    // The part after "?text=" is decoded and compared whole, so the link must carry the very PIN
    // shown on screen. `decodeURIComponent` leaves "+" as it is, so spaces written that way would
    // fail here.
    expect(decodeURIComponent(link!.split("?text=")[1]!)).toBe(`Your one-time PIN for Pellaro Trade Systems is ${oneTimePin}. It expires in 72 hours.`);
    await audit(admin, "investor after reset");
    // Every token of the investor ended with the reset.
    const old = await fetch(`${svc.baseUrl}${API}/accounts/list.php`, { headers: { Authorization: `Bearer ${token}` } });
    expect(old.status).toBe(401);
  });

  it("the investor signs in with the one-time PIN, chooses a new one and reaches the dashboard", async () => {
    const { page } = await browser.open("/", undefined, svc.baseUrl);
    await signIn(page, "PTS-10001", oneTimePin);
    await page.getByRole("heading", { name: "Choose a new PIN" }).waitFor();
    // Without `exact`, "NEW PIN" would match the "REPEAT NEW PIN" field as well.
    await page.getByLabel("NEW PIN", { exact: true }).fill(newPin);
    await page.getByLabel("REPEAT NEW PIN").fill(newPin);
    await page.getByRole("button", { name: "Set PIN" }).click();
    await page.getByTestId("account-overview").waitFor();
  });

  // The 120 s limit at the end of this test leaves room for the poll, which alone may take 45 s.
  it("finance previews a daily file with a bad line (nothing written), fixes it, imports; the dashboard shows it", async () => {
    const finance = operatorFrom(cli("operator", "add", "--email", "finance@pellaro.test", "--role", "finance"));
    const token = await apiLogin("PTS-10001", newPin, svc.baseUrl);
    // Fetches afresh on each call, so the same helper gives the figures before the import, after
    // the rejected preview and after the real import.
    const statement = async () =>
      payload<{ financials: Record<string, unknown>; profitTrend: { date: string; profit: number }[] }>(
        await apiGet(`accounts/statement.php?account_id=${accountId}`, token, svc.baseUrl),
      );
    const before = await statement();
    // The latest day of the trend already has a profit, so importing it again must count as an
    // update, not a creation.
    const day = before.profitTrend.at(-1)!;
    const investor = await browser.open("/", undefined, svc.baseUrl);
    await signIn(investor.page, "PTS-10001", newPin);
    const overview = investor.page.getByTestId("account-overview");
    await overview.waitFor();
    // The dashboard is opened and its text kept before the import, so the change can later be seen
    // on a page nobody reloaded.
    const shownBefore = await overview.innerText();

    const { page } = await consoleSignIn("finance@pellaro.test", finance.password, finance.secret);
    await go(page, "Imports");
    await page.getByLabel("Kind").selectOption("daily");
    // Rounded to whole cents because the result is compared exactly below, and a floating-point
    // sum may be off by a tiny fraction. A profit of 100.10 gives 1334.66.
    const raised = Math.round((Number(day.profit) + 1234.56) * 100) / 100;
    const bad = `account_number,day,profit\n${accountNumber},${day.date},${raised}\n${accountNumber},${day.date.slice(0, 8)}40,12\n`;
    await page.getByLabel("File (CSV or JSON)").setInputFiles({ name: "daily.csv", mimeType: "text/csv", buffer: Buffer.from(bad) });
    await page.getByRole("button", { name: "Preview" }).click();
    const errors = page.getByTestId("import-errors");
    await errors.waitFor();
    await expect(errors.innerText()).resolves.toMatch(/^line 3: day/);
    // Exactly the offending value is highlighted, not the whole line.
    await expect(errors.locator("mark").allTextContents()).resolves.toEqual([`${day.date.slice(0, 8)}40`]);
    expect(await page.getByRole("button", { name: "Import" }).isDisabled()).toBe(true);
    await audit(page, "imports with errors");
    expect((await statement()).profitTrend.at(-1)).toEqual(day);

    // The same change without the bad line, under another file name, so its entry on the page can
    // be told apart.
    const good = `account_number,day,profit\n${accountNumber},${day.date},${raised}\n`;
    await page.getByLabel("File (CSV or JSON)").setInputFiles({ name: "daily-fixed.csv", mimeType: "text/csv", buffer: Buffer.from(good) });
    await page.getByRole("button", { name: "Preview" }).click();
    await expect(page.getByTestId("preview-counts").innerText()).resolves.toMatch(/update 1/);
    await page.getByRole("button", { name: "Import" }).click();
    await page.getByText(/^Imported daily: created 0, updated 1, unchanged 0\.$/).waitFor();
    await page.getByRole("cell", { name: "daily-fixed.csv", exact: true }).waitFor();
    await audit(page, "imports done");

    const after = await statement();
    // Looked up by date rather than by position, so the check does not depend on where the day
    // stands in the trend.
    expect(after.profitTrend.find((p) => p.date === day.date)?.profit).toBe(raised);
    // The app refreshes every 30 s; the import dropped the statement cache, so the next one shows it.
    await expect
      .poll(async () => overview.innerText(), { timeout: 45_000, interval: 1000 })
      .not.toBe(shownBefore);
  }, 120_000);

  it("a notification to every investor shows in the app's bell count", async () => {
    const investor = await browser.open("/", undefined, svc.baseUrl);
    await signIn(investor.page, "PTS-10001", newPin);
    const bell = investor.page.getByRole("button", { name: /^Open notifications/ });
    await bell.waitFor();
    // Reads the number from the button's accessible label: one containing "3 unread" gives 3, and
    // one without such words gives 0.
    const count = async () => Number(/(\d+) unread/.exec((await bell.getAttribute("aria-label")) ?? "")?.[1] ?? 0);
    // The investor may already have unread notifications, so the test expects one more than this
    // figure and not a fixed total.
    const before = await count();

    await go(admin, "Notifications");
    await admin.getByLabel("Title").fill("Office closed on Friday");
    await admin.getByLabel("Message").fill("Support answers again on Monday.");
    await expect(admin.getByTestId("notification-preview").innerText()).resolves.toContain("Office closed on Friday");
    await audit(admin, "notifications");
    await admin.getByLabel("Every investor").check();
    await admin.getByRole("button", { name: "Send" }).click();
    // The second Send, inside the dialog, confirms; the first one only asks.
    await admin.getByRole("dialog").getByRole("button", { name: "Send" }).click();
    await admin.getByText("Sent to every investor.").waitFor();

    await investor.page.reload();
    // Polled, because right after the reload the bell may not yet carry the new count.
    await expect.poll(count, { timeout: 20_000 }).toBe(before + 1);
  });

  it("the audit lists every step with its operator, and its chain is intact", async () => {
    await go(admin, "Audit");
    await admin.getByRole("heading", { name: "Audit" }).waitFor();
    // The rows below are read in one go without waiting. This entry comes from the test just
    // before, so its presence shows that the table has loaded.
    await admin.getByRole("cell", { name: "notification.send", exact: true }).waitFor();
    const rows = await admin.locator("tbody tr").evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent ?? "")),
    );
    // Cells 2, 3 and 4 hold the operator, the action and the target. Leaving out the target
    // accepts a row with any target.
    const has = (actor: string, action: string, target?: string) =>
      rows.some((r) => r[2] === actor && r[3] === action && (target === undefined || r[4] === target));
    // Work done on the command line is recorded under the actor "cli", not under an operator's
    // email.
    expect(has("cli", "operator.add", "admin@pellaro.test")).toBe(true);
    expect(has("admin@pellaro.test", "operator.sign_in")).toBe(true);
    expect(has("admin@pellaro.test", "operator.add", "support@pellaro.test")).toBe(true);
    expect(has("support@pellaro.test", "operator.sign_in")).toBe(true);
    // The request and its approval are separate entries, one under support and one under the
    // admin.
    expect(has("support@pellaro.test", "investor.reset_pin_request", "PTS-10001")).toBe(true);
    expect(has("admin@pellaro.test", "investor.reset_pin", "PTS-10001")).toBe(true);
    expect(has("finance@pellaro.test", "import.daily")).toBe(true);
    expect(has("admin@pellaro.test", "notification.send")).toBe(true);
    await admin.getByRole("button", { name: "Verify chain" }).click();
    await admin.getByText(/^Audit intact: \d+ rows\.$/).waitFor();
    await audit(admin, "audit");
  });

  it("no console screen has a serious or critical axe finding, light or dark", () => {
    // Guards the next check, which an empty map would pass without a single screen having been
    // audited.
    expect(seen.size).toBeGreaterThan(0);
    // Only screens with findings are kept, so a failure prints all of them together with their
    // themes.
    expect(Object.fromEntries([...seen].filter(([, found]) => found.length > 0))).toEqual({});
  });
});
