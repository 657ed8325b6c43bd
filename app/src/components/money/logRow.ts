import { numberOf } from '@/records/read';
import { textOf } from '@/records/text';

/** What one line of a coin, earnings or withdrawal log shows. */
export interface LogLine {
  key: string;
  title: string;
  time: string;
  /** the sign and the amount, "+12" or "-3.50" */
  amount: string;
  income: boolean;
}

/** A row of `api/coinlogs`: `info` over `creat_time`, "+" for type 1 and "-" for type 2 before `coin`. */
export function coinLogLine(row: Record<string, unknown>, index: number): LogLine {
  const income = numberOf(row.type) === 1;
  return {
    key: textOf(row.id) || `row-${index}`,
    title: textOf(row.info),
    time: textOf(row.creat_time),
    amount: `${income ? '+' : '-'}${textOf(row.coin)}`,
    income,
  };
}

/** A row of `api/withdrawallist`: `remark` over `add_time`, "-" before `money`. */
export function withdrawalLine(row: Record<string, unknown>, index: number): LogLine {
  return {
    key: textOf(row.id) || `row-${index}`,
    title: textOf(row.remark),
    time: textOf(row.add_time),
    amount: `-${textOf(row.money)}`,
    income: false,
  };
}
