import { useDeferredValue } from "react";

/**
 * False for a screen's first render, true right after: a tab draws what fills the phone's screen
 * first and the sections below it in a background render that yields to the browser, so the tap
 * is answered at once. Rendered under test (act) the second render follows before any assertion.
 */
export function useLowerSections(): boolean {
  return useDeferredValue(true, false);
}
