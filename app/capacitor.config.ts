import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.pellaro.tradesystems",
  appName: "Pellaro Trade Systems",
  // Built by `vite build --mode android`: the web build without the service worker and the .br/.gz twins.
  webDir: "dist-android",
  android: {
    // Newer Android draws under the system bars; keep the web view inside them so the header and
    // the bottom bar never sit under the clock or the gesture bar.
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    StatusBar: { backgroundColor: "#001846", style: "DARK", overlaysWebView: false },
  },
};

export default config;
