import type { MessageBoxOptions } from "./desktopShell";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const ICONS: Record<MessageBoxOptions["type"], string> = { none: "", info: "ℹ", error: "⛔", question: "؟", warning: "⚠" };

/** A host-owned right-to-left page for one message box; the answer goes through `answerBinding`. */
export function messageBoxHtml(options: MessageBoxOptions, answerBinding: string, iconHref?: string): string {
  const defaultId = options.defaultId ?? 0;
  const cancelId = options.cancelId ?? 0;
  const buttons = options.buttons
    .map((label, i) => `<button data-i="${i}"${i === defaultId ? " autofocus" : ""}>${escapeHtml(label)}</button>`)
    .join("");
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${escapeHtml(options.title)}</title>${iconHref ? `<link rel="icon" href="${escapeHtml(iconHref)}">` : ""}
<style>html,body{height:100%}
body{font-family:system-ui,sans-serif;margin:0;padding:20px;box-sizing:border-box;background:#fff;color:#222;
display:flex;flex-direction:column;gap:12px;overflow:hidden}
header{display:flex;gap:12px;align-items:flex-start}h1{font-size:17px;margin:0}.i{font-size:26px;line-height:1}
p{white-space:pre-wrap;font-size:14px;margin:0;unicode-bidi:plaintext;flex:1;min-height:0;overflow:auto}
footer{display:flex;gap:8px;flex-wrap:wrap}button{font:inherit;padding:6px 14px}</style></head><body>
<header><div class="i">${ICONS[options.type]}</div><h1>${escapeHtml(options.message)}</h1></header>
<p>${escapeHtml(options.detail ?? "")}</p><footer>${buttons}</footer>
<script>(() => { const send = globalThis[${JSON.stringify(answerBinding)}];
for (const b of document.querySelectorAll("button")) b.addEventListener("click", () => send(Number(b.dataset.i)));
addEventListener("keydown", (e) => { if (e.key === "Escape") send(${cancelId}); });
})();</script></body></html>`;
}
