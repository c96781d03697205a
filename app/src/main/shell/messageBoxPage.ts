/*
 * Builds the complete HTML of one message box as a string, with its styles, icon and script all
 * inline. The caller's texts pass through the escaper on their way into the markup, and the box
 * type picks a ready-made SVG mark. In the page, a click or Escape calls the function named by the
 * binding with a button index, which is how the answer leaves the page.
 */
import { SHIPPED_FAMILY, shippedFaceCss } from "../typeface/shippedFaces";
import type { MessageBoxOptions } from "./desktopShell";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A mark drawn on a 24-unit square: a shape in the box's colour with a sign on it. */
function icon(shape: string, sign: string): string {
  // SVG paints in document order, so the shape must come before the sign or it would cover it.
  return `<svg class="i" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">${shape}${sign}</svg>`;
}
const circle = (color: string) => `<circle cx="12" cy="12" r="11" fill="${color}"/>`;
const letter = (text: string, y = 17) =>
  `<text x="12" y="${y}" text-anchor="middle" font-size="15" font-weight="700" fill="#fff">${text}</text>`;

/** Drawn, not taken from a font: the marks' characters are in no face the program ships. */
const ICONS: Record<MessageBoxOptions["type"], string> = {
  none: "",
  info: icon(circle("#0369a1"), letter("i")),
  error: icon(circle("#b91c1c"), `<rect x="5.5" y="10" width="13" height="4" rx="1" fill="#fff"/>`),
  question: icon(circle("#0369a1"), letter("؟")),
  warning: icon(
    `<path d="M12 1.5 23 21.5H1Z" fill="#b45309" stroke="#b45309" stroke-width="1.5" stroke-linejoin="round"/>`,
    `<rect x="10.75" y="8" width="2.5" height="7.5" rx="1" fill="#fff"/><circle cx="12" cy="18.3" r="1.4" fill="#fff"/>`,
  ),
};

/** A host-owned right-to-left page for one message box; the answer goes through `answerBinding`. */
export function messageBoxHtml(options: MessageBoxOptions, answerBinding: string, iconHref?: string): string {
  // Without a default the first button takes the focus; an index outside the list focuses none.
  const defaultId = options.defaultId ?? 0;
  const cancelId = options.cancelId ?? 0;
  const buttons = options.buttons
    .map((label, i) => `<button data-i="${i}"${i === defaultId ? " autofocus" : ""}>${escapeHtml(label)}</button>`)
    .join("");
  // The script looks the binding up once, as it runs, so the function must already exist on the
  // page's global object. It stands after the footer because it needs the buttons parsed. The
  // detail paragraph scrolls by itself, which keeps the buttons in view under a long text.
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${escapeHtml(options.title)}</title>${iconHref ? `<link rel="icon" href="${escapeHtml(iconHref)}">` : ""}
<style>${shippedFaceCss()}</style><style>html,body{height:100%}
body{font-family:"${SHIPPED_FAMILY}",sans-serif;margin:0;padding:20px;box-sizing:border-box;background:#fff;color:#222;
display:flex;flex-direction:column;gap:12px;overflow:hidden}
header{display:flex;gap:12px;align-items:flex-start}h1{font-size:17px;margin:0}.i{flex:none}
p{white-space:pre-wrap;font-size:14px;margin:0;unicode-bidi:plaintext;flex:1;min-height:0;overflow:auto}
footer{display:flex;gap:8px;flex-wrap:wrap}button{font:inherit;padding:6px 14px}</style></head><body>
<header><div class="i">${ICONS[options.type]}</div><h1>${escapeHtml(options.message)}</h1></header>
<p>${escapeHtml(options.detail ?? "")}</p><footer>${buttons}</footer>
<script>(() => { const send = globalThis[${JSON.stringify(answerBinding)}];
for (const b of document.querySelectorAll("button")) b.addEventListener("click", () => send(Number(b.dataset.i)));
addEventListener("keydown", (e) => { if (e.key === "Escape") send(${cancelId}); });
})();</script></body></html>`;
}
