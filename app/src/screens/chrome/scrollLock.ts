import { useEffect } from "react";

let holders = 0;
let saved = "";

/** Keeps the page under an open overlay from scrolling; nested overlays share one lock. */
export function useScrollLock(active: boolean) {
  useEffect(() => {
    if (!active) return undefined;
    if (holders === 0) {
      saved = document.body.style.overflow;
      document.body.style.overflow = "hidden";
    }
    holders += 1;
    return () => {
      holders -= 1;
      if (holders === 0) document.body.style.overflow = saved;
    };
  }, [active]);
}
