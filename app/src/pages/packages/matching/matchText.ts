import { toNumber } from '@/utils/envelope';
import { readText } from '@/utils/http';

/** A backend value as shown: text and numbers as they are, anything else as nothing. */
export function shown(value: unknown): string {
  return readText(value) ?? '';
}

/** The first `length` characters of a name (whole characters, not UTF-16 halves). */
export function firstChars(name: unknown, length = 6): string {
  return Array.from(shown(name)).slice(0, length).join('');
}

/** "男" for 1, "女" for 2, nothing for any other value. */
export function genderWord(sex: unknown): string {
  const value = toNumber(sex);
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
