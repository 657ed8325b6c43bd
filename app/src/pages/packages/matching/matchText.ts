import { numberOf } from '@/records/read';

/** How many characters of a traveller's name the match screens show. */
export const NAME_CHARS = 6;

/** "男" for 1, "女" for 2, nothing for any other value. */
export function genderWord(sex: unknown): string {
  const value = numberOf(sex);
  if (value === 1) return '男';
  if (value === 2) return '女';
  return '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The match clock: minutes and seconds, two digits each (1000 ms reads 00:01). */
export function clockText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}
