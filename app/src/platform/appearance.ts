// Draws the chosen colour theme on the page: a `data-theme` of "light" or "dark" on the root
// element, which the style sheet keys on. "system" follows the device and its later changes.
import type { ThemeChoice } from "./types";

const DARK_QUERY = "(prefers-color-scheme: dark)";

/** Applies `choice` at once; the returned function stops following the device. */
export function applyColourTheme(choice: ThemeChoice, doc: Document = document): () => void {
  const view = doc.defaultView;
  const query = choice === "system" && typeof view?.matchMedia === "function" ? view.matchMedia(DARK_QUERY) : null;
  const draw = () => {
    const dark = choice === "dark" || (query?.matches ?? false);
    doc.documentElement.dataset.theme = dark ? "dark" : "light";
  };
  draw();
  query?.addEventListener("change", draw);
  return () => query?.removeEventListener("change", draw);
}
