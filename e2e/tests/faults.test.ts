// Every route the app calls, each fault of the proxy: the app never errors or goes blank, shows the
// fallback its operation promises, and recovers without a reload once the fault is switched off.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { apiGet, apiLogin, payload } from "../support/api";
import { runSql } from "../support/activity";
import { hasBrowser, PHONE, signIn, useBrowser } from "../support/browser";
import { FAULTS, routeKey, startFaultProxy, type Fault, type FaultProxy, type RouteKey } from "../support/faultProxy";
import { startService, type RunningService } from "../support/service";

/**
 * The length of one jump of the page's clock, used both to bring on the app's timed refresh and to
 * push a stalled request past its limit. The real-clock test also takes its lower bound from it.
 */
const REQUEST_LIMIT_MS = 30_000;
/**
 * Handed to `hit` by the upload journey in place of the default, so a stalled upload is moved on
 * by 120 s instead of 30 s.
 */
const UPLOAD_LIMIT_MS = 120_000;
/**
 * Used twice: beforeAll stores it as the photo that the photo journey must show, and `pickPhoto`
 * hands it to the file chooser.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Looked up with `includes` on the array of dialog messages, so it must equal the whole alert
 * text, not just a part of it.
 */
const LOGOUT_ALERT = "Unable to log out. Please check your internet connection and try again.";
/**
 * The text the app must show for the `unauthorized` fault, both on the login screen and in the
 * upload dialog.
 */
const PROXY_401 = "Unauthorized. Please sign in again.";

/**
 * State of one journey under one fault. A new one is built for each fault, while the proxy is
 * shared by all faults of the same journey.
 */
interface Run {
  page: Page;
  proxy: FaultProxy;
  /**
   * Filled by the page's dialog listener as alerts and confirmations come up, so a check has to
   * poll it rather than read it once.
   */
  dialogs: string[];
  /**
   * Tells `hit` whether to move the clock, and lets `recover` skip steps when the faulted request
   * had succeeded anyway.
   */
  fault: Fault;
}

/** What the investor should see; `check` waits for it. */
interface Screen {
  /**
   * Goes into the fault table printed at the end; it plays no part in the check.
   */
  label: string;
  check(run: Run): Promise<void>;
}

/**
 * One row of the table. The runner calls `expected`, opens a page, signs in if asked, then runs
 * `before`, switches the fault on, runs `trigger`, checks the screen, switches the fault off and
 * runs `recover`.
 */
interface Journey {
  /**
   * Must be unique: it is the key of the journey's proxy, the sort key of the result table and
   * part of the screenshot name.
   */
  route: string;
  /**
   * Must name the request that `trigger` causes, because the runner sets the fault on this key
   * only.
   */
  key: RouteKey;
  user: readonly [string, string];
  /**
   * True signs in and waits for the main view while the proxy is still fault-free. False leaves
   * the sign-in to `trigger` or `recover`, for routes called during start or sign-in.
   */
  signedIn: boolean;
  /** Time limit of this route's requests, for the stall. */
  limitMs?: number;
  /** Switch the fault on before the app starts (the manifest is read once, at start). */
  faultAtStart?: boolean;
  /**
   * Runs before the fault is switched on, so whatever it opens or loads comes from normal answers.
   */
  before?(run: Run): Promise<void>;
  trigger(run: Run): Promise<void>;
  /**
   * Called before the page is opened, so it only picks a screen; anything that depends on the page
   * belongs inside the screen's `check`.
   */
  expected(fault: Fault): Screen;
  /**
   * Runs on the same page with the fault off. It must not reload, since recovery without a reload
   * is what the test proves.
   */
  recover(run: Run): Promise<void>;
}

// --- screens -------------------------------------------------------------------------------------

const mainView = (page: Page) => page.getByRole("button", { name: "Open navigation menu" });

const screen = (label: string, check: Screen["check"]): Screen => ({ label, check });
/**
 * Waits for the message and the User ID field, so an error text shown on some other screen does
 * not pass.
 */
const loginError = (text: string) =>
  screen(`login, "${text}"`, async ({ page }) => {
    await page.getByText(text, { exact: true }).waitFor();
    await page.getByPlaceholder("Enter User ID").waitFor();
  });
const dashboard = screen("main view", async ({ page }) => mainView(page).waitFor());
const gate = screen('failure gate, "LOGIN AGAIN"', async ({ page }) =>
  page.getByRole("button", { name: "LOGIN AGAIN" }).waitFor(),
);
const loginScreen = screen("login", async ({ page }) => page.getByPlaceholder("Enter User ID").waitFor());

/**
 * Looks for the tab inside the main navigation only, so a button elsewhere with a similar name
 * cannot be clicked by mistake.
 */
async function openTab(page: Page, name: RegExp) {
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name }).click();
}

/**
 * Counts the entries on the Statement tab and goes back to Home, so callers start and end on a
 * page with the main navigation. An empty list gives 0 instead of a timeout, because the wait also
 * accepts the empty-list messages.
 */
async function statementCards(page: Page): Promise<number> {
  await openTab(page, /Statement/);
  await page.getByText("Account Current Balance").first().waitFor();
  // The list says what it holds once drawn: its count, or that it is empty.
  await page
    .getByText(/^Showing \d+ Transactions?$|^No transactions were found|^Please choose one or more filters/)
    .first()
    .waitFor();
  // `count` does not wait for anything, so it gives a true number only after the wait above has
  // seen the list drawn.
  const count = await page.getByRole("article").count();
  await openTab(page, /Home/);
  return count;
}

/**
 * The bell's text for a number of unread items: 0 gives an empty text, 9 gives "9" and 10 gives
 * "9+".
 */
const badge = (n: number) => (n <= 0 ? "" : n > 9 ? "9+" : String(n));

async function bellBadge(page: Page): Promise<string> {
  return ((await page.getByRole("button", { name: "Open notifications" }).textContent()) ?? "").trim();
}

/** Waits until the value equals the wanted one (expect.poll is not available in concurrent tests). */
async function until<T>(read: () => T | Promise<T>, want: (value: T) => boolean, what: string, timeout = 15_000): Promise<void> {
  // Measured with the test process's clock, so moving the page's clock forward does not use up the
  // timeout.
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  for (;;) {
    last = await read();
    if (want(last)) return;
    // Tested after the read, so the value is read at least once and a last good value still
    // counts. The error carries the last value seen.
    if (Date.now() > deadline) throw new Error(`${what}: last value ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// --- driving ---------------------------------------------------------------------------------------

/** Resolves when the next request of the route has finished or failed in the page. */
function settled(page: Page, key: RouteKey): Promise<void> {
  // Compares method and path only; a query string on the request makes no difference.
  const matches = (r: { method(): string; url(): string }) => routeKey(r.method(), new URL(r.url()).pathname) === key;
  return new Promise((ok) => {
    const done = (r: { method(): string; url(): string }) => {
      if (!matches(r)) return;
      // Both listeners go at the first match, so one call stands for one request and nothing stays
      // attached to the page.
      page.off("requestfinished", done);
      page.off("requestfailed", done);
      ok();
    };
    // An HTTP error status still counts as finished; a broken connection or an aborted request
    // counts as failed. Listening to both covers each way a fault can end the request.
    page.on("requestfinished", done);
    page.on("requestfailed", done);
  });
}

/** Runs an action that sends the route's request; a stalled one is carried past its time limit on the page's clock. */
async function hit(run: Run, key: RouteKey, action: () => Promise<void>, limitMs = REQUEST_LIMIT_MS) {
  // Taken before the action, so an earlier request to the same route is not mistaken for the one
  // the action sends.
  const before = run.proxy.hits(key);
  // Must start listening before the action, or a quick answer could come and go unnoticed and the
  // wait below would never end.
  const done = settled(run.page, key);
  await action();
  if (run.fault === "stall") {
    // The clock may move only once the request has reached the proxy. If it jumped sooner, the
    // request's time limit would start after the jump and still have its full length to run.
    await until(() => run.proxy.hits(key), (n) => n > before, "stalled request sent");
    await run.page.clock.fastForward(limitMs);
  }
  // For a stall this resolves when the app gives the request up; for the other faults, when the
  // answer or the broken connection arrives.
  await done;
}

/**
 * Moves the page's clock by 30 s without waiting, which sets off the app's periodic refresh.
 */
const tick = (page: Page) => page.clock.fastForward(REQUEST_LIMIT_MS);

/**
 * Stops at the last click and does not wait for an outcome, because the logout journey expects
 * different screens for different faults.
 */
async function signOut(page: Page) {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("button", { name: /Sign Out/ }).click();
  await page.getByText("Confirm Log Out").waitFor();
  await page.getByRole("button", { name: /^Log Out$/ }).click();
}

async function pickPhoto(page: Page) {
  // The promise is created before the click and awaited after it; awaiting it here would block the
  // click that opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /Choose from Gallery/ }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
}

/**
 * The faults that leave the notifications list as it was. `wrongType` and `unauthorized` are left
 * out because that journey expects them to empty the list.
 */
const FAILS = new Set<Fault>(["html500", "empty502", "truncated", "stall", "reset"]);

// --- the table -------------------------------------------------------------------------------------

interface Fixture {
  accountNumber: string;
  supportDisplay: string;
  noteTitle: string;
  databasePath: string;
  /**
   * Belongs to the investor of the mark-read journey, so `firstUnreadTitle` sees the same
   * notifications as that page.
   */
  readerToken: string;
  /**
   * The service's own address, not a proxy's, so requests made by the test itself are never hit by
   * a fault.
   */
  baseUrl: string;
}

/** The first notification the mark-read investor has not read, as the service says. */
async function firstUnreadTitle(): Promise<string> {
  const notes = payload<{ notifications: { title: string; is_read: unknown }[] }>(
    await apiGet("notifications/index.php", fixture.readerToken, fixture.baseUrl),
  ).notifications;
  // `Number` makes 1, "1" and true all count as read, whichever form the service sends.
  const unread = notes.find((n) => Number(n.is_read) !== 1);
  // Stops with a clear message instead of letting a later click time out on a missing title.
  if (!unread) throw new Error("no unread notification left");
  return unread.title;
}
/**
 * Assigned in beforeAll, after the table below has been built. The journeys may therefore read it
 * only inside their functions, never while the table is being created.
 */
let fixture: Fixture;

const journeys: Journey[] = [
  {
    route: "sign-in",
    key: "POST auth/login.php",
    user: ["PTS-10001", "4821"],
    signedIn: false,
    trigger: (run) => hit(run, "POST auth/login.php", () => signIn(run.page, "PTS-10001", "4821")),
    // A slow answer still signs in, a refusal shows the proxy's own message, and every other fault
    // shows the connection message.
    expected: (f) =>
      f === "slow" ? dashboard : f === "unauthorized" ? loginError(PROXY_401) : loginError("Unable to connect to server."),
    // Only presses the button again, so it also proves that the form kept the User ID and PIN
    // through the failure.
    async recover({ page, fault }) {
      if (fault !== "slow") await page.getByRole("button", { name: /^Sign In$/ }).click();
      await mainView(page).waitFor();
    },
  },
  {
    route: "profile",
    key: "GET investors/profile.php",
    user: ["PTS-10001", "4821"],
    signedIn: false,
    // The sign-in request itself goes through; the fault meets the profile request that follows
    // it.
    trigger: (run) => hit(run, "GET investors/profile.php", () => signIn(run.page, "PTS-10001", "4821")),
    expected: (f) => (f === "slow" ? dashboard : gate),
    // The gate leads back to the login screen, so recovery takes a full second sign-in. After a
    // slow answer the main view is already there.
    async recover({ page, fault }) {
      if (fault !== "slow") {
        await page.getByRole("button", { name: "LOGIN AGAIN" }).click();
        await signIn(page, "PTS-10001", "4821");
      }
      await mainView(page).waitFor();
    },
  },
  {
    route: "list (30 s refresh)",
    key: "GET accounts/list.php",
    user: ["PTS-10001", "4821"],
    signedIn: true,
    // The refresh is timed, so moving the clock is the action. Under a stall the clock moves
    // twice: 30 s to send the request, then 30 s more in `hit` to run it out.
    trigger: (run) => hit(run, "GET accounts/list.php", () => tick(run.page)),
    // A JSON answer without a list is an empty list; a failure or a refusal keeps the list.
    expected: (f) =>
      f !== "wrongType"
        ? screen("list kept", async ({ page }) => {
            // The number can be in the page more than once, so hidden copies are filtered out
            // before the first one is taken.
            await page.getByText(fixture.accountNumber, { exact: true }).filter({ visible: true }).first().waitFor();
            await expect(page.getByText("Not Assigned").filter({ visible: true }).count()).resolves.toBe(0);
          })
        : screen("empty list, no account", async ({ page }) => page.getByText("No trading account available.").waitFor()),
    async recover(run) {
      // The fault is already off, so the copied run says "slow" to keep `hit` out of its stall
      // branch. Otherwise a recovery from a stall would jump the clock a second time for a request
      // that is answered normally.
      await hit({ ...run, fault: "slow" }, "GET accounts/list.php", () => tick(run.page));
      await run.page.getByText(fixture.accountNumber, { exact: true }).filter({ visible: true }).first().waitFor();
      await expect(run.page.getByText("Not Assigned").filter({ visible: true }).count()).resolves.toBe(0);
    },
  },
  {
    route: "statement",
    key: "GET accounts/statement.php",
    user: ["PTS-10001", "4821"],
    signedIn: false,
    trigger: (run) => hit(run, "GET accounts/statement.php", () => signIn(run.page, "PTS-10001", "4821")),
    expected: (f) =>
      f === "slow"
        ? screen("statement shown", async ({ page }) => {
            await mainView(page).waitFor();
            expect(await statementCards(page)).toBeGreaterThan(0);
          })
        : screen("main view, statement left out", async ({ page }) => {
            await mainView(page).waitFor();
            // Zero entries is a real result here: the tab opened and showed its empty state while
            // the rest of the app kept working.
            expect(await statementCards(page)).toBe(0);
          }),
    async recover({ page }) {
      // Starts listening before the clock moves, then waits for the refreshed statement, so the
      // count below is not taken from the old empty list.
      const done = settled(page, "GET accounts/statement.php");
      await tick(page);
      await done;
      expect(await statementCards(page)).toBeGreaterThan(0);
    },
  },
  {
    route: "photo",
    key: "GET investors/profile-photo.php",
    user: ["PTS-10002", "5932"],
    signedIn: false,
    trigger: (run) => hit(run, "GET investors/profile-photo.php", () => signIn(run.page, "PTS-10002", "5932")),
    // The same for every fault: a missing photo must not keep the investor from the main view.
    expected: () => dashboard,
    // Opens the Profile tab, where the photo stored in beforeAll has to appear now that the
    // request is answered.
    async recover({ page }) {
      await openTab(page, /Profile/);
      await page.getByText("Personal Information").waitFor();
      await page.getByAltText("Profile picture").first().waitFor();
    },
  },
  {
    route: "notifications list (panel refresh)",
    key: "GET notifications/index.php",
    user: ["PTS-10001", "4821"],
    signedIn: true,
    // Waits for a known title, so there is a loaded list that the faulty refresh can either keep
    // or empty.
    async before({ page }) {
      await page.getByRole("button", { name: "Open notifications" }).click();
      await page.getByText(fixture.noteTitle, { exact: true }).first().waitFor();
    },
    trigger: (run) =>
      hit(run, "GET notifications/index.php", () => run.page.getByRole("button", { name: /Refresh/ }).click()),
    // The list stays on a failure; a JSON answer without a list empties it.
    expected: (f) =>
      FAILS.has(f) || f === "slow"
        ? screen("list kept", async ({ page }) => page.getByText(fixture.noteTitle, { exact: true }).first().waitFor())
        : screen("list emptied", async ({ page }) => {
            await page.getByRole("dialog", { name: "Notifications" }).waitFor();
            // Polled, because the old entries may still be on screen for a moment after the
            // request has ended.
            await until(() => page.getByText(fixture.noteTitle, { exact: true }).count(), (n) => n === 0, "list emptied");
          }),
    async recover({ page }) {
      await page.getByRole("button", { name: /Refresh/ }).click();
      await page.getByText(fixture.noteTitle, { exact: true }).first().waitFor();
    },
  },
  {
    route: "mark read",
    key: "POST notifications/read.php",
    user: ["PTS-10003", "6043"],
    signedIn: true,
    async before({ page }) {
      // The badge depends on loaded notifications, so an empty one right after sign-in may only
      // mean they are not there yet.
      await until(() => bellBadge(page), (b) => b !== "", "unread badge");
      await page.getByRole("button", { name: "Open notifications" }).click();
    },
    async trigger(run) {
      // Read before the tap, since the tap lowers the badge at once. It is kept on the run for the
      // check to compare with: from "3", a recorded read must give "2" and a refused one "3"
      // again.
      const unread = await bellBadge(run.page);
      (run as Run & { unread?: string }).unread = unread;
      const panel = run.page.getByRole("dialog", { name: "Notifications" });
      // Asked from the service directly, so the item tapped is one the database really holds as
      // unread.
      const title = await firstUnreadTitle();
      await hit(run, "POST notifications/read.php", () => panel.getByText(title, { exact: true }).click());
      await run.page.getByRole("button", { name: "Close", exact: true }).click();
    },
    // What the service recorded wins after the reload: a request that never reached it leaves the item unread.
    expected: (f) =>
      ["truncated", "wrongType", "slow"].includes(f)
        ? screen("read (the service took it)", async (run) =>
            until(() => bellBadge(run.page), (b) => b === badge(Number((run as Run & { unread?: string }).unread) - 1), "badge"),
          )
        : screen("still unread (service state)", async (run) => {
            // The tap already took one off the badge; it comes back once the refusal is handled.
            await until(() => bellBadge(run.page), (b) => b === (run as Run & { unread?: string }).unread, "badge");
          }),
    // Reads another item in the panel opened by `before`, which is used again without being
    // reopened. If the service took the first read, this picks the next title, so the investor
    // needs at least two unread items.
    async recover(run) {
      const before = Number(await bellBadge(run.page));
      const panel = run.page.getByRole("dialog", { name: "Notifications" });
      await panel.getByText(await firstUnreadTitle(), { exact: true }).click();
      await run.page.getByRole("button", { name: "Close", exact: true }).click();
      // One less than before the tap: from 3 the badge must show "2", and from 1 it must be empty.
      await until(() => bellBadge(run.page), (b) => b === badge(before - 1), "badge");
    },
  },
  {
    route: "public settings",
    key: "GET settings/public.php",
    user: ["PTS-10001", "4821"],
    signedIn: true,
    trigger: (run) => hit(run, "GET settings/public.php", () => openTab(run.page, /Profile/)),
    // Holds for every fault, including an answer of the wrong shape: the number already stored
    // must not be replaced by nothing.
    expected: () =>
      screen("stored support number kept", async ({ page }) => page.getByText(fixture.supportDisplay).first().waitFor()),
    async recover({ page }) {
      // Leaves the tab and opens it again, because opening Profile is what sends the settings
      // request.
      await openTab(page, /Home/);
      const done = settled(page, "GET settings/public.php");
      await openTab(page, /Profile/);
      await done;
      await page.getByText(fixture.supportDisplay).first().waitFor();
    },
  },
  {
    route: "version manifest",
    key: "GET app-version.json",
    user: ["PTS-10001", "4821"],
    signedIn: false,
    faultAtStart: true,
    // Loading the page has already sent the request, so there is nothing to click. Only a stall
    // needs work: wait until the request is out, then move the clock past its limit.
    async trigger(run) {
      if (run.fault === "stall") {
        await until(() => run.proxy.hits("GET app-version.json"), (n) => n > 0, "manifest requested");
        await tick(run.page);
      }
    },
    expected: () =>
      screen("login, no update gate", async ({ page }) => {
        await page.getByPlaceholder("Enter User ID").waitFor();
        // Checked after the login field is visible, as `count` would also give 0 on a page that
        // has not drawn yet.
        await expect(page.getByText("Update Required").count()).resolves.toBe(0);
      }),
    async recover({ page }) {
      await signIn(page, "PTS-10001", "4821");
      await mainView(page).waitFor();
    },
  },
  {
    route: "activity log",
    key: "POST activity/log.php",
    user: ["PTS-10001", "4821"],
    signedIn: false,
    trigger: (run) => hit(run, "POST activity/log.php", () => signIn(run.page, "PTS-10001", "4821")),
    expected: () => dashboard,
    async recover({ page, proxy }) {
      // Recovery is proved by a new request reaching the proxy; the screen alone would look the
      // same with or without the activity entry.
      const before = proxy.hits("POST activity/log.php");
      await openTab(page, /Statement/);
      await until(() => proxy.hits("POST activity/log.php"), (n) => n > before, "activity entry sent");
      await mainView(page).waitFor();
    },
  },
  {
    route: "logout",
    key: "POST auth/logout.php",
    user: ["PTS-10001", "4821"],
    signedIn: true,
    trigger: (run) => hit(run, "POST auth/logout.php", () => signOut(run.page)),
    expected: (f) =>
      f === "slow" || f === "wrongType"
        ? loginScreen
        : screen(`alert "${LOGOUT_ALERT.slice(0, 20)}…", still signed in`, async ({ page, dialogs }) => {
            // The array is read again on each round, as the alert may reach the listener after the
            // request has ended.
            await until(() => dialogs, (d) => d.includes(LOGOUT_ALERT), "logout alert");
            await mainView(page).waitFor();
          }),
    async recover({ page, fault }) {
      if (fault === "slow" || fault === "wrongType") return;
      // Goes straight to the confirm button without opening the menu, so the confirmation must
      // have stayed open after the failed attempt.
      await page.getByRole("button", { name: /^Log Out$/ }).click();
      await page.getByPlaceholder("Enter User ID").waitFor();
    },
  },
  {
    route: "upload",
    key: "POST investors/profile-photo.php",
    user: ["PTS-10003", "6043"],
    signedIn: true,
    limitMs: UPLOAD_LIMIT_MS,
    // Opens the upload dialog before the fault is on, leaving only the choice of a file to
    // `trigger`.
    async before({ page }) {
      await openTab(page, /Profile/);
      await page.getByRole("button", { name: "Upload or change profile picture" }).click();
    },
    trigger: (run) => hit(run, "POST investors/profile-photo.php", () => pickPhoto(run.page), UPLOAD_LIMIT_MS),
    expected(f) {
      if (f === "slow")
        return screen("new photo, dialog closed", async ({ page }) => {
          await page.getByAltText("Profile picture").first().waitFor();
          await expect(page.getByText("Upload Profile Picture").count()).resolves.toBe(0);
        });
      const text: Record<Exclude<Fault, "slow">, RegExp> = {
        html500: /not valid JSON/,
        empty502: /JSON/,
        truncated: /JSON/,
        wrongType: /^Profile picture URL was not returned by the server\.$/,
        // No answer at all, in time or ever, is the offline case.
        stall: /^You are offline\. Uploading a profile picture needs an internet connection\.$/,
        reset: /^You are offline\. Uploading a profile picture needs an internet connection\.$/,
        unauthorized: new RegExp(`^${PROXY_401.replace(/\./g, "\\.")}$`),
      };
      return screen(`upload error ${text[f]}`, async ({ page }) => {
        // Looks only at elements with the alert role, so the same words elsewhere in the page do
        // not count.
        const note = page.getByRole("alert").filter({ hasText: text[f] });
        await note.waitFor();
      });
    },
    async recover({ page, fault }) {
      if (fault === "slow") return;
      // Picks the file again in the dialog that stayed open after the error, then waits for it to
      // close by itself.
      await pickPhoto(page);
      await until(() => page.getByText("Upload Profile Picture").count(), (n) => n === 0, "dialog closed");
      await page.getByAltText("Profile picture").first().waitFor();
    },
  },
];

// --- running ---------------------------------------------------------------------------------------

const results: { route: string; fault: Fault; expected: string; outcome: string }[] = [];

describe.skipIf(!hasBrowser)("faults on every route", () => {
  const browser = useBrowser();
  let service: RunningService;
  // One proxy for each journey: they run at the same time, and a fault set or cleared on a shared
  // proxy would reach into the others.
  const proxies = new Map<string, FaultProxy>();

  beforeAll(async () => {
    // A database of its own: the journeys mark notifications read and change photos.
    // The journeys run side by side and sign the same few investors in over and over from one
    // address: the per-investor token cap and the per-minute limits are raised for this service only.
    service = await startService({
      MAX_TOKENS_PER_INVESTOR: "1000",
      READS_PER_MINUTE: "100000",
      ACTIVITY_PER_MINUTE: "100000",
      LOGIN_MAX_FAILURES: "100000",
      LOGIN_USER_MAX_FAILURES_PER_HOUR: "100000",
    });
    const token = await apiLogin("PTS-10001", "4821", service.baseUrl);
    const accounts = payload<Record<string, unknown>[]>(await apiGet("accounts/list.php", token, service.baseUrl));
    // Takes the first account that is neither a showcase nor a company one, and falls back to the
    // first account if there is none. A flag of 1, "1" or true marks a showcase.
    const personal = accounts.find((a) => Number(a.is_showcase) !== 1 && a.is_showcase !== true && a.account_source !== "company") ?? accounts[0];
    const settings = payload<Record<string, string>>(
      await (await fetch(`${service.baseUrl}/pellaro_trade_systems/api/v1/settings/public.php`)).json(),
    );
    // Keeps the digits only. A leading 0 is then replaced by 92 for the display: "0300-1234567"
    // becomes "03001234567" and then "+923001234567".
    const support = String(settings.support_whatsapp_international || settings.support_whatsapp).replace(/\D/g, "");
    const notes = payload<{ notifications: { title: string }[] }>(
      await apiGet("notifications/index.php", token, service.baseUrl),
    ).notifications;
    fixture = {
      accountNumber: String(personal?.account_number ?? personal?.accountNumber),
      supportDisplay: `+${support.replace(/^0/, "92")}`,
      noteTitle: String(notes[0]?.title),
      databasePath: service.databasePath,
      readerToken: await apiLogin("PTS-10003", "6043", service.baseUrl),
      baseUrl: service.baseUrl,
    };
    // A photo to show once the photo request recovers.
    const photoToken = await apiLogin("PTS-10002", "5932", service.baseUrl);
    const form = new FormData();
    form.set("profile_photo", new Blob([PNG], { type: "image/png" }), "me.png");
    // No content type is set by hand, because fetch has to add the multipart boundary itself.
    await fetch(`${service.baseUrl}/pellaro_trade_systems/api/v1/investors/profile-photo.php`, {
      method: "POST",
      body: form,
      headers: { Authorization: `Bearer ${photoToken}` },
    });
    // The real-clock test gets a proxy of its own next to the journeys' ones. The stall of 35 s is
    // longer than the 30 s limit, so the app's limit is the one that ends the wait.
    for (const j of [...journeys.map((x) => x.route), "stall, real clock"])
      proxies.set(j, await startFaultProxy(service.baseUrl, { stallMs: 35_000 }));
  });

  afterAll(async () => {
    for (const p of proxies.values()) await p.close();
    // Optional, since beforeAll may have failed before the service was there.
    await service?.stop();
    // Without results there is no widest route name to compute and no table to print.
    if (results.length === 0) return;
    const width = Math.max(...results.map((r) => r.route.length));
    // Results arrive mixed, as the journeys run side by side. Sorting by table position groups
    // them by route, and the stable sort keeps each route's faults in the order they ran.
    const lines = results
      .sort((a, b) => journeys.findIndex((j) => j.route === a.route) - journeys.findIndex((j) => j.route === b.route))
      .map((r) => `${r.route.padEnd(width)}  ${r.fault.padEnd(12)}  ${r.outcome.padEnd(4)}  ${r.expected}`);
    console.log(`\nFault table (route, fault, result, expected screen then recovery):\n${lines.join("\n")}\n`);
  });

  it.concurrent.each(journeys)(
    "$route survives every fault and recovers without a reload",
    async (journey) => {
      const proxy = proxies.get(journey.route)!;
      const failures: string[] = [];
      // One fault after another, because they share the journey's proxy. The 240 s limit below
      // covers the whole loop.
      for (const fault of FAULTS) {
        const expected = journey.expected(fault);
        let outcome = "pass";
        const { page, context, errors } = await browser.open("/", PHONE, proxy.url, async (p) => {
          // Installed before the app loads, so the timers the app sets from its very start follow
          // the page's clock and can be moved forward.
          await p.clock.install();
          if (journey.faultAtStart) proxy.set(journey.key, fault);
        });
        const run: Run = { page, proxy, dialogs: [], fault };
        // With a listener attached, an unanswered dialog would block the page, so each one is
        // noted and accepted.
        page.on("dialog", (d) => {
          run.dialogs.push(d.message());
          void d.accept();
        });
        try {
          // Each round of this journey marks items read in the database, so they are made unread
          // again before the next fault starts.
          if (journey.route === "mark read")
            runSql(fixture.databasePath, "DELETE FROM notification_reads WHERE investor_id = (SELECT id FROM investors WHERE user_id = ?)", journey.user[0]);
          if (journey.signedIn) {
            await signIn(page, ...journey.user);
            await mainView(page).waitFor();
          }
          await journey.before?.(run);
          // Set only after sign-in and `before`, so these cannot fail from the fault under test.
          proxy.set(journey.key, fault);
          await journey.trigger(run);
          await expected.check(run);
          await expectNotBlank(page);
          proxy.clear();
          await journey.recover(run);
          await expectNotBlank(page);
          // Covers the whole round, so an error thrown during recovery fails it as much as one
          // thrown under the fault.
          expect(errors, "page errors").toEqual([]);
        } catch (error) {
          outcome = "FAIL";
          // Collected instead of thrown, so one bad fault does not hide the results of those after
          // it. Only the first line of the message is kept for the summary.
          failures.push(`${fault}: ${(error as Error).message.split("\n")[0]}`);
          // Runs of other characters in the route become one dash, so "list (30 s refresh)" gives
          // "list-30-s-refresh-". A screenshot that fails is ignored, so the first error is still
          // the one reported.
          await page.screenshot({ path: `${process.cwd()}/.artifacts/fault-${journey.route.replace(/\W+/g, "-")}-${fault}.png` }).catch(() => undefined);
        } finally {
          // Needed when a check failed before the clear above; the next fault would otherwise sign
          // in through a faulty proxy.
          proxy.clear();
          results.push({ route: journey.route, fault, expected: expected.label, outcome });
          await context.close();
        }
      }
      // The one place where the journey fails, with all its failing faults in a single message.
      expect(failures).toEqual([]);
    },
    240_000,
  );

  it.concurrent(
    "a statement that never answers gives way after 30 s of real time and the dashboard shows",
    async () => {
      const proxy = proxies.get("stall, real clock")!;
      // No clock is installed here, so the app's time limit runs in real time.
      const { page, context, errors } = await browser.open("/", PHONE, proxy.url);
      proxy.set("GET accounts/statement.php", "stall");
      await signIn(page, "PTS-10001", "4821");
      // Shows that the sign-in went through and the app is now waiting for its data, which is when
      // the measuring starts.
      await page.getByText("Loading profile...").waitFor();
      const started = Date.now();
      // Above the 30 s limit, to leave time for the app to give up and draw the main view.
      await mainView(page).waitFor({ timeout: 40_000 });
      const waited = Date.now() - started;
      results.push({ route: "statement", fault: "stall", expected: `real clock: main view after ${(waited / 1000).toFixed(1)} s`, outcome: "pass" });
      // More than 28 s is enough: the request may have been under way before the loading text was
      // seen, so the measured time can be a little short of 30 s.
      expect(waited).toBeGreaterThan(REQUEST_LIMIT_MS - 2_000);
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );
});

async function expectNotBlank(page: Page) {
  // `innerText` leaves out hidden elements, so a page whose content is all hidden counts as blank.
  const text = (await page.locator("body").innerText()).trim();
  expect(text.length, "page text").toBeGreaterThan(0);
  // Adds up the signs of the known screens. One is enough, so the check fits the login, the main
  // view, the failure gate and the loading screen alike.
  const shown =
    (await page.getByPlaceholder("Enter User ID").count()) +
    (await mainView(page).count()) +
    (await page.getByRole("button", { name: "LOGIN AGAIN" }).count()) +
    (await page.getByText("Loading profile...").count());
  expect(shown, "a gate or a tab").toBeGreaterThan(0);
}
