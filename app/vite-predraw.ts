// Draws the signed-out first view into index.html at build time, so a phone shows the real login
// form before any script has arrived; main.tsx hydrates that markup.
import react from "@vitejs/plugin-react";
import { createServer, type Plugin, type ResolvedConfig } from "vite";

const ROOT_DIV = '<div id="root"></div>';

export function predrawLogin(): Plugin {
  let resolved: ResolvedConfig;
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
        try {
          const module = (await server.ssrLoadModule("/src/predraw.tsx")) as { drawLoginMarkup(): string };
          markup = module.drawLoginMarkup();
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
        return html.replace(ROOT_DIV, `<div id="root">${markup}</div>`);
      },
    },
  };
}
