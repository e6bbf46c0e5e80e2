// An imported book through every screen: a cent account with a manager, a split that starts later
// and a pending withdrawal owing the manager. Home, Statement, Analysis, Profile and the console's
// investor page must tell the investor the same figures, to the cent.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API, apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, signIn, useBrowser } from "../support/browser";
import { type Account, toUsd } from "../support/figures";
import { IMPORTED_ACCOUNTS, IMPORTED_INVESTOR, writeImportedBook } from "../support/importedBook";
import { figuresBeside } from "../support/onScreen";
import { DATA_KEY, ROOT, startService, type RunningService } from "../support/service";
import { totp } from "../support/totp";

const PIN = "2468";
const CONSOLE = "/pellaro_trade_systems/console";

interface Statement {
  items: Array<Record<string, unknown>>;
  financials: Record<string, unknown>;
}

/** What every screen ought to show, from the service's own answers. */
function expected(account: Account, statement: Statement) {
  const fin = statement.financials;
  const usd = (v: unknown) => toUsd(account, v);
  // What is owed now is the payable part less what was already paid, over pending and completed
  // withdrawals; other statuses add nothing. A payable of 30 with 10 paid leaves 20, and a
  // withdrawal paid in full leaves 0. Both amounts are converted first, so a cent account's debt
  // is in dollars like the other figures.
  const owed = statement.items
    .filter((i) => i.type === "withdrawal" && (i.status === "Pending" || i.status === "Completed"))
    .reduce((sum, i) => sum + usd(i.managerPayable) - usd(i.managerPaid), 0);
  return {
    total: usd(fin.totalProfit),
    investor: usd(fin.investorProfit),
    company: usd(fin.companyShare),
    manager: usd(fin.managerShare),
    payableNow: owed,
  };
}

/**
 * Keyed by the label as it appears on screen, so the same amount can be compared under each
 * screen's own wording.
 */
type Figures = Record<string, number>;

/** Each label's figure is the expected amount, to the cent (a figure shown with three decimals included). */
function expectAgree(where: string, found: Figures, want: Record<string, number>) {
  for (const [label, value] of Object.entries(want)) {
    // The type is checked first because the ?? 0 below would otherwise let a missing label pass
    // wherever the expected amount is 0.
    expect(found[label], `${where}: ${label} in ${JSON.stringify(found)}`).toBeTypeOf("number");
    // One cent of difference is allowed, with a little slack for binary fractions: 0.3 - 0.29
    // comes out slightly above 0.01. A figure drawn as 12.345 therefore agrees with 12.35, while
    // one that is two cents off fails.
    expect(Math.abs((found[label] ?? 0) - value), `${where}: ${label} ${found[label]} vs ${value}`).toBeLessThanOrEqual(0.0101);
  }
}

/** The figures beside these labels, once every one of them is drawn. */
async function read(scope: Locator, labels: string[]): Promise<Figures> {
  // The list must not be empty, as its first label is the sign that the section has been drawn.
  await scope.getByText(labels[0]!, { exact: true }).first().waitFor();
  let found: Figures = {};
  await expect
    .poll(async () => {
      // Each pass replaces the whole set, so the figures returned come from one reading in which
      // every label had a number. Returning the labels still lacking one makes a timeout name
      // exactly those.
      found = await figuresBeside(scope, labels);
      return labels.filter((label) => !Number.isFinite(found[label]));
    })
    .toEqual([]);
  return found;
}

/**
 * The search stays inside the main navigation, so a button elsewhere on the page with a similar
 * name cannot be clicked instead.
 */
async function openTab(page: Page, name: RegExp) {
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name }).click();
}

describe.skipIf(!hasBrowser)("every account of an imported book", () => {
  const browser = useBrowser();
  let svc: RunningService;
  let dir: string;
  let operator = { password: "", secret: "" };

  // Runs the service's command line as a separate process on this test's own database, so it can
  // be called only after svc has been started. The database settings and the key follow the spread
  // of process.env and so override whatever the shell had set. A command that exits with an error
  // throws here.
  const cli = (...args: string[]) =>
    execFileSync(process.execPath, ["--import", "tsx", "src/admin.ts", ...args], {
      cwd: join(ROOT, "service"),
      env: { ...process.env, DATABASE_PATH: svc.databasePath, DATABASE_URL: "", DATA_KEY },
      encoding: "utf8",
    });

  beforeAll(async () => {
    // The order matters: the service must run before cli can find its database, and the book must
    // be imported before its investor can be given a PIN. The demo book is switched off so that
    // the imported accounts are the ones under test.
    svc = await startService({ CONSOLE_DIST_DIR: join(ROOT, "console", "dist"), DEMO_BOOK: "off" });
    dir = mkdtempSync(join(tmpdir(), "pellaro-book-"));
    for (const [kind, file] of writeImportedBook(dir)) expect(cli("import", kind, file)).toMatch(/^created/);
    // A first PIN as an investor sets one: a one-time PIN, then the PIN change.
    const once = /^one-time PIN: (\d{6})$/m.exec(cli("investor", "reset-pin", IMPORTED_INVESTOR.userId))?.[1] ?? "";
    // Signing in with the one-time PIN yields the token that authorises the PIN change below. If
    // the pattern above found no PIN, this sign-in is attempted with an empty one.
    const limited = await apiLogin(IMPORTED_INVESTOR.userId, once, svc.baseUrl);
    const changed = await fetch(`${svc.baseUrl}${API}/auth/change-pin.php`, {
      method: "POST",
      headers: { Authorization: `Bearer ${limited}`, "Content-Type": "application/json" },
      body: JSON.stringify({ new_pin: PIN }),
    });
    expect(changed.status).toBe(200);
    const made = cli("operator", "add", "--email", "support@pellaro.test", "--role", "support");
    // The command's printed output is where the test gets the operator's password and
    // authenticator secret, which the console sign-in needs later.
    operator = { password: /password: (\S+)/.exec(made)?.[1] ?? "", secret: /totp-secret: (\S+)/.exec(made)?.[1] ?? "" };
  });
  // Both guards are for a setup that failed halfway: svc or dir may still be unset, and the
  // cleanup must not hide the first error with its own.
  afterAll(async () => {
    await svc?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("shows the same figures on Home, Statement, Analysis, Profile and the console", async () => {
    const token = await apiLogin(IMPORTED_INVESTOR.userId, PIN, svc.baseUrl);
    const accounts = payload<Account[]>(await apiGet("accounts/list.php", token, svc.baseUrl));
    // Keyed by account number. The app loop and the console loop both walk this map, so every
    // screen is held to the same expected amounts.
    const wanted = new Map<string, ReturnType<typeof expected>>();
    for (const number of Object.values(IMPORTED_ACCOUNTS)) {
      const account = accounts.find((a) => a.accountNumber === number)!;
      const statement = payload<Statement>(
        await apiGet(`accounts/statement.php?account_id=${encodeURIComponent(String(account.id))}`, token, svc.baseUrl),
      );
      wanted.set(number, expected(account, statement));
    }
    // The book is what this test is about: a manager's part owed on a withdrawal not yet paid.
    expect(wanted.get(IMPORTED_ACCOUNTS.standard)!.payableNow).toBeGreaterThan(0);
    // An expected debt of 0 would make the "Payable Now" comparisons say little, so both accounts
    // must really owe something.
    expect(wanted.get(IMPORTED_ACCOUNTS.cent)!.payableNow).toBeGreaterThan(0);

    const { page, errors } = await browser.open("/", undefined, svc.baseUrl);
    await signIn(page, IMPORTED_INVESTOR.userId, PIN);
    await page.getByText("SELECT TRADING ACCOUNT").waitFor();
    for (const [number, want] of wanted) {
      // Each round ends on Profile, and the account cards are on Home, so the next account can be
      // picked only after going back. The selection then has to carry over to the other tabs,
      // where nothing is picked again.
      await openTab(page, /Home/);
      const card = page.getByRole("button", { name: `Select account ${number}` });
      await card.click();
      await expect.poll(() => card.getAttribute("aria-pressed")).toBe("true");
      const home = await read(page.getByTestId("account-overview"), [
        "Total Profit",
        "Total Investor Profit",
        "Total Company Share",
        "Manager Share",
      ]);
      expectAgree(`${number} Home`, home, {
        "Total Profit": want.total,
        "Total Investor Profit": want.investor,
        "Total Company Share": want.company,
        "Manager Share": want.manager,
      });
      // The manager's ledger is a region of its own on Home, with the earned share under a
      // different label than in the overview above.
      const ledger = await read(page.getByRole("region", { name: "Your manager" }), ["Total Earned", "Payable Now"]);
      expectAgree(`${number} Home ledger`, ledger, { "Total Earned": want.manager, "Payable Now": want.payableNow });

      await openTab(page, /Statement/);
      const summary = await read(page.getByRole("region", { name: "Summary" }), [
        "Total Profit",
        "Investor Net Share",
        "Company Net Share",
        "Manager Share",
      ]);
      expectAgree(`${number} Statement`, summary, {
        "Total Profit": want.total,
        "Investor Net Share": want.investor,
        "Company Net Share": want.company,
        "Manager Share": want.manager,
      });
      // These two labels are looked up in the whole main area, not in the Summary region, which
      // holds only the split.
      const statementLedger = await read(page.locator("main"), ["Manager Earned", "Payable Now"]);
      expectAgree(`${number} Statement manager`, statementLedger, {
        "Manager Earned": want.manager,
        "Payable Now": want.payableNow,
      });

      await openTab(page, /Analysis/);
      const overview = await read(page.getByRole("region", { name: "Account Financial Overview" }), [
        "Gross Profit",
        "Investor Net Earned",
        "Company Net Earned",
        "Manager Earned",
      ]);
      expectAgree(`${number} Analysis`, overview, {
        "Gross Profit": want.total,
        "Investor Net Earned": want.investor,
        "Company Net Earned": want.company,
        "Manager Earned": want.manager,
      });
      expectAgree(`${number} Analysis manager`, await read(page.locator("main"), ["Payable Now"]), {
        "Payable Now": want.payableNow,
      });

      await openTab(page, /Profile/);
      const profile = await read(page.getByRole("region", { name: "Headline figures" }), [
        "TOTAL CLOSED PROFIT",
        "MANAGER EARNED",
      ]);
      expectAgree(`${number} Profile`, profile, { "TOTAL CLOSED PROFIT": want.total, "MANAGER EARNED": want.manager });
    }
    expect(errors).toEqual([]);

    // The console is opened on the same service at a desktop size, in addition to the app page
    // used above.
    const desk = await browser.open(`${CONSOLE}/`, { width: 1280, height: 800 }, svc.baseUrl);
    await desk.page.getByLabel("Email").fill("support@pellaro.test");
    await desk.page.getByLabel("Password").fill(operator.password);
    // The code is computed only when the field is filled, because authenticator codes expire
    // within a short time.
    await desk.page.getByLabel("Authenticator code").fill(totp(operator.secret));
    await desk.page.getByRole("button", { name: "Sign in" }).click();
    // Waiting for the console's navigation ensures that the sign-in has finished; going to the
    // investor's page earlier could cut it off.
    await desk.page.getByRole("navigation", { name: "Console" }).waitFor();
    await desk.page.goto(`${CONSOLE}/investors/${IMPORTED_INVESTOR.userId}`);
    for (const [number, want] of wanted) {
      // The investor's page shows all accounts at once, so the article named after the account
      // number keeps one account's figures from being read as another's.
      const figures = await read(desk.page.getByRole("article", { name: `Account ${number}` }), [
        "Total Profit",
        "Total Investor Profit",
        "Total Company Share",
        "Manager Share",
      ]);
      expectAgree(`${number} console`, figures, {
        "Total Profit": want.total,
        "Total Investor Profit": want.investor,
        "Total Company Share": want.company,
        "Manager Share": want.manager,
      });
    }
    expect(desk.errors).toEqual([]);
  });
});
