import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import { APP_NAME } from "./config";

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <main className="p-6 font-display text-navy">{APP_NAME}</main>
  </StrictMode>,
);
