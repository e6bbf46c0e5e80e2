// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Json } from "./contracts";
import { PRIVACY_MODE_KEY } from "./display";
import { PASSKEY_KEY } from "./passkeys";
import { ServicesProvider } from "./ServicesContext";
import { makeTestServices, type RecordedCall, type TestServices } from "../test/testing";
import { useRoot } from "./useRoot";

const profile = { success: true, data: { investor_id: "PTS-1", full_name: "Amina" } };
/**
 * The ids are numbers, while the tests expect and select them as the texts "1" and "2" as well, so
 * the hook has to treat both forms alike.
 */
const list = { success: true, data: [{ id: 1, accountNumber: "1001", broker: "Exness" }, { id: 2, accountNumber: "1002", broker: "IC" }] };

/**
 * The default service: a profile, two accounts, an empty feed, and a plain success for every other
 * path.
 */
function answers(call: RecordedCall): Json {
  if (call.path.startsWith("investors/profile.php")) return profile;
  if (call.path.startsWith("accounts/list.php")) return list;
  if (call.path.startsWith("notifications/index.php")) return { data: { notifications: [] } };
  return { success: true, data: {} };
}

/**
 * Lets chained promise steps finish without moving the clock. Ten turns cover several awaits in a
 * row, and act applies the state updates they cause.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Signs the session in before the hook mounts, because the start-up reactions depend on it. The
 * answers are set here too, so a test that needs different ones must replace them after this call.
 */
async function mountSignedIn(services: TestServices = makeTestServices()) {
  services.session.state.isLoggedIn = true;
  services.client.answer = answers;
  const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
  const hook = renderHook(() => useRoot("/m/app-version.json"), { wrapper });
  await flush();
  // listCalls counts afresh at each call, which lets tests compare against a baseline instead of a
  // fixed number of start-up loads.
  return { services, hook, listCalls: () => services.client.calls.filter((c) => c.path === "accounts/list.php").length };
}

const advance = async (ms: number) => {
  await act(async () => {
    // Due timers fire inside act; the flush afterwards settles the requests those timers started.
    vi.advanceTimersByTime(ms);
  });
  await flush();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("reactions at a signed-in start", () => {
  it("logs the page opening, checks the manifest, loads profile and notifications, then logs the install", async () => {
    const services = makeTestServices();
    // The manifest goes around the client: record it in the same sequence.
    services.platform.fetch = async (url) => {
      // The changing t query is cut off, so the recorded path can be compared with a fixed text.
      services.client.calls.push({ method: "GET", path: url.split("?")[0] ?? url });
      return new Response(JSON.stringify({ force_update: false }));
    };
    const { hook } = await mountSignedIn(services);
    // Log entries are reduced to their activity name and other calls to method and path, giving
    // one readable sequence.
    const calls = services.client.calls.map((c) => (c.method === "LOG" ? `LOG ${(c.body as { activity: string }).activity}` : `${c.method} ${c.path}`));
    // Only the first five calls are fixed, in order; whatever follows them is left open.
    expect(calls.slice(0, 5)).toEqual([
      "LOG Opened Dashboard",
      "GET /m/app-version.json",
      "GET investors/profile.php",
      "GET notifications/index.php",
      "LOG App Installed",
    ]);
    // With no earlier choice, the first account of the list is selected, and its numeric id 1
    // appears as "1".
    expect(hook.result.current.state).toMatchObject({ selectedAccountId: "1", user: { name: "Amina" } });
  });
});

describe("the 30-second refresh", () => {
  it("first runs 30 s after the home tab shows and restarts on tab and selection changes", async () => {
    const { hook, listCalls } = await mountSignedIn();
    const afterLoad = listCalls();
    // At 29,999 ms nothing may have been asked; the one further millisecond reaches 30 s and
    // brings exactly one list call.
    await advance(29_999);
    expect(listCalls()).toBe(afterLoad);
    await advance(1);
    expect(listCalls()).toBe(afterLoad + 1);

    // Leaves the home tab 20 s into the next round. A timer still running there would fire after
    // another 10 s, well within the 40 s spent on the statement tab.
    await advance(20_000);
    act(() => hook.result.current.actions.selectTab("statement"));
    await advance(40_000);
    expect(listCalls()).toBe(afterLoad + 1);
    act(() => hook.result.current.actions.selectTab("home"));
    // The switch comes 20 s after returning home. Without a restart the refresh would follow 10 s
    // later; with one it needs the full 29 s plus 1 s checked below.
    await advance(20_000);
    act(() => hook.result.current.actions.switchAccount("2"));
    await advance(29_000);
    expect(listCalls()).toBe(afterLoad + 1);
    await advance(1_000);
    expect(listCalls()).toBe(afterLoad + 2);
  });

  it("stops after a sign-out", async () => {
    const { hook, listCalls } = await mountSignedIn();
    act(() => hook.result.current.actions.loginAgain());
    const before = listCalls();
    // 90 s would hold three refreshes if the timer had survived the sign-out.
    await advance(90_000);
    expect(listCalls()).toBe(before);
  });
});

describe("switching accounts", () => {
  it("each 2200 ms timer clears whatever message shows, so a second switch's message goes with the first timer", async () => {
    const { hook, services } = await mountSignedIn();
    // The account is given as the number 2 here and as the text "1" below; both must find their
    // entry.
    act(() => hook.result.current.actions.switchAccount(2));
    expect(hook.result.current.state.confirmationMessage).toBe("Trading Account Switched Successfully to 1002 (IC)");
    await advance(1_500);
    act(() => hook.result.current.actions.switchAccount("1"));
    expect(hook.result.current.state.confirmationMessage).toBe("Trading Account Switched Successfully to 1001 (Exness)");
    // 1,500 + 700 reaches the 2,200 ms of the first timer. The second switch's own timer would end
    // only at 3,700 ms, so the empty message here comes from the first.
    await advance(700);
    expect(hook.result.current.state.confirmationMessage).toBeNull();
    const switches = services.client.calls.filter((c) => c.method === "LOG" && (c.body as { activity: string }).activity === "Trading Account Changed");
    // Each remark names the account left and the account chosen, so the second one shows that the
    // first switch had taken effect.
    expect(switches.map((c) => (c.body as { remarks: string }).remarks)).toEqual([
      "Switched trading account from 1001 to 1002.",
      "Switched trading account from 1002 to 1001.",
    ]);
  });

  it("choosing the selected account shows the message but logs nothing", async () => {
    const { hook, services } = await mountSignedIn();
    // Taken after the start-up calls, so the comparison below concerns the repeated choice alone.
    const logs = services.client.calls.length;
    act(() => hook.result.current.actions.switchAccount("1"));
    expect(hook.result.current.state.confirmationMessage).toContain("1001");
    expect(services.client.calls.length).toBe(logs);
  });
});

describe("logout", () => {
  it("a double confirm while the request runs sends one request and signs out without an alert", async () => {
    const services = makeTestServices();
    const { hook } = await mountSignedIn(services);
    // Receives the resolver once the logout request is made; the empty function only gives the
    // variable a value before that.
    let release: (answer: Json) => void = () => {};
    services.client.answer = (call) => (call.path === "auth/logout.php" ? new Promise<Json>((r) => (release = r)) : answers(call));
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      // Both confirms come from the same render, before any state update can show, so the second
      // must be stopped by something other than rendered state.
      first = hook.result.current.actions.confirmLogout(true);
      second = hook.result.current.actions.confirmLogout(true);
    });
    release({ success: true });
    await act(async () => {
      // Both promises have to settle, so the ignored confirm must not be left hanging.
      await Promise.all([first, second]);
    });
    expect(services.client.calls.filter((c) => c.path === "auth/logout.php")).toHaveLength(1);
    // The session is ended once, and the entry carries the flag handed to confirmLogout.
    expect(services.session.calls).toEqual(["logout:true"]);
    expect(services.platform.alert.shown).toEqual([]);
    expect(hook.result.current.state.signedIn).toBe(false);
  });

  it.each<[string, (call: RecordedCall) => Json]>([
    ["a refusal", () => ({ success: false, message: "Session busy" })],
    ["a failed request", () => {
      throw new Error("offline");
    }],
  ])("%s shows the alert, keeps the dialog open and the investor signed in", async (_name, logoutAnswer) => {
    const services = makeTestServices();
    const { hook } = await mountSignedIn(services);
    // Replaced after mounting, since mountSignedIn installs its own answers; all paths but the
    // logout keep working normally.
    services.client.answer = (call) => (call.path === "auth/logout.php" ? logoutAnswer(call) : answers(call));
    // Opened first, so that the open dialog at the end shows it was kept and not merely never
    // closed.
    act(() => hook.result.current.actions.openLogoutDialog());
    await act(() => hook.result.current.actions.confirmLogout(false));
    expect(services.platform.alert.shown).toEqual(["Unable to log out. Please check your internet connection and try again."]);
    expect(services.platform.log.labels()).toContain("Logout API Error:");
    expect(hook.result.current.state).toMatchObject({ signedIn: true, logoutDialogOpen: true });
    // The local session must stay untouched until the service accepts the logout.
    expect(services.session.calls).toEqual([]);
  });
});

describe("logout and this device's passkey", () => {
  // Kept as the exact stored text, so the check after a logout that keeps the passkey also notices
  // a rewritten record.
  const known = JSON.stringify({ username: "PTS-1", credentialId: "cred-9" });

  it.each<[string, boolean, string[]]>([
    ["the full logout removes the passkey on the service first", false, ["auth/passkey/remove.php", "auth/logout.php"]],
    ["keeping fingerprint login keeps it", true, ["auth/logout.php"]],
  ])("%s", async (_case, keep, posted) => {
    const services = makeTestServices();
    // Stored before the hook mounts, as on a device where fingerprint login was set up earlier.
    services.platform.plain.setItem(PASSKEY_KEY, known);
    const { hook } = await mountSignedIn(services);
    await act(() => hook.result.current.actions.confirmLogout(keep));
    // The comparison includes order: with keep false the removal is posted before the logout, with
    // keep true no removal is posted at all.
    expect(services.client.calls.filter((c) => c.method === "POST").map((c) => c.path)).toEqual(posted);
    expect(services.platform.plain.getItem(PASSKEY_KEY)).toBe(keep ? known : null);
    expect(services.session.calls).toEqual([`logout:${keep}`]);
  });
});

describe("the feed across sign-outs", () => {
  // One entry with is_read 0 and one with 1, so the unread count starts at 1.
  const feed = { data: { notifications: [{ id: 1, title: "Profit", is_read: 0 }, { id: 2, title: "Hi", is_read: 1 }] } };

  it("marking one read drops the count at once, then the service's list wins", async () => {
    const services = makeTestServices();
    let read = false;
    services.session.state.isLoggedIn = true;
    const { hook } = await mountSignedIn(services);
    services.client.answer = (call) => {
      if (call.path === "notifications/read.php") {
        read = true;
        // This request never settles, so the count of 0 below can come only from the hook's own
        // immediate change, not from an answer.
        return new Promise<Json>(() => {});
      }
      return call.path === "notifications/index.php" ? feed : answers(call);
    };
    await act(() => hook.result.current.actions.loadNotifications());
    expect(hook.result.current.state.unreadCount).toBe(1);
    // The promise is dropped on purpose: awaiting a request that never answers would hang the
    // test.
    act(() => void hook.result.current.actions.markAsRead("1"));
    expect(read).toBe(true);
    expect(hook.result.current.state.unreadCount).toBe(0);
  });

  it("LOGIN AGAIN empties the list, and a load started before it is dropped when it lands", async () => {
    const { hook, services } = await mountSignedIn();
    let release: (answer: Json) => void = () => {};
    // Holds the feed request open so that the sign-out can be placed between its start and its
    // answer.
    services.client.answer = (call) => (call.path === "notifications/index.php" ? new Promise<Json>((r) => (release = r)) : answers(call));
    // Fills the list first; otherwise the empty list after LOGIN AGAIN would prove nothing.
    await act(() => hook.result.current.actions.loadSampleNotifications());
    let late!: Promise<void>;
    act(() => {
      late = hook.result.current.actions.loadNotifications();
    });
    act(() => hook.result.current.actions.loginAgain());
    expect(hook.result.current.state.notifications).toEqual([]);
    await act(async () => {
      // The held answer now brings two entries. They belong to the session that was left, so the
      // list has to remain empty after the load finishes.
      release(feed);
      await late;
    });
    expect(hook.result.current.state.notifications).toEqual([]);
  });
});

describe("display choices kept on the device", () => {
  it("privacy mode and the theme are saved, survive a sign-out and are read again at the next start", async () => {
    const { services, hook } = await mountSignedIn();
    // Fixes the starting values, so the later ones are known to come from the two choices made
    // here.
    expect(hook.result.current.state).toMatchObject({ privacyMode: false, theme: "system" });
    act(() => {
      hook.result.current.actions.setPrivacyMode(true);
      hook.result.current.actions.chooseTheme("dark");
    });
    // The sign-out clears the notifications, as tested above, but these choices belong to the
    // device and must stay.
    act(() => hook.result.current.actions.loginAgain());
    expect(hook.result.current.state).toMatchObject({ signedIn: false, privacyMode: true, theme: "dark" });
    expect(services.platform.plain.getItem(PRIVACY_MODE_KEY)).toBe("true");
    // The next mount uses the same services but a new hook, so the choices can only return by
    // being read from what was kept there.
    hook.unmount();

    const { hook: next } = await mountSignedIn(services);
    expect(next.result.current.state).toMatchObject({ privacyMode: true, theme: "dark" });
  });
});
