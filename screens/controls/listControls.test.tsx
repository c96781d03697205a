// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { registerDateLocale } from "../app/dayjsLocale";
import { renderScreen } from "../testing/render";
import { DateRangePicker, type DayRange, todayLocalDate } from "./DateRangePicker";
import { PaginationBar, paginationLine } from "./PaginationBar";
import { pageInForce, sameFilter } from "./pagedFilter";

/**
 * The forms for one and many are the same word here, so these cases cannot tell the two apart.
 */
const operationForms = { single: "عملية واحدة", one: "عملية", two: "عمليتان", few: "عمليات", many: "عملية" };

beforeAll(() => registerDateLocale());

describe("the pager's line", () => {
  // Totals 1 and 2 are words without a digit. 103 takes the few form like 7, since Arabic plurals
  // go by the last two digits (03), while 57 and 100 do not. Page and pages are expected only when
  // there is more than one page, and 1234 shows the grouping comma.
  it.each([
    [1, 1, 1, { count: "عملية واحدة" }],
    [2, 1, 1, { count: "عمليتان" }],
    [7, 1, 1, { count: "7 عمليات" }],
    [57, 2, 2, { count: "57 عملية", page: "2", pages: "2" }],
    [100, 1, 2, { count: "100 عملية", page: "1", pages: "2" }],
    [103, 1, 3, { count: "103 عمليات", page: "1", pages: "3" }],
    [0, 1, 0, { count: "لا شيء" }],
    [Number.NaN, 1, 1, { count: "لا شيء" }],
    [1234, 5, 13, { count: "1,234 عملية", page: "5", pages: "13" }],
  ])("%s rows, page %s of %s", (total, page, pages, line) => {
    expect(paginationLine(total, page, pages, operationForms)).toEqual(line);
  });

  it("uses the bar's own forms by default", () => {
    expect(paginationLine(1, 1, 1).count).toBe("عنصر واحد");
    // Here the many form differs from the one form, so 12 proves which of them is picked.
    expect(paginationLine(12, 1, 1).count).toBe("12 عنصراً");
  });
});

describe("the page kept with its filter", () => {
  it("compares the filters field by field, so an empty end moved to the other side is another filter", () => {
    // Joined into one string, this filter and its mirror image would both read "2025-05-01", and
    // page 3 would wrongly carry over to the other filter.
    const chosen = { filter: { from: "2025-05-01", to: "" }, page: 3 };
    expect(pageInForce(chosen, { from: "2025-05-01", to: "" })).toBe(3);
    expect(pageInForce(chosen, { from: "", to: "2025-05-01" })).toBe(1);
    // With nothing chosen yet, the list starts at page 1.
    expect(pageInForce(undefined, { from: "", to: "" })).toBe(1);
  });

  // The first pair would both join to "123". The others show that the number 1 is not the text
  // "1", that an extra empty field counts as a difference, and that separate objects with equal
  // content are the same filter.
  it.each([
    [{ a: "1", b: "23" }, { a: "12", b: "3" }, false],
    [{ a: 1 }, { a: "1" }, false],
    [{ a: "x" }, { a: "x", b: "" }, false],
    [{ id: 4 }, { id: 4 }, true],
  ])("%j against %j", (a, b, same) => {
    expect(sameFilter(a as object, b as object)).toBe(same);
  });
});

describe("today's local day", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Damascus is three hours ahead of UTC: 22:30Z is already 01:30 on 1 January, while 20:59Z is
  // 23:59 on the 31st. New York is five behind, so 03:30Z is still 22:30 the evening before.
  it.each([
    ["Asia/Damascus", "2026-12-31T22:30:00Z", "2027-01-01"],
    ["Asia/Damascus", "2026-12-31T20:59:00Z", "2026-12-31"],
    ["America/New_York", "2027-01-01T03:30:00Z", "2026-12-31"],
    ["UTC", "2027-01-01T00:00:00Z", "2027-01-01"],
  ])("in %s at %s", (timeZone, instant, day) => {
    // Node applies a changed TZ to later local date reads, so one process can stand in each zone.
    process.env.TZ = timeZone;
    expect(todayLocalDate(new Date(instant))).toBe(day);
  });
});

/**
 * Keeps the range as a page would. The clock is fixed at 23:50 local time on 17 May 2026 (month 4
 * counts from 0), so the today button has a known answer.
 */
function Range(props: { start: DayRange; onRange: (range: DayRange) => void; allowClear?: boolean }) {
  const [range, setRange] = useState(props.start);
  return (
    <DateRangePicker
      {...range}
      allowClear={props.allowClear}
      now={() => new Date(2026, 4, 17, 23, 50)}
      onChange={(next) => {
        setRange(next);
        props.onRange(next);
      }}
    />
  );
}

describe("the date range", () => {
  it("shows its days as DD/MM/YYYY, and its two buttons report today or nothing on both ends", async () => {
    const onRange = vi.fn();
    renderScreen(<Range start={{ from: "2026-05-03", to: "2026-05-09" }} onRange={onRange} />);
    const from = screen.getByRole("group", { name: "من تاريخ" });
    expect(from.textContent).toContain("03/05/2026");
    await userEvent.click(screen.getByRole("button", { name: "اليوم" }));
    expect(onRange).toHaveBeenLastCalledWith({ from: "2026-05-17", to: "2026-05-17" });
    await userEvent.click(screen.getByRole("button", { name: "الكل" }));
    expect(onRange).toHaveBeenLastCalledWith({ from: "", to: "" });
  });

  it("clearing From reports an empty From and leaves To as it was", async () => {
    const onRange = vi.fn();
    renderScreen(<Range start={{ from: "2026-05-03", to: "2026-05-09" }} onRange={onRange} />);
    // Both ends have a clear button of the same name, so the search is limited to the form control
    // around the From group.
    const from = screen.getByRole("group", { name: "من تاريخ" }).closest(".MuiFormControl-root") as HTMLElement;
    // The hidden option lets the query find a button that is left out of the accessibility tree.
    fireEvent.click(within(from).getByRole("button", { name: "مسح", hidden: true }));
    expect(onRange).toHaveBeenLastCalledWith({ from: "", to: "2026-05-09" });
  });

  it("hides the clear-all button when asked", () => {
    renderScreen(<Range start={{ from: "", to: "" }} onRange={() => undefined} allowClear={false} />);
    expect(screen.queryByRole("button", { name: "الكل" })).toBeNull();
  });
});

/**
 * The anchor element is drawn in either case; anchored only decides whether the bar is given its
 * ref.
 */
function Pager(props: { total: number; pages: number; onPage: (page: number) => void; anchored?: boolean }) {
  const [page, setPage] = useState(1);
  const top = useRef<HTMLDivElement>(null);
  return (
    <div>
      <div ref={top} data-testid="top" />
      <PaginationBar
        page={page}
        pages={props.pages}
        total={props.total}
        forms={operationForms}
        topRef={props.anchored ? top : undefined}
        onChange={(next) => {
          setPage(next);
          props.onPage(next);
        }}
      />
    </div>
  );
}

describe("the pagination bar", () => {
  it("shows no page buttons for nothing or for one page", () => {
    const { unmount } = renderScreen(<Pager total={0} pages={0} onPage={() => undefined} />);
    expect(screen.getByTestId("pagination-line").textContent).toBe("لا شيء");
    expect(screen.queryByRole("navigation")).toBeNull();
    // Without unmounting, two bars would be on the page and getByTestId would throw on the double
    // match.
    unmount();
    renderScreen(<Pager total={7} pages={1} onPage={() => undefined} />);
    expect(screen.getByTestId("pagination-line").textContent).toBe("7 عمليات");
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("reports the chosen page and scrolls its anchor into view only when it has one", async () => {
    const scroll = vi.fn();
    // jsdom does not implement scrollIntoView, so a mock is put on the prototype, where the anchor
    // element finds it.
    Element.prototype.scrollIntoView = scroll;
    const onPage = vi.fn();
    const { unmount } = renderScreen(<Pager total={250} pages={3} onPage={onPage} anchored />);
    // Page 1 is selected at first, so the button for page 3 has the "go to" label and not that of
    // the current page.
    await userEvent.click(screen.getByRole("button", { name: "إلى الصفحة 3" }));
    expect(onPage).toHaveBeenLastCalledWith(3);
    expect(screen.getByTestId("pagination-line").textContent).toBe("250 عملية، الصفحة 3 من 3");
    expect(scroll).toHaveBeenCalledWith({ behavior: "smooth", block: "start" });
    unmount();
    // Forgets the anchored bar's scroll, so the last check sees only the bar without an anchor.
    scroll.mockClear();
    renderScreen(<Pager total={250} pages={3} onPage={onPage} />);
    await userEvent.click(screen.getByRole("button", { name: "إلى الصفحة 2" }));
    expect(onPage).toHaveBeenLastCalledWith(2);
    expect(scroll).not.toHaveBeenCalled();
  });
});
