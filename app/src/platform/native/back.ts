// The hardware back button. With a listener registered the system no longer handles it, so the
// app decides each press (see core/back.ts for the order).
import type { AppPlugin } from "@capacitor/app";
import type { HardwareBack } from "../types";

export type AppLike = Pick<AppPlugin, "addListener" | "exitApp">;

export function createNativeBack(app: AppLike, goBack: () => void = () => window.history.back()): HardwareBack {
  return {
    onBack(listener) {
      let removed = false;
      const handle = app.addListener("backButton", (event) => listener({ canGoBack: event.canGoBack }));
      return () => {
        if (removed) return;
        removed = true;
        void handle.then((h) => h.remove());
      };
    },
    goBack,
    exit: () => void app.exitApp(),
  } satisfies HardwareBack;
}
