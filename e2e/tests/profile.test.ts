/*
 * Compares the profile screen with figures worked out from the service's own answers, and follows
 * a photo from the picker to storage. The first test signs in twice as the same investor, once
 * over the API for the expected values and once in the browser for what is shown. It then offers a
 * disguised file, which must be refused, and a real picture, which must survive a reload. The
 * second test checks that a guest gets no way to upload.
 */
import { describe, expect, it } from "vitest";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, openProfile, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import type { Page } from "playwright-core";
import { formatMoney } from "../../app/src/format";
import { type Account, expectFigure, firstPresent, toUsd } from "../support/figures";

// A real 1×1 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Offered below under a PNG name and type, so only its bytes give it away.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

async function pickFromGallery(page: Page, name: string, mimeType: string, buffer: Buffer) {
  await page.getByRole("button", { name: "Upload or change profile picture" }).click();
  // The wait starts before the click that opens the chooser. Started afterwards, it could miss the
  // event and hang.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /Choose from Gallery/ }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

describe.skipIf(!hasBrowser)("profile", () => {
  const browser = useBrowser();

  it("shows the investor and uploads a photo that the service keeps; a disguised SVG is refused", async () => {
    const token = await apiLogin("PTS-10002", "5932");
    const profile = payload<Record<string, string>>(await apiGet("investors/profile.php", token));

    const { page } = await browser.open("/");
    await signIn(page, "PTS-10002", "5932");
    await openProfile(page);
    await page.getByText(`Investor ID: ${profile.investor_id}`).waitFor();
    await expect(page.getByText(profile.full_name as string).count()).resolves.toBeGreaterThan(0);
    const joined = new Date(String(profile.created_at));
    // A creation date of 15 March 2024 gives "Since March 2024".
    const since = `Since ${joined.toLocaleString("en-US", { month: "long" })} ${joined.getFullYear()}`;
    await page.getByText(since).waitFor();

    // The first account that is neither a showcase nor the company's own.
    const account = payload<Account[]>(await apiGet("accounts/list.php", token)).find(
      (a) => a.is_showcase !== true && a.account_source !== "company",
    ) as Account;
    // Without financials the fields below are undefined rather than an error.
    const financials =
      payload<{ financials?: Account }>(
        await apiGet(`accounts/statement.php?account_id=${encodeURIComponent(String(account.id))}`, token),
      ).financials ?? {};
    // Uses the app's own formatter, so these checks are about which figure is shown, not how it is
    // written.
    const money = (v: unknown) => `$${formatMoney(toUsd(account, v))}`;
    const headline = page.getByRole("region", { name: "Headline figures" });
    await expectFigure(page, headline, "Current Balance", money(account.current_balance));
    // The expected figure is the account's initial investment, else the statement's, else the
    // initial deposit. The fallback steps over null and undefined only, so a statement figure of 0
    // is kept.
    await expectFigure(
      page,
      headline,
      "Total Investment",
      money(
        firstPresent(account, ["initial_investment"]) ??
          financials.initialInvestment ??
          account.initial_deposit,
      ),
    );
    // The statement's history plus today's closed profit it has not booked yet, as on Home.
    const today = firstPresent(account, ["todayProfit", "today_closed_profit", "todayClosedProfit"]);
    // With 50 closed today and 30 of it already in the history, 20 is unbooked, and a statement
    // total of 1,000 is expected to show as 1,020.
    const unbooked = toUsd(account, today) - toUsd(account, financials.todayHistoryProfit);
    await expectFigure(
      page,
      headline,
      "TOTAL CLOSED PROFIT",
      `$${formatMoney(toUsd(account, financials.totalProfit) + unbooked)}`,
    );
    await page.screenshot({ path: `${SHOTS_DIR}profile.png` });

    await pickFromGallery(page, "trick.png", "image/png", SVG);
    await page.getByText("Only JPEG, PNG or WebP pictures can be uploaded.").waitFor();
    await expect(page.getByAltText("Profile picture").count()).resolves.toBe(0);
    // The refusal leaves the dialog open, so it is closed before the next pick.
    await page.getByRole("button", { name: "Cancel" }).click();

    await pickFromGallery(page, "me.png", "image/png", PNG);
    await page.getByAltText("Profile picture").waitFor();
    await expect(page.getByText("Upload Profile Picture").count()).resolves.toBe(0);

    // A reload drops what the page held in memory, so a picture seen afterwards was kept
    // elsewhere. The API call below confirms that the service has it.
    await page.reload();
    await openProfile(page);
    await page.getByAltText("Profile picture").waitFor();
    const stored = payload<{ profile_photo_url: string | null }>(
      await apiGet("investors/profile-photo.php", token),
    );
    expect(stored.profile_photo_url).toBeTruthy();
  });

  it("gives the guest no camera button", async () => {
    const { page } = await browser.open("/");
    await page.getByRole("button", { name: /Sign In as Guest/ }).click();
    await page.getByRole("button", { name: "Open navigation menu" }).waitFor();
    await openProfile(page);
    // Counting does not wait, so the profile has to be open before the button's absence means
    // anything.
    await expect(
      page.getByRole("button", { name: "Upload or change profile picture" }).count(),
    ).resolves.toBe(0);
  });
});
