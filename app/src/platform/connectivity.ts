/*
 * Passes the window's "online" events to a listener until the returned function removes it.
 */
import type { Connectivity } from "./types";

export function createBrowserConnectivity(win: Window = window): Connectivity {
  return {
    onOnline(listener) {
      win.addEventListener("online", listener);
      return () => win.removeEventListener("online", listener);
    },
  } satisfies Connectivity;
}
