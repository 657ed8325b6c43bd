import { CHINA_OFFSET_SECONDS as OFFSET_SECONDS } from '../dates/days.ts';

// Days, months and years begin at midnight China time, where the circles are.
const DAY_SECONDS = 24 * 60 * 60;

export interface LivenessStarts {
  day: number;
  month: number;
  year: number;
}

/** The first second of the current day, month and year. */
export function livenessStarts(nowSeconds: number): LivenessStarts {
  const local = new Date((nowSeconds + OFFSET_SECONDS) * 1000);
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth();
  return {
    day: Math.floor((nowSeconds + OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - OFFSET_SECONDS,
    month: Date.UTC(year, month, 1) / 1000 - OFFSET_SECONDS,
    year: Date.UTC(year, 0, 1) / 1000 - OFFSET_SECONDS,
  };
}

/** SQL for the three liveness columns of the circle `c.id`, with the parameters @day, @month and @year. */
export const LIVENESS_COLUMNS = ['day', 'month', 'year']
  .map(
    (period) =>
      `(SELECT COUNT(*) FROM circle_message_logs l WHERE l.circle_id = c.id AND l.createtime >= @${period}) AS liveness_${period === 'day' ? 'today' : period}`,
  )
  .join(', ');
