// A sign-in's tap to the dashboard's figures, on a first visit (nothing cached, no service worker)
// and a warm one, each beside the bare chain of the same requests made with fetch in the same page.
import { chromium, type Page } from "playwright-core";
import { judge } from "./goals";
import { watchErrors } from "./phone";

const API = "/pellaro_trade_systems/api/v1";
const PHONE = { width: 390, height: 844 };

interface SignInWindow {
  signInTap?: number;
  signInShown?: number;
}

/** Watches, inside the page, for the tap and then for the dashboard's figures; resolves with the gap. */
async function timeSignIn(page: Page, user: { id: string; pin: string }): Promise<number> {
  await page.getByPlaceholder("Enter User ID").fill(user.id);
  await page.getByPlaceholder("Enter PIN").fill(user.pin);
  await page.evaluate(() => {
    const w = window as unknown as SignInWindow;
    w.signInTap = 0;
    w.signInShown = 0;
    document.addEventListener("click", () => (w.signInTap = w.signInTap || performance.now()), { capture: true, once: true });
    const seen = () => {
      if (w.signInShown || !document.querySelector('nav[aria-label="Main navigation"]')) return;
      if (!document.body.textContent?.includes("Total Profit")) return;
      w.signInShown = performance.now();
      observer.disconnect();
    };
    const observer = new MutationObserver(seen);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.getByRole("button", { name: /^Sign In$/ }).click();
  await page.waitForFunction(() => ((window as unknown as SignInWindow).signInShown ?? 0) > 0);
  return page.evaluate(() => {
    const w = window as unknown as SignInWindow;
    return w.signInShown! - w.signInTap!;
  });
}

/** The app's road after the tap: sign-in and its activity entry, profile, account list, every statement at once, photo. */
export function bareChain(page: Page, user: { id: string; pin: string }): Promise<number> {
  return page.evaluate(
    async ({ api, user }) => {
      const t0 = performance.now();
      const form = new FormData();
      form.set("login", user.id);
      form.set("password", user.pin);
      const login = await (await fetch(`${api}/auth/login.php`, { method: "POST", body: form, cache: "no-store" })).json();
      const headers = { Authorization: `Bearer ${login.data.token}` };
      const get = async (path: string) => (await fetch(`${api}/${path}`, { headers, cache: "no-store" })).json();
      await fetch(`${api}/activity/log.php`, {
        method: "POST",
        headers: { ...headers, "Content-Type": "application/json" },
        body: JSON.stringify({ activity: "Successful app login", module: "Login", remarks: "bench" }),
      });
      await get("investors/profile.php");
      const list = await get("accounts/list.php");
      await Promise.all(list.data.map((a: { id: unknown }) => get(`accounts/statement.php?account_id=${a.id}`)));
      await get("investors/profile-photo.php");
      return performance.now() - t0;
    },
    { api: API, user },
  );
}

const RUNS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Loopback, 1x CPU: what the page itself adds to a sign-in, with and without its code cached. */
export async function firstVisitSignInFigures(chromePath: string, base: string, user: { id: string; pin: string }) {
  const browser = await chromium.launch({ executablePath: chromePath });
  const first: number[] = [];
  const warm: number[] = [];
  const bare: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context is a first visit; blocking the worker keeps its precache out of the figure.
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, serviceWorkers: "block" });
      // The bench runs through tsx, which names inner functions with a helper the page lacks.
      await context.addInitScript("globalThis.__name = (fn) => fn");
      const page = await context.newPage();
      watchErrors(page, "first-visit sign-in");
      await page.goto(`${base}/`);
      await page.getByPlaceholder("Enter User ID").waitFor();
      first.push(await timeSignIn(page, user));
      bare.push(await bareChain(page, user));
      // Signed out again with the code in the HTTP cache: a warm visit.
      await page.evaluate(() => localStorage.clear());
      await page.goto(`${base}/`);
      await page.getByPlaceholder("Enter User ID").waitFor();
      warm.push(await timeSignIn(page, user));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const chain = median(bare);
  const ms = (v: number) => `${Math.round(v)} ms`;
  console.log(`sign-in tap to dashboard figures, loopback, 1x CPU, median of ${RUNS}:`);
  console.log(`  bare request chain in the same page: ${ms(chain)} (figure only)`);
  console.log(`  first visit (nothing cached): ${ms(median(first))}, ${(median(first) / chain).toFixed(2)}x the chain (goal <= 1.5x)`);
  console.log(`  warm (code cached): ${ms(median(warm))}, ${(median(warm) / chain).toFixed(2)}x the chain (goal <= 1.2x)`);
  const inTheWay = "the dashboard's first render and the root's effects after the last answer; on loopback the chain itself is only a few tens of ms";
  judge("first-visit sign-in <= 1.5x the bare chain", `${(median(first) / chain).toFixed(2)}x`, median(first) <= 1.5 * chain, inTheWay);
  judge("warm sign-in <= 1.2x the bare chain", `${(median(warm) / chain).toFixed(2)}x`, median(warm) <= 1.2 * chain, inTheWay);
}
