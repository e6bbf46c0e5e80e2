/*
 * Checks the frame around the tabs: the account chip with its selector, the navigation drawer with
 * its sign-out question, and the screen that blocks the app when an update is forced. The first
 * test follows a switch from the page into the activity log in the database. The last one starts a
 * service of its own, because its version settings would block the app for the other tests.
 */
import { describe, expect, inject, it } from "vitest";
import { readRows } from "../support/activity";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import { startService } from "../support/service";

type Account = Record<string, unknown>;

describe.skipIf(!hasBrowser)("navigation chrome and account switching", () => {
  const browser = useBrowser();

  it("shows the default account in the header chip and switches accounts through the selector", async () => {
    const token = await apiLogin("PTS-10001", "4821");
    const accounts = payload<Account[]>(await apiGet("accounts/list.php", token));
    // The switch goes from the first to the second of these, so the login must own at least two
    // accounts that are neither showcase nor company ones.
    const personal = accounts.filter((a) => a.is_showcase !== true && a.account_source !== "company");
    expect(personal.length).toBeGreaterThan(1);
    const [first, second] = personal as [Account, Account];

    const { page } = await browser.open("/", { width: 1024, height: 900 });
    await signIn(page, "PTS-10001", "4821");
    const chip = page.getByTitle("Click to switch trading account");
    await expect(chip.textContent()).resolves.toContain(String(first.accountNumber));
    await page.screenshot({ path: `${SHOTS_DIR}header-tablet.png` });

    await chip.click();
    await page.getByRole("heading", { name: "Select Trading Account", exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}selector-tablet.png` });
    // The number goes into the pattern unescaped, so it must not contain characters with a meaning
    // in regular expressions.
    await page.getByRole("button", { name: new RegExp(`#${second.accountNumber}`) }).click();
    await page
      .getByText(`Trading Account Switched Successfully to ${second.accountNumber} (${second.broker})`)
      .waitFor();

    // The log is read once, without polling, so the row must be written by the time the success
    // text shows. Rows from other switches do no harm, because the check is for containment.
    const rows = readRows<{ activity: string; remarks: string }>(
      inject("databasePath"),
      "SELECT activity, remarks FROM activity_log WHERE activity = ?",
      "Trading Account Changed",
    );
    expect(rows.map((r) => r.remarks)).toContain(
      `Switched trading account from ${first.accountNumber} to ${second.accountNumber}.`,
    );
  });

  it("opens the drawer with the version line and asks before signing out", async () => {
    const { page } = await browser.open("/");
    await signIn(page, "PTS-10002", "5932");
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByText("Pellaro Trade Systems v2.4.8").waitFor();
    await page.getByText("ID: PTS-10002").waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}drawer.png` });
    await page.getByRole("button", { name: /Sign Out/ }).click();
    await page.getByText("Are you sure you want to log out of your account?").waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByText("Confirm Log Out").count()).resolves.toBe(0);
  });

  it("blocks the app with Update Required when the manifest forces another version", async () => {
    const forced = await startService({ APP_FORCE_UPDATE: "true", APP_LATEST_VERSION: "2.5.0" });
    try {
      const { page } = await browser.open("/", undefined, forced.baseUrl);
      await page.getByText("Update Required").waitFor();
      await page
        .getByText("A new version of Pellaro Trade is available. Please update the app to continue.")
        .waitFor();
      await page.getByRole("button", { name: "UPDATE NOW" }).waitFor();
      // The sign-in field must be absent from the page, not merely covered. The count does not
      // wait, so it comes after the update texts have appeared.
      await expect(page.getByPlaceholder("Enter User ID").count()).resolves.toBe(0);
    } finally {
      // Runs after a failed assertion too; otherwise the extra service would outlive the test.
      await forced.stop();
    }
  });
});
