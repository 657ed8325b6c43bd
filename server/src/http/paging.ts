import { Refusal } from './envelope.ts';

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

/** The page asked for: the first when none is given. */
export function pageOf(page: number | undefined): number {
  if (page === undefined) return 1;
  if (page < 1) throw new Refusal('参数错误：page 从 1 开始');
  return page;
}
