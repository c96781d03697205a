/*
 * Turns a row count and loosely typed page and size requests into a page number and row offset
 * that stay within the list, even an empty one.
 */
import { plainText } from "../../shared/text";

export const PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 2000;

export interface PageInfo {
  page: number;
  pageSize: number;
  pages: number;
  offset: number;
}

function leadingWholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const parsed = Number.parseInt(plainText(value), 10);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The page to show of a list; a page past the end (the list shrank) answers the last one. */
export function pageOf(total: number, page: unknown = 1, pageSize: unknown = PAGE_SIZE): PageInfo {
  const askedSize = leadingWholeNumber(pageSize);
  // A size of 0 or unreadable text falls back to PAGE_SIZE, while a negative one is raised to 1.
  const size = clamp(askedSize ? askedSize : PAGE_SIZE, 1, MAX_PAGE_SIZE);
  const rows = Math.max(0, Math.trunc(Number(total) || 0));
  const pages = Math.max(1, Math.ceil(rows / size));
  const askedPage = leadingWholeNumber(page);
  const current = clamp(askedPage ? askedPage : 1, 1, pages);
  // 120 rows at size 50 give 3 pages, so asking for page 9 answers page 3 with offset 100.
  return { page: current, pageSize: size, pages, offset: (current - 1) * size };
}
