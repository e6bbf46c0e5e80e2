/*
 * Drives fingerprint sign-in through the real pages in Chromium, with a virtual authenticator in
 * place of a sensor. The first test takes one credential through its whole life: created by the
 * Profile switch, kept through a logout, used to sign in, then removed by the full logout. The
 * other two cover a browser without an authenticator and a page opened by IP address, where the
 * switch must stay off. A test that needs the sensor adds it right after opening the page, before
 * signing in.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { hasBrowser, openProfile, SHOTS_DIR, signIn, useBrowser } from "../support/browser";

// Passkeys need a host name, not an address: the same service, reached as localhost.
const localBase = () => inject("baseUrl").replace("127.0.0.1", "localhost");

/** Chromium's virtual platform authenticator: a fingerprint that always matches. */
async function addFingerprintSensor(page: Page) {
  // The authenticator is set up over a DevTools session on this page, so a page that never calls
  // this function has none. The returned reader asks the authenticator itself, which lets a test
  // check what was stored apart from what the screen says.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    credentials: async () => (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials,
  };
}

/**
 * Ends with the confirmation open and leaves the choice of button to the caller, since the ways to
 * log out differ in whether the fingerprint is kept.
 */
async function openLogoutFromDrawer(page: Page) {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("button", { name: /Sign Out/ }).click();
  await page.getByText("Confirm Log Out").waitFor();
}

describe.skipIf(!hasBrowser)("fingerprint sign-in", () => {
  const browser = useBrowser();

  it("turns on in Profile, signs in without the PIN after keeping it, and goes with the full logout", async () => {
    const { page, errors } = await browser.open("/", undefined, localBase());
    const sensor = await addFingerprintSensor(page);
    await signIn(page, "PTS-10001", "4821");
    await openProfile(page);

    const biometric = page.getByRole("switch", { name: "Biometric Login" });
    await biometric.click();
    await page.getByText("Enabled", { exact: true }).waitFor();
    expect(await biometric.getAttribute("aria-checked")).toBe("true");
    const [credential] = await sensor.credentials();
    // The credential is bound to the host name of the page, which is why this test opens the
    // service as localhost.
    expect(credential?.rpId).toBe("localhost");

    await page.getByRole("button", { name: "LOG OUT" }).click();
    await page.getByRole("button", { name: "Keep Fingerprint Login" }).click();
    const fingerprint = page.getByRole("button", { name: "Sign in with Fingerprint" });
    await fingerprint.waitFor();
    // An empty PIN field shows that the next sign-in rests on the fingerprint and not on a PIN
    // left in the form.
    await expect(page.getByPlaceholder("Enter PIN").inputValue()).resolves.toBe("");
    await page.screenshot({ path: `${SHOTS_DIR}login-fingerprint.png` });

    await fingerprint.click();
    await page.getByRole("button", { name: "Open navigation menu" }).waitFor();
    await page.getByText("Ayesha Khan").first().waitFor();
    // The authenticator raises this counter when it signs, so a value above 0 proves that the
    // credential was really used for the sign-in.
    expect((await sensor.credentials())[0]?.signCount).toBeGreaterThan(0);

    await openLogoutFromDrawer(page);
    // Starts waiting before the click, so a quick answer is not missed. The service must confirm
    // the removal, not only the screen.
    const removal = page.waitForResponse((r) => r.url().includes("auth/passkey/remove.php"));
    await page.getByRole("button", { name: /Remove Fingerprint & Full Logout/ }).click();
    expect((await (await removal).json()).success).toBe(true);
    await page.getByPlaceholder("Enter User ID").waitFor();
    await expect(page.getByRole("button", { name: /^Sign In$/ }).isVisible()).resolves.toBe(true);
    // Checked once the login form is back, so the missing button means the fingerprint is gone and
    // not that the page is still loading.
    await expect(fingerprint.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it("says the switch is not available where the browser has no fingerprint authenticator", async () => {
    // No sensor is added here, and that absence is the condition under test, even though the host
    // name would allow passkeys.
    const { page } = await browser.open("/", undefined, localBase());
    await signIn(page, "PTS-10004", "7154");
    await openProfile(page);
    await page.getByText("Not available on this device").waitFor();
    const biometric = page.getByRole("switch", { name: "Biometric Login" });
    expect(await biometric.getAttribute("aria-checked")).toBe("false");
    expect(await biometric.isDisabled()).toBe(true);
  });

  it("on a page opened by IP address, says why the switch cannot turn on", async () => {
    const { page } = await browser.open("/");
    expect(new URL(page.url()).hostname).toBe("127.0.0.1");
    // A working sensor is present, so the address is the only thing left that can keep the switch
    // off.
    const sensor = await addFingerprintSensor(page);
    await signIn(page, "PTS-10001", "4821");
    await openProfile(page);
    const biometric = page.getByRole("switch", { name: "Biometric Login" });
    await biometric.click();
    await page.getByText("Fingerprint sign-in needs the app's web address, not an IP address.").waitFor();
    expect(await biometric.getAttribute("aria-checked")).toBe("false");
    // Nothing may be left on the authenticator either: the attempt has to stop before a credential
    // is created.
    expect(await sensor.credentials()).toEqual([]);
  });
});
