// The page's first script, a few hundred bytes. On a device that has kept nothing the page already
// shows the pre-drawn login, so the app's script is asked for once the page's own files (logo,
// fonts) are in and does not share a slow line with them; anywhere else the app starts at once.
import "./index.css";
import { hasKeptValues } from "./platform/browserStore";

const start = () => void import("./main");
const predrawn = document.getElementById("root")?.firstElementChild != null;
if (!predrawn || "androidBridge" in window || hasKeptValues()) start();
else if (document.readyState === "complete") start();
else window.addEventListener("load", start, { once: true });
