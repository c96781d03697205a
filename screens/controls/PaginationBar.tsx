/*
 * Draws the foot of a paged list: a line with the row count and current page, and page buttons
 * when there are several pages. PagedListBar unpacks an answer and hands it to PaginationBar,
 * which takes its wording from paginationLine. The page itself is held by the caller: a click only
 * reports the new number through onChange, and the bar moves when new props arrive.
 */
import Box from "@mui/material/Box";
import Pagination from "@mui/material/Pagination";
import Typography from "@mui/material/Typography";
import type { RefObject } from "react";
import { type CountForms, countText, DISPLAY_LOCALE } from "../../app/src/shared/text";

export const itemCountForms: CountForms = Object.freeze({
  single: "عنصر واحد",
  one: "عنصر",
  two: "عنصران",
  few: "عناصر",
  many: "عنصراً",
});

const numberFormat = new Intl.NumberFormat(DISPLAY_LOCALE, { maximumFractionDigits: 0 });

/**
 * Undefined, NaN and infinities become 0 and fractions are cut toward zero, so "3" gives 3, 2.9
 * gives 2 and "abc" gives 0.
 */
function wholeNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** The bar's line in parts: the count, and the page of pages when there is more than one. */
export function paginationLine(
  total: unknown,
  page: unknown,
  pages: unknown,
  forms: CountForms = itemCountForms,
): { count: string; page?: string; pages?: string } {
  const rows = wholeNumber(total);
  // A negative or unreadable total reads as nothing, the same as 0.
  const count = rows <= 0 ? "لا شيء" : countText(rows, forms);
  const pageCount = wholeNumber(pages);
  if (pageCount <= 1) return { count };
  return { count, page: numberFormat.format(wholeNumber(page)), pages: numberFormat.format(pageCount) };
}

function pageButtonLabel(type: string, page: number | null, selected: boolean): string {
  if (type === "page") return selected ? `الصفحة ${page}` : `إلى الصفحة ${page}`;
  if (type === "first") return "الصفحة الأولى";
  if (type === "last") return "الصفحة الأخيرة";
  // Whatever is not page, first, last or next is named as the previous button.
  return type === "next" ? "الصفحة التالية" : "الصفحة السابقة";
}

export interface PaginationBarProps {
  page: number;
  pages: number;
  total: number;
  onChange: (page: number) => void;
  forms?: CountForms;
  topRef?: RefObject<HTMLElement | null>;
}

export function PaginationBar(props: PaginationBarProps) {
  const line = paginationLine(props.total, props.page, props.pages, props.forms);
  // Cut the same way as in paginationLine, so the buttons appear exactly when the line names a
  // page.
  const pages = wholeNumber(props.pages);
  const choose = (page: number) => {
    props.onChange(page);
    // Runs after the report, and does nothing without an anchor, a mounted element or
    // scrollIntoView support.
    props.topRef?.current?.scrollIntoView?.({ behavior: "smooth", block: "start" });
  };
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "space-between", gap: 1, mt: 2 }}>
      <Typography color="text.secondary" data-testid="pagination-line">
        {line.count}
        {line.page !== undefined ? (
          <>
            {"، الصفحة "}
            <bdi dir="ltr">{line.page}</bdi>
            {" من "}
            <bdi dir="ltr">{line.pages}</bdi>
          </>
        ) : null}
      </Typography>
      {pages > 1 ? (
        <Pagination
          color="primary"
          page={Math.min(Math.max(1, wholeNumber(props.page)), pages)}
          count={pages}
          siblingCount={1}
          boundaryCount={1}
          getItemAriaLabel={pageButtonLabel}
          onChange={(_event, page) => choose(page)}
        />
      ) : null}
    </Box>
  );
}

/** The bar under a paged answer, shown only while the filter holds rows. */
export function PagedListBar(props: Omit<PaginationBarProps, "page" | "pages" | "total"> & {
  answer: { page: number; pages: number; total: number } | undefined;
}) {
  const { answer, ...rest } = props;
  // The negated comparison hides the bar for a NaN total too, which total <= 0 would let through.
  if (!answer || !(answer.total > 0)) return null;
  return <PaginationBar {...rest} page={answer.page} pages={answer.pages} total={answer.total} />;
}
