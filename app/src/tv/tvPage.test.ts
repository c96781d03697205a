/*
 * Reads tv.html from beside the test once and cuts its inline scripts out as text. Some tests
 * match patterns against that text or parse it, and the others run the first script in a bare VM
 * context and call the functions it leaves on a global. Each call of `pageLogic` makes a new
 * context, so prices tracked in one test are unknown in the next, and a test that follows changes
 * must keep one instance throughout. Expected sizes are worked out again by formula in the tests,
 * so a changed proportion in the page has to be changed here too.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { parse } from "acorn";
import { describe, expect, it } from "vitest";

const page = readFileSync(join(import.meta.dirname, "tv.html"), "utf8");
/**
 * The pattern takes bare `<script>` tags without attributes, and the lazy group stops at the first
 * closing tag. A tag with a `src` is not captured here, which is why the first test looks for one
 * separately.
 */
const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? "");

interface Place {
  right: number;
  top: number;
}
interface Layout {
  columns: number;
  rows: number;
  width: number;
  height: number;
  places: Place[];
}
interface Mark {
  arrow: string;
  flash: boolean;
}
/**
 * Written by hand and not checked against the page: the script runs as plain text, so a renamed
 * function shows up as a failing call, not as a type error.
 */
interface PageLogic {
  layout(n: number, W: number, H: number, g: number): Layout;
  track(row: Record<string, string>, moment: number): { buy: Mark; sell: Mark };
  priceNumber(text: string): number;
  cardSizes(h: number, w: number, row: Record<string, string>): Record<string, number>;
}

/** The page's script run without a document: it defines its logic and starts nothing. */
function pageLogic(): PageLogic {
  const context: { TvBoardPage?: PageLogic } = {};
  // The script's globals become properties of `context`. With no `document` or `window` in it,
  // touching either one while loading would throw here.
  runInNewContext(scripts[0] ?? "", context);
  return context.TvBoardPage!;
}

describe("the page's script", () => {
  it("is one inline script that an ES5-only parser accepts", () => {
    expect(scripts).toHaveLength(1);
    expect(page).not.toMatch(/<script[^>]*\ssrc=/);
    // At ECMAScript 5 the parser throws on `let`, `const`, arrow functions and template strings,
    // so one of these slipping into the page fails this test.
    expect(() => parse(scripts[0] ?? "", { ecmaVersion: 5, sourceType: "script" })).not.toThrow();
  });

  it("sets texts only as text: no markup property is ever written", () => {
    expect(scripts[0]).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });

  it("lays out no grid: every card is placed by the script", () => {
    expect(page).not.toMatch(/display:\s*grid/);
    // The order matters: a browser uses the last `display` value it understands, so the standard
    // one has to follow the prefixed ones.
    expect(page).toMatch(/display: -webkit-box;[\s\S]*display: -webkit-flex;[\s\S]*display: flex;/);
    expect(page).toMatch(/@-webkit-keyframes tvflash[\s\S]*@keyframes tvflash/);
  });
});

describe("layout", () => {
  it("gives one card the whole height, no wider than 2.2 times it, centred", () => {
    const result = pageLogic().layout(1, 1800, 600, 15);
    // The width is 2.2 × 600 = 1320, and the remaining 480 pixels are halved into a `right` of
    // 240.
    expect(result).toMatchObject({ columns: 1, rows: 1, height: 600, width: 1320 });
    expect(result.places).toEqual([{ right: 240, top: 0 }]);
  });

  it("picks the column count with the tallest cards and centres a short last line", () => {
    const W = 1840;
    const H = 770;
    const g = 19.25;
    const result = pageLogic().layout(5, W, H, g);
    // Three columns in two lines beat every other count on this wide screen.
    const height = Math.min((H - g) / 2, (W - 2 * g) / 3 / 1.05);
    // The lines limit the height here: (770 − 19.25) / 2 = 375.375, while the width would allow
    // 600.5 / 1.05, about 571.9.
    expect(result.columns).toBe(3);
    expect(result.height).toBeCloseTo(height, 6);
    const width = Math.min((W - 2 * g) / 3, 2.2 * height);
    expect(result.width).toBeCloseTo(width, 6);
    // With these numbers a card is 600.5 wide and a full line uses all 1840 pixels, so the first
    // card stands at `right` 0. The last line holds two cards, 1220.25 wide, and starts at (1840 −
    // 1220.25) / 2 = 309.875.
    const used = 3 * width + 2 * g;
    const lastLine = 2 * width + g;
    const expected = [
      { right: (W - used) / 2, top: (H - (2 * height + g)) / 2 },
      { right: (W - used) / 2 + width + g, top: (H - (2 * height + g)) / 2 },
      { right: (W - used) / 2 + 2 * (width + g), top: (H - (2 * height + g)) / 2 },
      { right: (W - used) / 2 + (used - lastLine) / 2, top: (H - (2 * height + g)) / 2 + height + g },
      { right: (W - used) / 2 + (used - lastLine) / 2 + width + g, top: (H - (2 * height + g)) / 2 + height + g },
    ];
    result.places.forEach((place, index) => {
      expect(place.right).toBeCloseTo(expected[index]!.right, 6);
      expect(place.top).toBeCloseTo(expected[index]!.top, 6);
    });
  });

  it("keeps the smaller column count on a tie", () => {
    // Two cards: one column (two lines of 500) and two columns (525 wide, so 500 high) tie.
    const tie = pageLogic().layout(2, 1060, 1010, 10);
    expect(tie.columns).toBe(1);
    expect(tie.height).toBeCloseTo(500, 6);
  });
});

describe("marking changes", () => {
  const row = (buy: string, sell: string) => ({ name: "يورو", note: "سعر الواحد بالدولار", buy, sell });
  const minute = 60_000;

  it("marks nothing on the first board, then an arrow and a flash on the side that changed", () => {
    const logic = pageLogic();
    expect(logic.track(row("1.08", "1.1"), 0)).toEqual({ buy: { change: null, arrow: "", flash: false }, sell: { change: null, arrow: "", flash: false } });
    const risen = logic.track(row("1.08", "1.12"), minute);
    expect(risen.sell).toMatchObject({ arrow: "▲", flash: true });
    expect(risen.buy).toMatchObject({ arrow: "", flash: false });
    // The next refresh keeps the arrow without flashing again; ten minutes on, it is gone.
    expect(logic.track(row("1.08", "1.12"), 2 * minute).sell).toMatchObject({ arrow: "▲", flash: false });
    // The change was seen at minute 1, so its ten minutes end at minute 11: one millisecond
    // earlier the arrow still stands, and at the exact moment it is gone.
    expect(logic.track(row("1.08", "1.12"), 11 * minute - 1).sell.arrow).toBe("▲");
    expect(logic.track(row("1.08", "1.12"), 11 * minute).sell.arrow).toBe("");
  });

  it("shows the latest direction after a fall and a rise, comparing grouped prices as numbers", () => {
    const logic = pageLogic();
    const lira = (sell: string) => ({ name: "ليرة", note: "سعر الدولار (ل.س)", buy: "11,000", sell });
    logic.track(lira("11,100"), 0);
    // Compared as text, "9,950" would count as more than "11,100" and "10,050.5" as less than
    // "9,950", which would turn both arrows round.
    expect(logic.track(lira("9,950"), minute).sell).toMatchObject({ arrow: "▼", flash: true });
    expect(logic.track(lira("10,050.5"), 2 * minute).sell).toMatchObject({ arrow: "▲", flash: true });
    expect(logic.priceNumber("12,345.67")).toBe(12345.67);
  });

  it("keeps currencies apart by name and note, even names that shadow object members", () => {
    const logic = pageLogic();
    // On a plain object, assigning to the key `__proto__` sets the prototype instead of adding an
    // entry, so a careless lookup table would lose this currency.
    const odd = { name: "__proto__", note: "x", buy: "1", sell: "2" };
    logic.track(odd, 0);
    logic.track({ ...odd, note: "y" }, 0);
    expect(logic.track({ ...odd, buy: "3" }, minute).buy).toMatchObject({ arrow: "▲", flash: true });
    expect(logic.track({ ...odd, note: "y" }, minute).buy).toMatchObject({ arrow: "", flash: false });
  });
});

describe("card sizes", () => {
  it.each([
    ["$", 0.5],
    ["ل.", 0.38],
    ["ل.س", 0.3],
    ["AED$", 0.3],
    ["ABCDE", 0.2],
  ])("scales the badge's symbol %s by %d", (symbol, scale) => {
    // The full size is 0.22 × 300 = 66 pixels, so "$" gets 33 and a symbol of five letters 13.2.
    const sizes = pageLogic().cardSizes(300, 600, { symbol, name: "", note: "", buy: "1", sell: "1" });
    expect(sizes.symbol).toBeCloseTo(0.22 * 300 * scale, 6);
  });

  it("shrinks long texts to fit and never sets a note below 12 pixels", () => {
    const h = 200;
    const w = 300;
    const long = "عملة باسم طويل جداً لا يتسع له السطر";
    const sizes = pageLogic().cardSizes(h, w, { symbol: "$", name: long, note: long, buy: "11,000", sell: "11,100.25" });
    const m = 0.08 * h;
    const room = w - 3 * m - 0.22 * h;
    // The room is 300 − 48 − 44 = 208 pixels, which brings the name to about 10.5 instead of 22.
    // The 12-pixel floor therefore belongs to the note and not to the name.
    expect(sizes.name).toBeCloseTo(Math.min(0.11 * h, room / (0.55 * long.length)), 6);
    expect(sizes.note).toBe(12);
    const box = (w - 2 * m - 0.7 * m) / 2;
    expect(sizes.price).toBeCloseTo(Math.min((0.56 * h) / 2, box / (0.56 * 10)), 6);
    const area = 0.56 * h;
    // The area is 112 pixels high and its content takes about 50.4, so half of the rest, about
    // 30.8, goes above it. The maximum keeps the start at zero when the content is taller than the
    // area.
    expect(sizes.start).toBeCloseTo(Math.max(0, (area - (1.3 * 0.15 * area + 0.04 * area + 1.05 * sizes.price!)) / 2), 6);
  });
});
