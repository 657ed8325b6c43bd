/*
 * Reads back the log rows that the ledger writes with each balance change, one page at a time. The
 * same table holds coins and income, so `cates` decides both which rows are read and how their
 * amounts are shown.
 */
import type { Database } from 'better-sqlite3';
import { minuteText } from '../dates/days.ts';
import { pageOffset, type Page } from '../http/paging.ts';
import { COINS } from './ledger.ts';
import { yuanText } from './yuan.ts';

export const LOGS_PER_PAGE = 10;

export interface CoinLogEntry {
  id: number;
  info: string;
  creat_time: string;
  type: number;
  /** coins as a number; income as yuan text */
  coin: number | string;
}

/** One page of a user's coin (cates 1) or income (cates 2) log of one type, the newest first. */
export function coinLogPage(
  db: Database,
  userId: number,
  cates: number,
  type: number,
  page: number,
): Page<CoinLogEntry> {
  // Counted with the same three conditions as the page query, so the total fits the list; a user
  // without entries gets 0 and an empty page.
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM coin_logs WHERE user_id = ? AND cates = ? AND type = ?')
    .get(userId, cates, type) as { total: number };
  const rows = db
    .prepare(
      `SELECT id, info, createtime, type, amount FROM coin_logs
        WHERE user_id = ? AND cates = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, cates, type, LOGS_PER_PAGE, pageOffset(page, LOGS_PER_PAGE)) as {
    id: number;
    info: string;
    createtime: number;
    type: number;
    /**
     * Whole coins when `cates` is 1, cents otherwise, which is why only the latter go through
     * `yuanText`.
     */
    amount: number;
  }[];
  return {
    data: rows.map((row) => ({
      id: row.id,
      info: row.info,
      creat_time: minuteText(row.createtime),
      type: row.type,
      coin: cates === COINS ? row.amount : yuanText(row.amount),
    })),
    total,
    per_page: LOGS_PER_PAGE,
  };
}
