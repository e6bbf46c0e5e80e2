import type { AlertHost } from "./types";

export function createBrowserAlert(): AlertHost {
  return {
    alert(message) {
      try {
        window.alert(message);
      } catch {
        // a host that blocks dialogs leaves nothing to show it on
      }
    },
  } satisfies AlertHost;
}
