// What one press of the hardware back button does, from the root's state alone.
import { useEffect, useRef } from "react";
import type { HardwareBack } from "../platform/types";
import type { RootState } from "./root";
import { useServices } from "./ServicesContext";
import { useRootActions, useRootState } from "./useRoot";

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

export interface BackHost {
  back: HardwareBack;
  state(): Parameters<typeof decideBack>[0];
  closeDrawer(): void;
  goHome(): void;
}

/** Handles each press in the order above; returns the unsubscribe. */
export function handleHardwareBack(host: BackHost): () => void {
  return host.back.onBack(({ canGoBack }) => {
    switch (decideBack(host.state(), canGoBack)) {
      case "history":
        return host.back.goBack();
      case "closeDrawer":
        return host.closeDrawer();
      case "home":
        return host.goHome();
      case "exit":
        return host.back.exit();
      case "ignore":
        return;
    }
  });
}

/** Wires the hardware back button to the root for as long as the app runs. */
export function useHardwareBack(): void {
  const { back } = useServices().platform;
  const state = useRootState();
  const actions = useRootActions();
  const stateRef = useRef(state);
  stateRef.current = state;
  useEffect(
    () =>
      handleHardwareBack({
        back,
        state: () => stateRef.current,
        closeDrawer: () => actions.closeOverlay("drawer"),
        goHome: () => actions.selectTab("home"),
      }),
    [back, actions],
  );
}
