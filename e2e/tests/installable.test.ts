// The installable web app: manifest, service worker, offline start and saved data.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";

const SAVED_KEY = "pellaro_saved_data";

async function controlled(page: Page): Promise<void> {
  // The controller is null until a worker controls the page, and the optional chaining gives
  // undefined where the browser offers no service workers. Both must be ruled out, because a
  // reload after going offline needs a worker to answer it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
}

/** The names held in the encrypted protected store, and whether any value is readable text. */
async function protectedStore(page: Page): Promise<{ keys: string[]; plainText: boolean }> {
  return page.evaluate(
    () =>
      new Promise<{ keys: string[]; plainText: boolean }>((resolve, reject) => {
        // No version number is passed, so an existing database opens at its current version and no
        // upgrade is run.
        const open = indexedDB.open("pellaro_protected");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("values", "readonly").objectStore("values");
          const keys = store.getAllKeys();
          // Only a value stored directly as a string will count as readable text; objects and
          // binary buffers don't.
          const values = store.getAll();
          // Requests in one transaction complete in the order they were made. When getAll
          // succeeds, the earlier getAllKeys already has its result, so one handler can read both.
          values.onsuccess = () =>
            resolve({
              keys: (keys.result as string[]).slice(),
              plainText: (values.result as unknown[]).some((v) => typeof v === "string"),
            });
        };
      }),
  );
}

/**
 * Reads the size from the PNG header without decoding the picture. An 8-byte signature, a 4-byte
 * chunk length and a 4-byte chunk type come first, so the width sits at byte 16 and the height at
 * byte 20, both big-endian. A 192 by 192 icon gives [192, 192], which the manifest test joins to
 * "192x192".
 */
function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe.skipIf(!hasBrowser)("installable web app", () => {
  const browser = useBrowser();

  it("has a valid manifest with real icons, and the service worker takes control after the first load", async () => {
    const { page, context, errors } = await browser.open("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const res = await page.request.get(href ?? "");
    const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({
      name: "Pellaro Trade Systems",
      display: "standalone",
      orientation: "portrait",
      start_url: "/",
      scope: "/",
      theme_color: "#001846",
      background_color: "#001846",
    });
    expect(String(manifest.short_name).length).toBeGreaterThan(0);
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
    // arrayContaining ignores order and allows further icons beside these three.
    expect(icons).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
    // The declared size is compared with the real pixels of each icon, so a wrongly scaled picture
    // fails even though its manifest entry looks right.
    for (const icon of manifest.icons) {
      const png = Buffer.from(await (await page.request.get(`/${icon.src}`)).body());
      expect(pngSize(png).join("x")).toBe(icon.sizes);
    }

    await controlled(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("passes Chromium's installability check in a regular (not incognito) profile", async () => {
    // A new, empty profile folder means no worker or cache from an earlier run can influence the
    // result.
    const profile = mkdtempSync(join(tmpdir(), "pellaro-install-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject("chromiumPath"),
      baseURL: inject("baseUrl"),
      viewport: { width: 390, height: 844 },
      args: ["--disable-gpu", "--no-first-run", "--disable-sync"],
    });
    try {
      // A persistent context normally starts with a page already open, so that one is used before
      // a new one is made.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("/");
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile folder is deleted, since it keeps files there
      // while running. The finally block does both even when an assertion fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it("signed out, an offline reload still shows the login screen", async () => {
    const { page, context } = await browser.open("/");
    // The worker must be in control before the network goes, otherwise the reload would end in the
    // browser's own error page.
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByPlaceholder("Enter User ID").waitFor();
    await context.setOffline(false);
  });

  it("signed in, an offline reload shows the saved dashboard with the banner; back online, live data returns; sign-out clears it", async () => {
    const { page, context } = await browser.open("/");
    await controlled(page);
    await signIn(page, "PTS-10001", "4821");
    await page.getByText("Ayesha Khan").first().waitFor();
    // The name on screen doesn't prove that the saved copy has been written, so the store is
    // polled for up to ten seconds. Going offline before the key exists would leave the reload
    // without data to show.
    await expect.poll(async () => (await protectedStore(page)).keys, { timeout: 10_000 }).toContain(SAVED_KEY);
    expect((await protectedStore(page)).plainText).toBe(false);

    await context.setOffline(true);
    await page.reload();
    // The pattern fixes the shape of the saved time: two-digit day, three-letter month, four-digit
    // year, then hours and minutes. The moment itself changes with each run.
    const banner = page.getByText(/^Offline — showing data saved \d{2} \w{3} \d{4}, \d{2}:\d{2}$/);
    await banner.waitFor();
    await page.getByText("Ayesha Khan").first().waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}offline-dashboard.png` });

    // No reload: the `online` event retries the load.
    await context.setOffline(false);
    // The banner's removal is the sign that live data is back. The investor's name proves nothing
    // alone, because the offline dashboard shows it too.
    await banner.waitFor({ state: "detached" });
    await page.getByText("Ayesha Khan").first().waitFor();

    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByRole("button", { name: /Sign Out/ }).click();
    await page.getByRole("button", { name: /^Log Out$/ }).click();
    await page.getByPlaceholder("Enter User ID").waitFor();
    // Polled, as the login screen may appear before the deletion in the store has finished.
    await expect.poll(async () => (await protectedStore(page)).keys).not.toContain(SAVED_KEY);
  });
});
