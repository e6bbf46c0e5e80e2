import { Style, type StatusBarPlugin } from "@capacitor/status-bar";
import type { DiagnosticLog } from "../types";

export type StatusBarLike = Pick<StatusBarPlugin, "setBackgroundColor" | "setStyle" | "setOverlaysWebView">;

/** Navy behind the clock and light icons on it, matching the header below. */
export async function applyStatusBar(statusBar: StatusBarLike, log: DiagnosticLog): Promise<void> {
  try {
    await statusBar.setOverlaysWebView({ overlay: false });
    await statusBar.setBackgroundColor({ color: "#001846" });
    await statusBar.setStyle({ style: Style.Dark });
  } catch (error) {
    log.error("Status bar could not be styled:", error);
  }
}
