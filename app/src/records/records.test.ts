/*
 * Checks how unknown values become text, numbers, flags and records, mostly with odd shapes that
 * must yield a default instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { flagOf, numberOr, recordOf, recordsOf } from './read';
import { cutText, firstChars, textOf } from './text';

describe('reading records', () => {
  it.each([
    ['text', 'a', 'a'],
    ['number', 12, '12'],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['object', { a: 1 }, ''],
    ['missing', undefined, ''],
  ])('textOf %s', (_, value, expected) => expect(textOf(value)).toBe(expected));

  it('cuts whole characters and marks the cut', () => {
    // Each emoji takes two UTF-16 units, so a plain `slice(0, 2)` would keep one of them; the
    // count goes by code point.
    expect(firstChars('😀😀😀', 2)).toBe('😀😀');
    expect(cutText('😀😀😀', 2)).toBe('😀😀…');
    expect(cutText('ab', 2)).toBe('ab');
  });

  it('reads numbers written as text and falls back for the rest', () => {
    expect(numberOr('3')).toBe(3);
    expect(numberOr('x', 7)).toBe(7);
    // Infinity is a number but not finite, so the default fallback 0 applies.
    expect(numberOr(Infinity)).toBe(0);
    expect(flagOf('1')).toBe(true);
    expect(flagOf(2)).toBe(false);
  });

  it('gives empty records and lists for other shapes', () => {
    expect(recordOf([1])).toEqual({});
    expect(recordsOf([{ a: 1 }, 2, null])).toEqual([{ a: 1 }]);
    expect(recordsOf('x')).toEqual([]);
  });
});
