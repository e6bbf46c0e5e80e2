/*
 * Follows the unread count of one seeded user from the service's answer to the bell, the
 * notification panel and back. The expected number comes from the API, then falls by one after a
 * single note is opened and to nothing after all are marked read. The steps build on each other,
 * so their order matters. A reload in the middle and a last API call show that the marks are kept
 * beyond the open page.
 */
import { describe, expect, it } from "vitest";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import type { Page } from "playwright-core";

interface Note {
  id: number;
  title: string;
  /**
   * The flag may come as a number, a boolean or a string; Number() brings 1, true and "1" to the
   * same value.
   */
  is_read: number | boolean | string;
}

/**
 * The bell stops counting at nine: 9 gives "9", 10 gives "9+".
 */
const badgeText = (n: number) => (n > 9 ? "9+" : String(n));

async function bellBadge(page: Page): Promise<string> {
  const bell = page.getByRole("button", { name: "Open notifications" });
  return ((await bell.textContent()) ?? "").trim();
}

describe.skipIf(!hasBrowser)("notifications", () => {
  const browser = useBrowser();

  it("shows the seeded unread count, keeps a read mark across reloads and marks all read", async () => {
    const token = await apiLogin("PTS-10001", "4821");
    const notes = payload<{ notifications: Note[] }>(
      await apiGet("notifications/index.php", token),
    ).notifications;
    const unread = notes.filter((n) => Number(n.is_read) !== 1);
    // At least two are needed, so that one is still unread after the first is opened. With none
    // left the bell is empty, not "0" as badgeText would give.
    expect(unread.length).toBeGreaterThan(1);

    const { page } = await browser.open("/");
    await signIn(page, "PTS-10001", "4821");
    await page.getByRole("button", { name: "Open navigation menu" }).waitFor();
    await expect.poll(() => bellBadge(page)).toBe(badgeText(unread.length));

    await page.getByRole("button", { name: "Open notifications" }).click();
    const panel = page.getByRole("dialog", { name: "Notifications" });
    // The panel writes the number in full: with 12 unread, the bell says "9+" and this line "12
    // unread updates".
    await panel.getByText(`${unread.length} unread updates`).waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}notifications.png` });

    const first = unread[0] as Note;
    await panel.getByText(first.title, { exact: true }).first().click();
    await page.getByText("Read", { exact: true }).first().waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}notification-detail.png` });
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await expect.poll(() => bellBadge(page)).toBe(badgeText(unread.length - 1));

    await page.reload();
    await page.getByRole("button", { name: "Open navigation menu" }).waitFor();
    await expect.poll(() => bellBadge(page)).toBe(badgeText(unread.length - 1));

    await page.getByRole("button", { name: "Open notifications" }).click();
    await page.getByRole("button", { name: /Mark Read/ }).click();
    await page.getByText("Account & Trading Updates").waitFor();
    await expect.poll(() => bellBadge(page)).toBe("");

    const after = payload<{ notifications: Note[] }>(
      await apiGet("notifications/index.php", token),
    ).notifications;
    expect(after.every((n) => Number(n.is_read) === 1)).toBe(true);
  });
});
