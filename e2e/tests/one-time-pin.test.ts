/*
 * Follows one investor through a PIN reset, from the operators' command line to the app and back
 * to the API. The command line and the HTTP calls work on the same running service, whose address
 * and database path are injected by the test setup. The steps depend on each other: a token is
 * obtained before the reset so that its refusal afterwards can be shown, and the PIN chosen in the
 * browser is then tried against the API.
 */
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { describe, expect, inject, it } from "vitest";
import { API, apiLogin } from "../support/api";
import { axeFindings, smallTargets } from "../support/audit";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import { DATA_KEY, ROOT } from "../support/service";

/** The operators' command line on the service's own database. */
function admin(...args: string[]): string {
  return execFileSync(process.execPath, ["--import", "tsx", "src/admin.ts", ...args], {
    cwd: join(ROOT, "service"),
    env: { ...process.env, DATABASE_PATH: inject("databasePath"), DATABASE_URL: "", DATA_KEY },
    encoding: "utf8",
  });
}

/**
 * The m flag lets the line match anywhere in the command's output. Without a match the result is
 * empty, which the six-digit check in the test then catches.
 */
const oneTimePin = (output: string) => /^one-time PIN: (\d{6})$/m.exec(output)?.[1] ?? "";

/**
 * The status is returned and not asserted, so the same call can serve for accepted and for refused
 * requests.
 */
async function post(path: string, token: string, body: object) {
  const res = await fetch(`${inject("baseUrl")}${API}/${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { success: boolean; data: Record<string, unknown> } };
}

describe.skipIf(!hasBrowser)("one-time PIN", () => {
  const browser = useBrowser();

  it("reset → sign in with it → Choose a new PIN → dashboard; old tokens refused; the new PIN signs in", async () => {
    // The last four digits of the clock's milliseconds, padded with zeros, make up the id: 42
    // becomes PTS-70042.
    const userId = `PTS-7${String(Date.now() % 10_000).padStart(4, "0")}`;
    const file = join(tmpdir(), `investor-${userId}.csv`);
    writeFileSync(file, `user_id,full_name,mobile_number,email\n${userId},Rabia Anwar,03001239876,\n`);
    expect(admin("import", "investors", file)).toContain("created 1");

    // A first PIN, chosen through the service, gives the investor a token from before the reset.
    const first = oneTimePin(admin("investor", "reset-pin", userId));
    // Called directly because the test needs the must_change_pin flag as well as the token.
    const limited = await fetch(`${inject("baseUrl")}${API}/auth/login.php`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ login: userId, password: first }),
    }).then((r) => r.json() as Promise<{ data: { token: string; must_change_pin: boolean } }>);
    expect(limited.data.must_change_pin).toBe(true);
    expect((await post("auth/change-pin.php", limited.data.token, { new_pin: "2468" })).status).toBe(200);
    const oldToken = await apiLogin(userId, "2468");
    // The token has to work before the reset; only then does the 401 for the same request further
    // down show that the reset ended it.
    expect(
      (await post("activity/log.php", oldToken, { activity: "a", module: "b", remarks: "c" })).status,
    ).toBe(200);

    const pin = oneTimePin(admin("investor", "reset-pin", userId));
    expect(pin).toMatch(/^\d{6}$/);
    expect(
      (await post("activity/log.php", oldToken, { activity: "a", module: "b", remarks: "c" })).status,
    ).toBe(401);

    const { page, errors } = await browser.open("/");
    await signIn(page, userId, pin);
    await page.getByRole("heading", { name: "Choose a new PIN" }).waitFor();
    await page.getByLabel("NEW PIN", { exact: true }).fill("1234");
    await page.getByLabel("REPEAT NEW PIN").fill("1234");
    await page.getByRole("button", { name: "Set PIN" }).click();
    // The refused PIN leaves the form open with its message, and the screenshot and both audits
    // below examine it in that state.
    await page.getByText("The new PIN must not be a run of digits like 1234 or 4321.").waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}choose-pin.png` });
    expect(await axeFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    await page.getByLabel("NEW PIN", { exact: true }).fill("3917");
    await page.getByLabel("REPEAT NEW PIN").fill("3917");
    await page.getByRole("button", { name: "Set PIN" }).click();
    // The menu button belongs to the signed-in app, so its appearance shows that the new PIN was
    // accepted.
    await page.getByRole("button", { name: "Open navigation menu" }).waitFor();
    await page.getByText("Rabia Anwar").first().waitFor();

    // Both earlier PINs must fail now: the one-time PIN was used up by the change, and the
    // investor's first own PIN was replaced by the reset.
    await expect(apiLogin(userId, pin)).rejects.toThrow();
    await expect(apiLogin(userId, "2468")).rejects.toThrow();
    expect(await apiLogin(userId, "3917")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(errors).toEqual([]);
  });
});
