import { timestampToTime } from '@/helpers/dateText';

/** A day's own look in the calendar, as ion-datetime's highlights take it. */
export interface DayLook {
  textColor?: string;
  backgroundColor?: string;
  border?: string;
}

/** The two todays of a moment as date texts: the service's (China's) and the phone's own. */
export interface Todays {
  china: string;
  phone: string;
}

const two = (n: number) => String(n).padStart(2, '0');

export function todaysAt(ms: number): Todays {
  const phone = new Date(ms);
  return {
    china: timestampToTime(ms),
    phone: `${phone.getFullYear()}-${two(phone.getMonth() + 1)}-${two(phone.getDate())}`,
  };
}

const TODAY_RING: DayLook = { textColor: 'var(--color-accent)', border: '1px solid var(--color-accent)' };
const PLAIN: DayLook = { textColor: 'inherit', border: 'none' };

/**
 * ion-datetime rings the phone's today and takes no zone for it, while the service's today is China's. The ring
 * moves through the highlights: China's today gets it, the phone's today, when it is another day, looks like any
 * other day. `look` is the day's own highlight, kept under the ring. The calendar draws no highlight on a picked
 * day, which keeps its picked look.
 */
export function dayLook(day: string, todays: Todays, look?: DayLook): DayLook | undefined {
  if (day === todays.china) return { ...look, ...TODAY_RING };
  if (day === todays.phone) return { ...PLAIN, ...look };
  return look;
}
