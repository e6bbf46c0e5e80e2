import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.pellaro.tradesystems",
  appName: "Pellaro Trade Systems",
  // Built by `vite build --mode android`: the web build without the service worker and the .br/.gz twins.
  webDir: "dist-android",
  plugins: {
    // Android 16 draws every app edge to edge. With viewport-fit=cover (index.html) the WebView reports
    // the system bars as env(safe-area-inset-*), which the header, the bottom bar and the sheets pad by;
    // an older WebView is padded by the shell instead and reports zero insets.
    SystemBars: { insetsHandling: "native", initialViewportFitValueHint: "cover" },
    // Light clock and icons over the navy header; the bar itself is drawn by the page beneath it.
    StatusBar: { style: "DARK" },
  },
};

export default config;
