import { plainRunText } from "../../shared/amountRun";
import { escapeHtml } from "./escapeHtml";
import { runHtml, textHtml, unbrokenHtml } from "./documentText";

/** The shop's texts that every document carries. */
export interface ShopHeading {
  storeName: string;
  storePhone: string;
  storeAddress: string;
  receiptFooter: string;
}

export interface PageSizes {
  widthMm: number;
  /** Base type size in CSS pixels. */
  base: number;
  paddingMm: number;
}

/** A statement on A4 gets the A4 sizes; every other document keeps the roll's, whatever the width. */
export function pageSizes(paperWidth: number, a4Statement: boolean): PageSizes {
  if (a4Statement) return { widthMm: 210, base: 13, paddingMm: 14 };
  return paperWidth <= 58 ? { widthMm: paperWidth, base: 11, paddingMm: 3 } : { widthMm: paperWidth, base: 12.5, paddingMm: 4.5 };
}

export interface PageContent {
  shop: ShopHeading;
  sizes: PageSizes;
  title: string;
  /** The document's number; none for a statement. */
  number?: string;
  time: string;
  userName?: string;
  voided?: boolean;
  /** Already-built HTML. */
  body: string;
}

function styles({ widthMm, base, paddingMm }: PageSizes): string {
  const px = (delta: number) => `${base + delta}px`;
  return `@page{margin:0}
*{box-sizing:border-box}
html,body{margin:0;padding:0;background:#fff;color:#000}
body{width:${widthMm}mm;padding:${paddingMm}mm;font-family:Tahoma,"Segoe UI",Arial,sans-serif;font-size:${px(0)};line-height:1.45;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.shop{text-align:center;font-weight:bold;font-size:${px(6)}}
.phone,.address{text-align:center;font-size:${px(-1)}}
.title{text-align:center;font-weight:bold;font-size:${px(3)};border-top:1px solid #000;border-bottom:1px solid #000;margin:1.5mm 0;padding:1mm 0}
.meta{display:flex;flex-wrap:wrap;justify-content:space-between;column-gap:2mm;font-size:${px(-1)}}
.user{font-size:${px(-1)}}
.voided{text-align:center;font-weight:bold;font-size:${px(4)};border:1.5px dashed #000;margin:1.5mm 0;padding:0.5mm 0}
.row{display:flex;justify-content:space-between;gap:2mm;margin:0.8mm 0}
.row .value{font-weight:bold;text-align:end}
.box{border:1px solid #000;border-radius:1mm;margin:1.5mm 0;padding:1mm 2mm;container-type:inline-size}
.box .label{font-size:${px(-0.5)}}
.box .value{font-weight:bold;font-size:${px(7)};--large:${px(7)}}
.note{font-size:${px(-1)};margin:1mm 0}
.signature{padding-top:8mm;margin:1mm 0}
.signature .line{border-top:1px dotted #000}
.signature .caption{text-align:center;font-size:${px(-1)}}
table{width:100%;border-collapse:collapse;margin:1.5mm 0}
.run{white-space:nowrap}
th,td{text-align:start;vertical-align:top;padding:0.6mm 1mm;border-bottom:1px solid #999}
th{font-weight:bold;border-bottom:1px solid #000}
table.roll{font-size:${px(-1)}}
table.roll th,table.roll td{padding:0.5mm 0.6mm}
table.roll tbody tr:nth-child(odd) td:not([rowspan]){border-bottom:none;padding-bottom:0}
table.roll .amount{text-align:end}
.footer{text-align:center;font-size:${px(-0.5)};border-top:1px dashed #000;margin-top:2mm;padding-top:1mm}`;
}

/** The whole document: one right-to-left page as wide as the paper and as long as its content. */
export function page(content: PageContent): string {
  const { shop } = content;
  const parts = [`<div class="shop">${textHtml(shop.storeName)}</div>`];
  if (shop.storePhone) parts.push(`<div class="phone">${runHtml(shop.storePhone)}</div>`);
  if (shop.storeAddress) parts.push(`<div class="address">${textHtml(shop.storeAddress)}</div>`);
  parts.push(`<div class="title">${escapeHtml(content.title)}</div>`);
  const number = runHtml(content.number ?? "");
  parts.push(`<div class="meta"><span>${number}</span>${unbrokenHtml(content.time)}</div>`);
  if (content.userName) parts.push(`<div class="user">الموظف: ${textHtml(content.userName)}</div>`);
  if (content.voided) parts.push(`<div class="voided">ملغاة</div>`);
  parts.push(content.body);
  if (shop.receiptFooter) parts.push(`<div class="footer">${textHtml(shop.receiptFooter)}</div>`);
  // The print queue shows the title; the number leads it, since it is what staff look for. A job
  // name is plain text, without the isolates the page's title keeps.
  const title = plainRunText(content.number ? `${content.number} ${content.title}` : content.title);
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${styles(content.sizes)}</style></head><body>${parts.join("")}</body></html>`;
}

/** A label and a bold value on one line; left out when the value is empty. Both are HTML. */
export function row(label: string, value: string): string {
  return value ? `<div class="row"><span class="label">${label}</span><span class="value">${value}</span></div>` : "";
}

/** A framed label above a large bold value. Both are HTML. */
export function box(label: string, value: string): string {
  const top = label ? `<div class="label">${label}</div>` : "";
  return `<div class="box">${top}<div class="value"${fitStyle(value)}>${value}</div></div>`;
}

/** The widest a character of the large bold type runs, in ems (bold digits of the wider faces). */
const WIDEST_CHARACTER_EM = 0.7;
/** Below this many characters the large type always fits, even on the narrow roll. */
const ROOMY_CHARACTERS = 13;

/**
 * A value never wraps, so a long one (a large amount on the narrow roll) gets type small enough
 * for the box's width instead of running past the paper's edge.
 */
function fitStyle(valueHtml: string): string {
  const characters = [...valueHtml.replace(/<[^>]*>/g, "").replace(/&[#\w]+;/g, "x").replace(/[\u2066-\u2069]/g, "")].length;
  if (characters <= ROOMY_CHARACTERS) return "";
  const cqi = (100 / (characters * WIDEST_CHARACTER_EM)).toFixed(2);
  return ` style="font-size:min(var(--large),${cqi}cqi)"`;
}

export function note(html: string): string {
  return `<div class="note">${html}</div>`;
}

export function signatureLine(caption: string): string {
  return `<div class="signature"><div class="line"></div><div class="caption">${caption}</div></div>`;
}

/** A table cell: its HTML, and how many columns or rows it covers. */
export interface Cell {
  html: string;
  colspan?: number;
  rowspan?: number;
  className?: string;
}

function cellHtml(tag: "th" | "td", cell: string | Cell): string {
  if (typeof cell === "string") return `<${tag}>${cell}</${tag}>`;
  const spans =
    (cell.colspan ? ` colspan="${cell.colspan}"` : "") +
    (cell.rowspan ? ` rowspan="${cell.rowspan}"` : "") +
    (cell.className ? ` class="${cell.className}"` : "");
  return `<${tag}${spans}>${cell.html}</${tag}>`;
}

/** A full-width table; the header and cells are HTML. */
export function table(
  headers: readonly (string | Cell)[],
  rows: readonly (readonly (string | Cell)[])[],
  className?: string,
): string {
  const head = `<tr>${headers.map((header) => cellHtml("th", header)).join("")}</tr>`;
  const body = rows.map((cells) => `<tr>${cells.map((cell) => cellHtml("td", cell)).join("")}</tr>`).join("");
  return `<table${className ? ` class="${className}"` : ""}><thead>${head}</thead><tbody>${body}</tbody></table>`;
}
