/*
 * Pins the order in which one back press is resolved, first as a pure decision over a table of
 * states, then through a host wired to an in-memory back button. The table rows are patches over
 * one signed-in Home state, so a row names just what differs from it.
 */
import { describe, expect, it } from "vitest";
import { MemoryBack } from "../platform/memory";
import { decideBack, handleHardwareBack, type BackStep } from "./back";

const base: Parameters<typeof decideBack>[0] = { updateRequired: false, logoutDialogOpen: false, drawerOpen: false, signedIn: true, activeTab: "home" };

describe("hardware back order", () => {
  it.each<[string, Partial<typeof base>, boolean, BackStep]>([
    ["an overlay with its own history entry closes first", { activeTab: "profile", drawerOpen: true }, true, "history"],
    ["then the drawer", { activeTab: "profile", drawerOpen: true }, false, "closeDrawer"],
    ["then another tab returns Home", { activeTab: "profile" }, false, "home"],
    ["on Home it leaves the app", {}, false, "exit"],
    ["signed out it leaves the app", { signedIn: false }, false, "exit"],
    ["the logout dialog stays until answered", { logoutDialogOpen: true, activeTab: "profile" }, true, "ignore"],
    ["the update screen cannot be left", { updateRequired: true }, false, "ignore"],
  ])("%s", (_name, state, canGoBack, expected) => {
    expect(decideBack({ ...base, ...state }, canGoBack)).toBe(expected);
  });

  it("carries out each step through the host", () => {
    const back = new MemoryBack();
    const done: string[] = [];
    let state: typeof base = { ...base, activeTab: "profile", drawerOpen: true };
    // The host gets a getter, so reassigning the variable is seen at the next press. The callbacks
    // merely record; the test changes the state itself. The four presses give history, drawer,
    // home and exit.
    handleHardwareBack({ back, state: () => state, closeDrawer: () => done.push("drawer"), goHome: () => done.push("home") });
    back.press(true);
    back.press(false);
    state = { ...state, drawerOpen: false };
    back.press(false);
    state = { ...state, activeTab: "home" };
    back.press(false);
    expect([done, back.steps]).toEqual([["drawer", "home"], ["back", "exit"]]);
  });
});
