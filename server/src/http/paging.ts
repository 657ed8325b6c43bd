// pages beyond this hold nothing anyway; the cap keeps the offset a whole number SQLite accepts
const LAST_PAGE = 1_000_000;

/** A paged answer as the client reads it. */
export interface Page<T> {
  data: T[];
  total: number;
  per_page: number;
}

/** The row offset of page `page` (from 1). */
export function pageOffset(page: number, perPage: number): number {
  return (Math.min(page, LAST_PAGE) - 1) * perPage;
}
