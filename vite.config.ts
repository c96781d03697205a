import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { buildConfig } from "./app/src/main/config/buildConfig";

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

export default defineConfig({
  root: screens,
  base: "./",
  plugins: [react(), classicScript()],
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
