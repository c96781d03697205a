import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { buildConfig } from "./app/src/main/config/buildConfig.ts";

const screens = fileURLToPath(new URL("./screens", import.meta.url));
const dist = fileURLToPath(new URL("./app/dist", import.meta.url));

/**
 * The built page opens from a file:// address, where the browser refuses module scripts and
 * cross-origin fetches. The bundle is therefore one classic deferred script.
 */
function classicScript(): Plugin {
  return {
    name: "classic-script",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(/<script type="module" crossorigin /g, "<script defer ").replace(/ crossorigin(?=[\s>])/g, ""),
    },
  };
}

/** In development the price window asks this server for the TV board page and its typefaces. */
function tvBoardPage(): Plugin {
  const tvPage = fileURLToPath(new URL("./app/src/tv/tv.html", import.meta.url));
  const fonts = fileURLToPath(new URL("./app/fonts/", import.meta.url));
  const fontFile = /^\/tv-fonts\/plex-(600|700)\.(woff2|woff)$/;
  const faces: Record<string, string> = { "600": "SemiBold", "700": "Bold" };
  return {
    name: "tv-board-page",
    apply: "serve",
    // The development server's own inline refresh script would be refused by the shipped policy.
    transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>\s*/, ""),
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "").split("?")[0] ?? "";
        if (path === "/tv.html") {
          response.setHeader("Content-Type", "text/html; charset=utf-8");
          response.end(readFileSync(tvPage));
          return;
        }
        const font = fontFile.exec(path);
        if (font) {
          response.setHeader("Content-Type", `font/${font[2]}`);
          response.end(readFileSync(`${fonts}IBMPlexSansArabic-${faces[font[1]!]}.${font[2]}`));
          return;
        }
        next();
      });
    },
  };
}

export default defineConfig({
  root: screens,
  base: "./",
  plugins: [react(), classicScript(), tvBoardPage()],
  define: { __DEVELOPER_CONTACT__: JSON.stringify(buildConfig.developerWhatsApp) },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  build: {
    outDir: dist,
    // tv.html and the TV fonts live in the same folder and belong to another build step.
    emptyOutDir: false,
    modulePreload: false,
    assetsDir: "assets",
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      input: fileURLToPath(new URL("./screens/index.html", import.meta.url)),
      output: { format: "iife", codeSplitting: false },
    },
  },
});
