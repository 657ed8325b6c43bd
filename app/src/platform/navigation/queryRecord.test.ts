import { describe, expect, it } from 'vitest';
import { readQueryRecord, recordQuery } from './queryRecord';

describe('records in query parameters', () => {
  it('round-trips a record as JSON text', () => {
    const query = recordQuery('friendInfo', { id: 3, name: '小王' });
    expect(readQueryRecord(query.friendInfo, {})).toEqual({ id: 3, name: '小王' });
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{id:'],
    ['JSON of another kind', '42'],
    ['null', 'null'],
    ['an array where a record is expected', '[1]'],
    ['a repeated parameter', ['{bad', '{}']],
  ])('%s gives the empty record', (_name, value) => {
    expect(readQueryRecord(value, { empty: true })).toEqual({ empty: true });
  });
});
