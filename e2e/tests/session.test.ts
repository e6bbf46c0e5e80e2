/*
 * Checks sign-in, reload, log-out and refusal from a browser page, skipping when no browser is
 * available. Each test opens its own page from the shared browser handle, so the journeys differ
 * only in the account used and in what the service is made to answer. The first one also listens
 * to the page's requests, because the token it must later prove dead is visible only in their
 * headers.
 */
import { describe, expect, it } from "vitest";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";

describe.skipIf(!hasBrowser)("signing in and out", () => {
  const browser = useBrowser();

  it("signs in with a seeded investor, survives a reload, and logs out with the token revoked", async () => {
    const { page, errors } = await browser.open("/");
    await page.screenshot({ path: `${SHOTS_DIR}login.png` });
    const tokens: string[] = [];
    // Listening starts before sign-in so the session's calls are recorded. The slice drops the
    // seven characters of "Bearer ", leaving the bare token.
    page.on("request", (r) => {
      const auth = r.headers()["authorization"];
      if (auth?.startsWith("Bearer ")) tokens.push(auth.slice(7));
    });
    await signIn(page, "PTS-10001", "4821");
    await expect(page.getByText("Ayesha Khan").first().waitFor()).resolves.toBeUndefined();
    // A reload discards the page's memory, so the name can return only if the session was kept and
    // restored.
    await page.reload();
    await page.getByText("Ayesha Khan").first().waitFor();

    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByRole("button", { name: /Sign Out/ }).click();
    await page.getByText("Confirm Log Out").waitFor();
    await page.getByRole("button", { name: /^Log Out$/ }).click();
    await page.getByPlaceholder("Enter User ID").waitFor();

    // The last token sent is the one in use at log-out. Without the truthy check, an empty list
    // would send "Bearer undefined", and a 401 for that would prove nothing.
    const token = tokens.at(-1);
    expect(token).toBeTruthy();
    const res = await page.request.get("/pellaro_trade_systems/api/v1/investors/profile.php", {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status()).toBe(401);
    expect((await res.json()).success).toBe(false);
    expect(errors).toEqual([]);
  });

  it("shows the service's refusal for a wrong PIN and keeps the fields", async () => {
    const { page } = await browser.open("/");
    await signIn(page, "PTS-10002", "1111");
    await page.getByText("Invalid User ID or PIN.").waitFor();
    await expect(page.getByPlaceholder("Enter User ID").inputValue()).resolves.toBe("PTS-10002");
  });

  it("signs in as the guest", async () => {
    const { page } = await browser.open("/");
    await page.getByRole("button", { name: /Sign In as Guest/ }).click();
    await page.getByRole("button", { name: "Open navigation menu" }).waitFor();
  });

  // Unreachable, the saved data would show (tests/installable.test.ts); a 401 is an answer and never counts as offline.
  it("shows the load failure when the API refuses the session with a 401, and LOGIN AGAIN returns to login without a logout call", async () => {
    const { page } = await browser.open("/");
    await signIn(page, "PTS-10002", "5932");
    await page.getByRole("button", { name: "Open navigation menu" }).waitFor();
    const logoutCalls: string[] = [];
    // Installed after sign-in, so the login itself reaches the service and the reload is the first
    // to meet the 401s. Log-out calls are answered the same way but recorded, which lets the last
    // assertion show that none was made.
    await page.route("**/pellaro_trade_systems/api/v1/**", (route) => {
      if (route.request().url().includes("auth/logout.php")) logoutCalls.push(route.request().url());
      return route.fulfill({ status: 401, contentType: "application/json", body: JSON.stringify({ success: false, message: "Unauthorized", data: null }) });
    });
    await page.reload();
    await page.getByText("Unable to Load Account").waitFor();
    await page.getByText("Please sign in again to reconnect your account.").waitFor();
    await page.getByRole("button", { name: "LOGIN AGAIN" }).click();
    await page.getByPlaceholder("Enter User ID").waitFor();
    expect(logoutCalls).toEqual([]);
  });
});
