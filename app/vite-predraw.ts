// Draws the signed-out first view into index.html at build time, so a phone shows the real login
// form before any script has arrived; main.tsx hydrates that markup. A device with a kept session
// shows the drawn "Loading profile..." instead, chosen by a small check in the head before the first paint.
import react from "@vitejs/plugin-react";
import { createServer, type Plugin, type ResolvedConfig } from "vite";
import { SIGNED_IN_START_ID } from "./src/signedInStart.ts";
import { criticalCss } from "./vite-critical.ts";

// Started by the head's script: a stylesheet added by script does not hold back the first paint.
const loadStylesheet = (href: string) =>
  `var l=document.createElement("link");l.rel="stylesheet";l.href=${JSON.stringify(href)};document.head.appendChild(l);`;

const ROOT_DIV = '<div id="root"></div>';

export function predrawLogin(): Plugin {
  let resolved: ResolvedConfig;
  // What the page draws before its script, and the check that picks the view; kept for the styles.
  let drawn = "";
  let headCheck = "";
  return {
    name: "pellaro:predraw-login",
    apply: "build",
    configResolved(config) {
      resolved = config;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (!html.includes(ROOT_DIV)) throw new Error(`index.html has no ${ROOT_DIV} to draw into`);
        const server = await createServer({
          configFile: false,
          root: resolved.root,
          mode: resolved.mode,
          envDir: resolved.envDir,
          logLevel: "error",
          plugins: [react()],
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: "custom",
        });
        let markup: string;
        let signedInStart: string;
        let check: string;
        try {
          const module = (await server.ssrLoadModule("/src/predraw.tsx")) as {
            drawLoginMarkup(): string;
            drawSignedInStartMarkup(): string;
            SIGNED_IN_CHECK: string;
          };
          markup = module.drawLoginMarkup();
          signedInStart = module.drawSignedInStartMarkup();
          check = module.SIGNED_IN_CHECK;
        } finally {
          await server.close();
        }
        // React hoists a preload for the logo into the markup; the head preloads it already.
        markup = markup.replace(/^(?:<link rel="preload"[^>]*\/>)+/, "");
        // Imported files come out of the dev loader under their source path; the page needs their built names.
        markup = markup.replace(/\/src\/assets\/([\w.-]+?)\.(\w+)(?=["?])/g, (found, name: string, ext: string) => {
          const file = Object.keys(ctx.bundle ?? {}).find((f) => f.startsWith(`assets/${name}-`) && f.endsWith(`.${ext}`));
          if (!file) throw new Error(`${found} is not in the build`);
          return `${resolved.base}${file}`;
        });
        if (markup.includes("/src/")) throw new Error("the drawn login still names a source file");
        drawn = markup + signedInStart;
        headCheck = `<script>${check}</script>`;
        // The check goes before the stylesheet: a script after it would wait for it.
        const CHARSET = '<meta charset="UTF-8" />';
        if (!html.includes(CHARSET)) throw new Error(`index.html has no ${CHARSET} to put the session check after`);
        return html
          .replace(CHARSET, `${CHARSET}\n    <script>${check}</script>`)
          .replace(ROOT_DIV, `<div id="root">${markup}</div><div id="${SIGNED_IN_START_ID}">${signedInStart}</div>`);
      },
    },
    // Once the page has its final tags: the drawn views' own styles go inline, the whole sheet after.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset" || drawn === "") return;
        let html = String(page.source);
        const link = /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/.exec(html);
        const sheet = link && bundle[link[1]!.slice(resolved.base.length)];
        if (!link || sheet?.type !== "asset") throw new Error("the page names no built stylesheet");
        const critical = criticalCss(String(sheet.source), drawn);
        if (critical.includes("</")) throw new Error("the first view's styles would end their style element");
        // The whole sheet, under the name the app's chunks know it by: their loader finds it on the
        // page and does not fetch it again.
        const href = link[1]!;
        // The inline styles stand before the script that adds the whole sheet, so the sheet lands after
        // them and its rules win where both set one (the sheet's own order is the original's).
        html = html
          .replace(link[0], `<noscript>${link[0]}</noscript>`)
          .replace(headCheck, `<style>${critical}</style>\n    <script>${headCheck.slice(8, -9)}${loadStylesheet(href)}</script>`);
        if (!html.includes(loadStylesheet(href))) throw new Error("the head's check is not in the page");
        page.source = html;
      },
    },
  };
}
