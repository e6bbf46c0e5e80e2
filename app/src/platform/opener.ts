// Outside addresses open in a new window that cannot reach back into the app. "noopener" in the
// feature string makes window.open return null even on success, so the window is opened plainly
// and its opener cleared instead; that keeps "did it open" truthful. The referrer is withheld by
// the Referrer-Policy the service sends with the app.
import type { Opener } from "./types";

function webAddress(url: string, base?: string): string | null {
  try {
    const parsed = base === undefined ? new URL(url) : new URL(url, base);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}

export function createBrowserOpener(win: Window = window): Opener {
  return {
    openExternal(url) {
      const href = webAddress(url);
      if (href === null) return false;
      try {
        const opened = win.open(href, "_blank");
        if (!opened) return false;
        try {
          opened.opener = null;
        } catch {
          // a cross-origin window may refuse the write; it was opened all the same
        }
        return true;
      } catch {
        return false;
      }
    },
    navigate(url) {
      // The update address comes from a manifest on the network: never run script from it.
      const href = webAddress(url, win.location.href);
      if (href !== null) win.location.assign(href);
    },
  } satisfies Opener;
}
