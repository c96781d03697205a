/*
 * Loads the fonts and symbol faces, then registers the date locale and the window's click guard
 * before React draws `App` into `#root`; if that element is absent, nothing is rendered.
 */
import "@fontsource/ibm-plex-sans-arabic/400.css";
import "@fontsource/ibm-plex-sans-arabic/500.css";
import "@fontsource/ibm-plex-sans-arabic/600.css";
import "@fontsource/ibm-plex-sans-arabic/700.css";
import "./theme/symbolFaces.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { registerDateLocale } from "./app/dayjsLocale";
import { guardMultiClicks } from "./controls/multiClickGuard";

registerDateLocale();
guardMultiClicks(window);
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
