import { plainRunText } from "../../shared/amountRun";
import { escapeHtml } from "./escapeHtml";
import { SHIPPED_FAMILY, shippedFaceCss } from "../typeface/shippedFaces";
import { runHtml, storedHtml, textHtml, timeHtml } from "./documentText";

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
  /** The document's local timestamp. */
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
body{width:${widthMm}mm;padding:${paddingMm}mm;font-family:Tahoma,"Segoe UI",Arial,"${SHIPPED_FAMILY}",sans-serif;font-size:${px(0)};line-height:1.45;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.fit{min-width:0;max-width:100%}
.shop{text-align:center;font-weight:bold;font-size:${px(6)}}
.phone,.address{text-align:center;font-size:${px(-1)}}
.title{text-align:center;font-weight:bold;font-size:${px(3)};border-top:1px solid #000;border-bottom:1px solid #000;margin:1.5mm 0;padding:1mm 0}
.meta{display:flex;flex-wrap:wrap;justify-content:space-between;column-gap:2mm;font-size:${px(-1)}}
.meta>.fit:last-child{margin-inline-start:auto}
.user{font-size:${px(-1)}}
.voided{text-align:center;font-weight:bold;font-size:${px(4)};border:1.5px dashed #000;margin:1.5mm 0;padding:0.5mm 0}
.row{display:flex;flex-wrap:wrap;justify-content:space-between;column-gap:2mm;margin:0.8mm 0}
.row .value{font-weight:bold;text-align:end;margin-inline-start:auto}
.box{border:1px solid #000;border-radius:1mm;margin:1.5mm 0;padding:1mm 2mm}
.box .label{font-size:${px(-0.5)}}
.box .value{font-weight:bold;font-size:${px(7)}}
.note{font-size:${px(-1)};margin:1mm 0}
.signature{padding-top:8mm;margin:1mm 0}
.signature .line{border-top:1px dotted #000}
.signature .caption{text-align:center;font-size:${px(-1)}}
table{width:100%;border-collapse:collapse;margin:1.5mm 0;table-layout:fixed}
.run{white-space:nowrap}
th,td{text-align:start;vertical-align:top;padding:0.6mm 1mm;border-bottom:1px solid #999}
th{font-weight:bold;border-bottom:1px solid #000}
table.roll{font-size:${px(-1)}}
table.roll th,table.roll td{padding:0.5mm 0.6mm}
table.roll tbody tr:nth-child(odd) td{border-bottom:none;padding-bottom:0}
table.roll .amount{text-align:end}
.footer{text-align:center;font-size:${px(-0.5)};border-top:1px dashed #000;margin-top:2mm;padding-top:1mm}`;
}

/**
 * Values never wrap, so one wider than its place (a long amount on the narrow roll, a long month
 * in a narrow column) is set in smaller type until it fits: measured in the page, with the face
 * that actually draws it, once that face is in and before the printer measures the page.
 */
const FIT_SCRIPT = `addEventListener("load",()=>{document.body.getBoundingClientRect();document.fonts.ready.then(()=>{
for(let pass=0;pass<4;pass++){const over=[];
for(const element of document.querySelectorAll(".fit")){const room=element.clientWidth,need=element.scrollWidth;
if(room>0&&need>room)over.push([element,parseFloat(getComputedStyle(element).fontSize)*room/need]);}
if(over.length===0)break;for(const [element,size] of over)element.style.fontSize=Math.floor(size*98)/100+"px";}});});`;

/** The whole document: one right-to-left page as wide as the paper and as long as its content. */
export function page(content: PageContent): string {
  const { shop } = content;
  const parts = [`<div class="shop fit">${storedHtml(shop.storeName)}</div>`];
  if (shop.storePhone) parts.push(`<div class="phone fit">${runHtml(shop.storePhone)}</div>`);
  if (shop.storeAddress) parts.push(`<div class="address fit">${storedHtml(shop.storeAddress)}</div>`);
  parts.push(`<div class="title fit">${textHtml(content.title)}</div>`);
  const number = runHtml(content.number ?? "");
  parts.push(`<div class="meta"><div class="fit">${number}</div><div class="fit">${timeHtml(content.time)}</div></div>`);
  if (content.userName) parts.push(`<div class="user fit">الموظف: ${storedHtml(content.userName)}</div>`);
  if (content.voided) parts.push(`<div class="voided">ملغاة</div>`);
  parts.push(content.body);
  if (shop.receiptFooter) parts.push(`<div class="footer fit">${storedHtml(shop.receiptFooter)}</div>`);
  // The print queue shows the title; the number leads it, since it is what staff look for. A job
  // name is plain text, without the isolates the page's title keeps.
  const title = plainRunText(content.number ? `${content.number} ${content.title}` : content.title);
  const head = `<meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${shippedFaceCss()}</style><style>${styles(content.sizes)}</style><script>${FIT_SCRIPT}</script>`;
  return `<!doctype html><html lang="ar" dir="rtl"><head>${head}</head><body>${parts.join("")}</body></html>`;
}

/** A label and a bold value on one line; left out when the value is empty. Both are HTML. */
export function row(label: string, value: string): string {
  return value ? `<div class="row"><div class="label">${label}</div><div class="value fit">${value}</div></div>` : "";
}

/** A framed label above a large bold value. Both are HTML. */
export function box(label: string, value: string): string {
  const top = label ? `<div class="label">${label}</div>` : "";
  return `<div class="box">${top}<div class="value fit">${value}</div></div>`;
}

export function note(html: string): string {
  return `<div class="note fit">${html}</div>`;
}

export function signatureLine(caption: string): string {
  return `<div class="signature"><div class="line"></div><div class="caption">${caption}</div></div>`;
}

/** A table cell: its HTML, how many columns it covers, and its class. */
export interface Cell {
  html: string;
  colspan?: number;
  className?: string;
}

function cellHtml(tag: "th" | "td", cell: string | Cell): string {
  const { html, colspan, className } = typeof cell === "string" ? { html: cell } : cell;
  const attributes = (colspan ? ` colspan="${colspan}"` : "") + (className ? ` class="${className}"` : "");
  return `<${tag}${attributes}><div class="fit">${html}</div></${tag}>`;
}

export interface TableLayout {
  /** Each column's share of the width, in per cent: the columns never follow their content. */
  widths: readonly number[];
  className?: string;
}

/**
 * A full-width table; the header and cells are HTML. Its columns keep their shares whatever the
 * content, so a long value makes its own cell's type smaller instead of pushing the table past
 * the paper's edge.
 */
export function table(headers: readonly (string | Cell)[], rows: readonly (readonly (string | Cell)[])[], layout: TableLayout): string {
  const columns = `<colgroup>${layout.widths.map((width) => `<col style="width:${width}%">`).join("")}</colgroup>`;
  const head = `<tr>${headers.map((header) => cellHtml("th", header)).join("")}</tr>`;
  const body = rows.map((cells) => `<tr>${cells.map((cell) => cellHtml("td", cell)).join("")}</tr>`).join("");
  const className = layout.className ? ` class="${layout.className}"` : "";
  return `<table${className}>${columns}<thead>${head}</thead><tbody>${body}</tbody></table>`;
}
