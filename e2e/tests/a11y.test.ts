/*
 * Walks a real browser through the app's screens and collects what is hard to read or use on each,
 * as lists of findings per screen. `SCREENS` tells how to reach each screen from the signed-in
 * home tab, and `tour` visits them all with the checks, viewport, text size and colour scheme a
 * test asks for. Most tests then expect an empty record, so one failure names every affected
 * screen. Themes, the header's bell, the account selector and the update screen need steps of
 * their own and are driven directly.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { axeFindings, doubleText, overflowFindings, settled, smallTargets, tinyText } from "../support/audit";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import { startService } from "../support/service";

/**
 * A check returns one line per finding; an empty list means it found nothing.
 */
type Check = (page: Page) => Promise<string[]>;

interface Screen {
  name: string;
  /** Brings the screen up from the signed-in home tab. */
  open(page: Page): Promise<void>;
}

/**
 * Waits for the level 1 heading, which shows that the tab has really changed before anything is
 * scanned.
 */
const tab = (label: string, heading: string, chart?: string): Screen => ({
  name: label,
  async open(page) {
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: label }).click();
    await page.getByRole("heading", { level: 1, name: heading }).waitFor();
    // Lazy tabs draw their charts after the heading: scan once the bars are there.
    if (chart) await page.getByTestId(chart).locator("rect[data-bar]").last().waitFor();
  },
});

const SCREENS: Screen[] = [
  tab("Home", "Dashboard"),
  tab("Calculator", "Investment Planner"),
  tab("Statement", "Account Statement", "statement-trend-chart"),
  tab("Analysis", "Investment Analysis", "analysis-chart"),
  tab("Profile", "My Trading Account"),
  {
    name: "drawer",
    async open(page) {
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      await page.getByRole("dialog", { name: /navigation/i }).waitFor();
    },
  },
  {
    name: "logout dialog",
    // The sign-out button is reached through the drawer, so this opens the drawer first. It stops
    // at the question and doesn't confirm, which leaves the session signed in.
    async open(page) {
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      await page.getByRole("button", { name: /Sign Out/ }).click();
      await page.getByText("Are you sure you want to log out of your account?").waitFor();
    },
  },
  {
    name: "notifications",
    async open(page) {
      await page.getByRole("button", { name: /Open notifications/ }).click();
      await page.getByRole("list", { name: "Notification list" }).waitFor();
    },
  },
  {
    name: "notification detail",
    // Opens the first entry in the list, so the user on tour needs at least one notification.
    async open(page) {
      await page.getByRole("button", { name: /Open notifications/ }).click();
      await page.getByRole("list", { name: "Notification list" }).getByRole("button").first().click();
      await page.getByRole("region", { name: "Notification details" }).waitFor();
    },
  },
  {
    name: "upload dialog",
    // Builds on the Profile tab's own steps, so the page has settled on that tab before the
    // picture button is looked for.
    async open(page) {
      await tab("Profile", "My Trading Account").open(page);
      await page.getByRole("button", { name: "Upload or change profile picture" }).first().click();
      await page.getByRole("dialog", { name: "Upload Profile Picture" }).waitFor();
    },
  },
];

/** The page behind the content must be dark when the dark theme shows. */
async function lightBackground(page: Page): Promise<string[]> {
  const colour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Takes the numbers out of a text like "rgb(15, 23, 42)". Missing parts default to 255, so a
  // colour that can't be read counts as light and is reported.
  const [r = 255, g = 255, b = 255] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  // Weighs the channels by how bright they look, on a scale from 0 to 1. For 15, 23, 42 that is
  // about 22.7 / 255 = 0.09, below the limit of 0.2.
  const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  return luminance < 0.2 ? [] : [`page background ${colour} is not dark`];
}

/**
 * Runs of other characters become one dash: "390-logout dialog" is saved as
 * "a11y-390-logout-dialog.png". The directory is joined without a separator, so it has to bring
 * its own.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS_DIR}a11y-${name.replace(/\W+/g, "-")}.png`, fullPage: true });

/** Signs in once per screen (a fresh page keeps overlays from stacking) and runs every check there. */
async function tour(
  open: (path?: string, viewport?: { width: number; height: number }) => Promise<{ page: Page }>,
  checks: Check[],
  options: {
    viewport?: { width: number; height: number };
    bigText?: boolean;
    label: string;
    user?: [string, string];
    colorScheme?: "light" | "dark";
  },
): Promise<Record<string, string[]>> {
  const [userId, pin] = options.user ?? ["PTS-10001", "4821"];
  const found: Record<string, string[]> = {};
  // The screenshot comes before the checks, so there is a picture of the screen even if a check
  // throws. Only screens with findings get an entry, which is what lets the tests compare with
  // `{}`.
  const record = async (page: Page, name: string) => {
    await settled(page);
    await shot(page, `${options.label}-${name}`);
    const lines = (await Promise.all(checks.map((c) => c(page)))).flat();
    if (lines.length) found[name] = lines;
    if (lines.length) console.log(`[${options.label}] ${name}\n  ${lines.join("\n  ")}`);
  };
  // The login screen is recorded on its own page, because every other visit signs in and leaves it
  // behind.
  const { page: login } = await open("/", options.viewport);
  // The scheme is set explicitly, light by default, so the result doesn't depend on the machine's
  // own setting.
  await login.emulateMedia({ reducedMotion: "reduce", colorScheme: options.colorScheme ?? "light" });
  if (options.bigText) await doubleText(login);
  await login.getByPlaceholder("Enter User ID").waitFor();
  await record(login, "login");
  await login.context().close();
  for (const screen of SCREENS) {
    const { page } = await open("/", options.viewport);
    await page.emulateMedia({ reducedMotion: "reduce", colorScheme: options.colorScheme ?? "light" });
    if (options.bigText) await doubleText(page);
    await signIn(page, userId, pin);
    // Every `open` in `SCREENS` starts from the home tab, so the dashboard has to be up first.
    await page.getByRole("heading", { level: 1, name: "Dashboard" }).waitFor();
    await screen.open(page);
    await record(page, screen.name);
    // Closes the whole context, not just the page, so that sessions don't pile up over the tour.
    await page.context().close();
  }
  return found;
}

describe.skipIf(!hasBrowser)("screens everyone can read", () => {
  const browser = useBrowser();
  // Leaves out the base URL that `browser.open` also takes; the update screen's test calls that
  // one directly for its own service.
  const open = (path?: string, viewport?: { width: number; height: number }) => browser.open(path, viewport);

  it("has no serious or critical axe findings and no small targets or tiny text at 390 px", async () => {
    const found = await tour(open, [axeFindings, smallTargets, tinyText], { label: "390" });
    expect(found).toEqual({});
  });

  it("follows a dark device: dark pages with no serious axe findings on every screen", async () => {
    // The background check is paired with axe here because a page could pass its contrast rules
    // while still showing the light theme.
    const found = await tour(open, [axeFindings, lightBackground], { label: "dark", colorScheme: "dark" });
    expect(found).toEqual({});
  });

  it("keeps the suspended and inactive themes readable", async () => {
    const found: Record<string, string[]> = {};
    const { page } = await open("/");
    await page.emulateMedia({ reducedMotion: "reduce" });
    await signIn(page, "PTS-10002", "5932");
    await page.getByRole("heading", { level: 1, name: "Dashboard" }).waitFor();
    const cards = page.locator("[data-testid=account-card]").filter({ hasText: /Suspended|Inactive/ });
    const count = await cards.count();
    // Without this count, a list with no matching cards would skip the loop and pass with nothing
    // checked.
    expect(count).toBe(2);
    for (let i = 0; i < count; i += 1) {
      // Read from the card before the click, then awaited on the overview, so that the checks
      // don't run on the theme of the card chosen before.
      const tone = /suspended/i.test(await cards.nth(i).innerText()) ? "suspended" : "inactive";
      await cards.nth(i).click();
      await page.locator(`[data-testid=account-overview][data-tone=${tone}]`).waitFor();
      await shot(page, `theme-${i}`);
      const lines = [...(await axeFindings(page)), ...(await smallTargets(page))];
      if (lines.length) found[`theme ${i}`] = lines;
      if (lines.length) console.log(`[theme ${i}]\n  ${lines.join("\n  ")}`);
    }
    expect(found).toEqual({});
  });

  it("fits every screen at 360 px without sideways scroll or cut money", async () => {
    const found = await tour(open, [overflowFindings, smallTargets], {
      label: "360",
      viewport: { width: 360, height: 740 },
    });
    expect(found).toEqual({});
  });

  it("fits every screen at 200 % text without sideways scroll or cut money", async () => {
    // Same tour at the default viewport, with the text doubled before the login form is recorded
    // and before each sign-in.
    const found = await tour(open, [overflowFindings], { label: "200pct", bigText: true });
    expect(found).toEqual({});
  });

  it("keeps the header's bell on screen at 200 % text", async () => {
    const { page } = await open("/");
    await doubleText(page);
    await signIn(page, "PTS-10001", "4821");
    for (const label of ["Statement", "Profile"]) {
      await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: label }).click();
      const bell = await page.getByRole("button", { name: /Open notifications/ }).boundingBox();
      // Has to come first: a missing box would count as 0 + 0 below and pass.
      expect(bell).not.toBeNull();
      // The button's right edge must lie within 390 px: a bell at 340 with a width of 44 ends at
      // 384 and fits, one at 350 ends at 394 and fails.
      expect((bell?.x ?? 0) + (bell?.width ?? 0)).toBeLessThanOrEqual(390);
    }
  });

  it("audits the account selector on a tablet and the update screen", async () => {
    const { page } = await open("/", { width: 1024, height: 900 });
    await page.emulateMedia({ reducedMotion: "reduce" });
    await signIn(page, "PTS-10001", "4821");
    await page.getByTitle("Click to switch trading account").click();
    await page.getByRole("dialog", { name: "Select Trading Account" }).waitFor();
    await shot(page, "selector");
    expect([...(await axeFindings(page)), ...(await smallTargets(page))]).toEqual([]);

    // The forced update is set through the environment of a second service with its own database,
    // so the shared service the other tests use isn't affected.
    const forced = await startService({ APP_FORCE_UPDATE: "true", APP_LATEST_VERSION: "2.5.0" });
    try {
      const { page: update } = await browser.open("/", undefined, forced.baseUrl);
      await update.getByRole("button", { name: "UPDATE NOW" }).waitFor();
      await shot(update, "update");
      expect([...(await axeFindings(update)), ...(await smallTargets(update))]).toEqual([]);
    } finally {
      // Stops the extra service even when an expectation fails; otherwise its process and
      // temporary directory would be left behind.
      await forced.stop();
    }
  });
});
