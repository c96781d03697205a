import { useState } from "react";

/** Filters compared field by field: joined texts could make two different filters one key. */
export function sameFilter<F extends object>(a: F, b: F): boolean {
  const keysA = Object.keys(a) as Array<keyof F>;
  const keysB = Object.keys(b);
  return keysA.length === keysB.length && keysA.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}

/** The page chosen under a filter holds only while that filter does; any change shows page 1. */
export function pageInForce<F extends object>(chosen: { filter: F; page: number } | undefined, filter: F): number {
  return chosen && sameFilter(chosen.filter, filter) ? chosen.page : 1;
}

/**
 * The page of a paged list, kept with the filter under which it was chosen. A change of the filter
 * forgets the page, so coming back to an earlier filter starts on page 1 too.
 */
export function usePagedFilter<F extends object>(filter: F): [page: number, setPage: (page: number) => void] {
  const [chosen, setChosen] = useState<{ filter: F; page: number } | undefined>(undefined);
  if (chosen && !sameFilter(chosen.filter, filter)) setChosen(undefined);
  return [pageInForce(chosen, filter), (page: number) => setChosen({ filter, page })];
}
