// The company side's corrections against the real service: finance voids a mistaken withdrawal the
// investor then no longer sees, an admin moves an account after a preview naming both investors,
// and support hands out first PINs to imported investors, one of whom signs in with it.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiGet, apiLogin, payload } from "../support/api";
import { axeFindings } from "../support/audit";
import { hasBrowser, signIn, useBrowser } from "../support/browser";
import { DATA_KEY, ROOT, startService, type RunningService } from "../support/service";
import { totp } from "../support/totp";

const DESKTOP = { width: 1280, height: 800 };
const CONSOLE = "/pellaro_trade_systems/console/";
/**
 * The last five digits of the millisecond clock, unpadded: a clock ending in 00042 gives
 * WD-MISTAKE-42. The same string is the imported reference and the text the screens are searched
 * for.
 */
const MISTAKE = `WD-MISTAKE-${Date.now() % 100_000}`;

describe.skipIf(!hasBrowser)("company corrections", () => {
  const browser = useBrowser();
  let svc: RunningService;
  // Screen and theme to axe findings. The audit helper only records here and the last test judges,
  // so a finding does not cut a workflow short.
  const findings = new Map<string, string[]>();

  // Runs the operators' command line as a separate process on the running service's database, with
  // the service's own DATA_KEY. It needs `svc` to be set, and a non-zero exit throws, failing the
  // calling test.
  function cli(...args: string[]): string {
    return execFileSync(process.execPath, ["--import", "tsx", "src/admin.ts", ...args], {
      cwd: join(ROOT, "service"),
      env: { ...process.env, DATABASE_PATH: svc.databasePath, DATABASE_URL: "", DATA_KEY },
      encoding: "utf8",
    });
  }
  // Imports take a file path, so the CSV text first goes to a temporary file. The command's output
  // is returned for the caller to check its counts.
  function importFile(kind: string, csv: string): string {
    const file = join(tmpdir(), `company-${kind}-${Date.now()}.csv`);
    writeFileSync(file, csv);
    return cli("import", kind, file);
  }
  // The password and the TOTP secret are read from the command's printed output. Output lacking
  // either line makes the match null, and the lookup throws.
  const operator = (email: string, role: string) => {
    const out = cli("operator", "add", "--email", email, "--role", role);
    return { email, password: /password: (\S+)/.exec(out)![1]!, secret: /totp-secret: (\S+)/.exec(out)![1]! };
  };

  // The authenticator code is computed just as it is filled in, because a TOTP code holds only for
  // a short time window. The console's navigation appearing is the proof that sign-in worked.
  // `errors` goes back to the test, which expects it to be empty at the end.
  async function consoleAs(who: { email: string; password: string; secret: string }) {
    const { page, errors } = await browser.open(CONSOLE, DESKTOP, svc.baseUrl);
    await page.getByLabel("Email").fill(who.email);
    await page.getByLabel("Password").fill(who.password);
    await page.getByLabel("Authenticator code").fill(totp(who.secret));
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("navigation", { name: "Console" }).waitFor();
    return { page, errors };
  }

  async function audit(page: Page, screen: string) {
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      // Waits for the fonts so that axe measures the final text. Mapping the result to undefined
      // keeps the FontFaceSet, which cannot be serialised, from being sent back from the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      findings.set(`${screen} (${colorScheme})`, await axeFindings(page));
    }
    // Light is restored so that the rest of the test goes on in one known theme.
    await page.emulateMedia({ colorScheme: "light" });
  }

  async function openInvestor(page: Page, userId: string) {
    await page.getByRole("searchbox").fill(userId);
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByRole("link", { name: userId }).click();
    await page.getByRole("heading", { name: "Investor" }).waitFor();
  }

  let admin = { email: "", password: "", secret: "" };
  let finance = { email: "", password: "", secret: "" };
  let support = { email: "", password: "", secret: "" };

  beforeAll(async () => {
    // The service must be up before the operators are added: `operator` goes through `cli`, which
    // reads `svc.databasePath`.
    svc = await startService({ CONSOLE_DIST_DIR: join(ROOT, "console", "dist") });
    admin = operator("admin@pellaro.test", "admin");
    finance = operator("finance@pellaro.test", "finance");
    support = operator("support@pellaro.test", "support");
  });
  afterAll(async () => {
    // This hook runs even when `startService` threw. The optional call then does nothing, instead
    // of adding a second error on top of the first.
    await svc?.stop();
  });

  it("finance voids a mistaken withdrawal, and the investor's Statement loses it at the next refresh", async () => {
    const token = await apiLogin("PTS-10001", "4821", svc.baseUrl);
    const accounts = payload<Record<string, unknown>[]>(
      await apiGet("accounts/list.php", token, svc.baseUrl),
    );
    // `!== true` also accepts an account that has no showcase flag at all.
    const own = accounts.find((a) => a.is_showcase !== true)!;
    const today = new Date().toISOString().slice(0, 10);
    // "created 1" proves that the row is new, so the void below acts on this withdrawal and not on
    // an earlier one.
    expect(
      importFile(
        "transactions",
        `reference,account_number,date,type,status,amount\n${MISTAKE},${String(own.accountNumber)},${today},withdrawal,Pending,12.34\n`,
      ),
    ).toContain("created 1");

    const app = await browser.open("/", undefined, svc.baseUrl);
    await signIn(app.page, "PTS-10001", "4821");
    // A function, because the reload further down means the Statement has to be opened a second
    // time.
    const statement = () =>
      app.page
        .getByRole("navigation", { name: "Main navigation" })
        .getByRole("button", { name: /Statement/ })
        .click();
    await statement();
    await app.page.getByText(MISTAKE).waitFor();

    const { page, errors } = await consoleAs(finance);
    await openInvestor(page, "PTS-10001");
    await page.getByRole("button", { name: `Void ${MISTAKE}` }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Reason").fill("Entered on the wrong account");
    await audit(page, "void dialog");
    await dialog.getByRole("button", { name: "Void" }).click();
    await dialog.waitFor({ state: "detached" });
    // The dialog closing alone does not show that the void took effect; the row's own Void button
    // must go too.
    await page.getByRole("button", { name: `Void ${MISTAKE}` }).waitFor({ state: "detached" });

    await app.page.reload();
    await statement();
    // `count()` does not wait. Without these two waits it could run on a page still loading, find
    // 0 and pass although the withdrawal is still listed.
    await app.page.getByRole("region", { name: "Summary" }).waitFor();
    await app.page.getByRole("article").first().waitFor();
    await expect(app.page.getByText(MISTAKE).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it("an admin moves an account to another investor after a preview naming both", async () => {
    const token = await apiLogin("PTS-10002", "5932", svc.baseUrl);
    const accounts = payload<Record<string, unknown>[]>(
      await apiGet("accounts/list.php", token, svc.baseUrl),
    );
    const moving = String(accounts.find((a) => a.is_showcase !== true)!.accountNumber);

    const { page, errors } = await consoleAs(admin);
    await openInvestor(page, "PTS-10002");
    await audit(page, "investor page");
    await page.getByRole("button", { name: `Edit account ${moving}` }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Owner (User ID)").fill("PTS-10003");
    await dialog.getByRole("button", { name: "Preview changes" }).click();
    const preview = dialog.getByRole("status");
    // The sentence must carry both user IDs in the right direction, old owner first. The next line
    // checks the same change as a field difference.
    await expect(preview.textContent()).resolves.toMatch(/from .*\(PTS-10002\) to .*\(PTS-10003\)/);
    await dialog.getByText("user_id: PTS-10002 → PTS-10003").waitFor();
    await audit(page, "account move preview");
    await dialog.getByRole("button", { name: "Save changes" }).click();
    await dialog.waitFor({ state: "detached" });

    // Signs in afresh as the given investor and lists the account numbers through the API, so the
    // move is judged by what the two investors receive, not by the console's own screen.
    const after = async (userId: string, pin: string) =>
      payload<Record<string, unknown>[]>(
        await apiGet("accounts/list.php", await apiLogin(userId, pin, svc.baseUrl), svc.baseUrl),
      ).map((a) => String(a.accountNumber));
    // Both sides are needed: the first check alone would pass if the account had vanished, the
    // second alone if both investors now held it.
    expect(await after("PTS-10002", "5932")).not.toContain(moving);
    expect(await after("PTS-10003", "6043")).toContain(moving);
    expect(errors).toEqual([]);
  });

  it("support gives three imported investors their first PINs at once, and one signs in", async () => {
    // Padding keeps the stamp at three digits: 42 becomes "042", giving PTS-80421, PTS-80422 and
    // PTS-80423. The search further down uses their common start, PTS-8042.
    const stamp = String(Date.now() % 1000).padStart(3, "0");
    const ids = [1, 2, 3].map((n) => `PTS-8${stamp}${n}`);
    expect(
      importFile(
        "investors",
        `user_id,full_name,mobile_number,email\n${ids.map((id, i) => `${id},First Pin ${i + 1},0300123456${i},`).join("\n")}\n`,
      ),
    ).toContain("created 3");

    const { page, errors } = await consoleAs(support);
    await page.getByRole("checkbox", { name: "PIN pending" }).check();
    await page.getByRole("searchbox").fill(`PTS-8${stamp}`);
    await page.getByRole("button", { name: "Search" }).click();
    for (const id of ids) await page.getByRole("checkbox", { name: `Choose ${id}` }).check();
    await audit(page, "investors list");
    await page.getByRole("button", { name: "First PINs for chosen (3)" }).click();
    const dialog = page.getByRole("dialog", { name: "First PINs" });
    // Waiting for the third investor's PIN comes first, since the counts that follow are taken
    // once, without waiting.
    await dialog.getByTestId(`pin-${ids[2]}`).waitFor();
    await expect(dialog.getByTestId("first-pin").count()).resolves.toBe(3);
    await expect(dialog.getByRole("link", { name: /on WhatsApp/ }).count()).resolves.toBe(3);
    await audit(page, "first PINs");
    // The PIN is read while the dialog is still open, because the sign-in below needs it. `ids[1]`
    // is the second investor, imported as "First Pin 2".
    const pin = (await dialog.getByTestId(`pin-${ids[1]}`).textContent())!.trim();
    expect(pin).toMatch(/^\d{6}$/);
    // Escape must not close this dialog; it goes away only after the copied box is ticked and Done
    // is pressed.
    await page.keyboard.press("Escape");
    await expect(dialog.isVisible()).resolves.toBe(true);
    await dialog.getByLabel("I have copied it").check();
    await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached" });

    const app = await browser.open("/", undefined, svc.baseUrl);
    await signIn(app.page, ids[1]!, pin);
    await app.page.getByRole("heading", { name: "Choose a new PIN" }).waitFor();
    // `exact` is needed because "NEW PIN" is also part of "REPEAT NEW PIN"; a loose match would
    // find two fields and Playwright would refuse to fill.
    await app.page.getByLabel("NEW PIN", { exact: true }).fill("3917");
    await app.page.getByLabel("REPEAT NEW PIN").fill("3917");
    await app.page.getByRole("button", { name: "Set PIN" }).click();
    // The imported name on screen shows that the right investor was signed in.
    await app.page.getByText("First Pin 2").first().waitFor();
    expect(errors).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  // Has to stay last, as it sees only what earlier tests recorded. The screen name is passed as
  // the message, so a failure tells which screen and theme it came from.
  it("the new screens have no serious axe findings, light and dark", () => {
    for (const [screen, list] of findings) expect(list, screen).toEqual([]);
  });
});
