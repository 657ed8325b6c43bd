/*
 * Checks that a record written into a query parameter reads back equal, and that unusable values
 * fall back to {} or [] instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readQueryList, readQueryRecord, recordQuery } from './queryRecord';

describe('records in query parameters', () => {
  it('round-trips a record as JSON text', () => {
    const query = recordQuery('friendInfo', { id: 3, name: '小王' });
    expect(readQueryRecord(query.friendInfo)).toEqual({ id: 3, name: '小王' });
  });

  // For the repeated parameter only the first value is parsed: '{bad' fails, so the {} comes from
  // the fallback and not from the second value.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{id:'],
    ['JSON of another kind', '42'],
    ['null', 'null'],
    ['an array where a record is expected', '[1]'],
    ['a repeated parameter', ['{bad', '{}']],
  ])('%s gives the empty record', (_name, value) => {
    expect(readQueryRecord(value)).toEqual({});
  });

  it.each([
    ['a list', '[1,{"a":2}]', [1, { a: 2 }]],
    ['a record where a list is expected', '{"a":1}', []],
    ['not JSON', '[1,', []],
  ])('%s as a list', (_name, value, expected) => {
    expect(readQueryList(value)).toEqual(expected);
  });
});
