// What one press of the hardware back button does, from the root's state alone.
import type { RootState } from "./root";

export type BackStep = "ignore" | "history" | "closeDrawer" | "home" | "exit";

export function decideBack(
  state: Pick<RootState, "updateRequired" | "logoutDialogOpen" | "drawerOpen" | "signedIn" | "activeTab">,
  canGoBack: boolean,
): BackStep {
  // The update screen has no way out, and the logout question is answered only by its buttons.
  if (state.updateRequired || state.logoutDialogOpen) return "ignore";
  // Overlays that close on back hold a history entry of their own; the topmost pops first.
  if (canGoBack) return "history";
  if (state.drawerOpen) return "closeDrawer";
  if (state.signedIn && state.activeTab !== "home") return "home";
  return "exit";
}
