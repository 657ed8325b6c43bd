/*
 * Checks the rules behind a chat row: time lines, the re-edit window, drawn sizes, plan status
 * lines, emoji cutting and field texts. Times are built relative to NOW, a fixed moment that is
 * also passed in as the clock, so results don't depend on when the suite runs. Plan cases go
 * through readPlan first, so status and clock flags are tested as loosely typed payload fields.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@/im/types';
import {
  audioSeconds,
  audioWidth,
  canReedit,
  emojiUrl,
  fileSizeText,
  pictureBox,
  planStatusLine,
  separatorText,
  textSegments,
} from './messageRules';
import { fieldText, readPlan } from './payloadReaders';
import { chinaMoment } from '../../../test/chinaMoment';

// 15:00 in China, where the app's clocks are
const NOW = chinaMoment(2024, 5, 20, 15, 0, 0);

function message(timestamp: number, type = 'text'): ImMessage {
  return {
    messageId: String(timestamp),
    type,
    senderId: '1',
    timestamp,
    status: 'success',
    recalled: false,
    read: false,
    payload: {},
  };
}

describe('date separators', () => {
  it('shows the time above the first message and after a gap of more than five minutes', () => {
    const start = NOW - 3600_000;
    // The gaps are 299 s, 301 s and exactly 300 s. Only 301 s passes the limit, because the rule
    // asks for more than five minutes; the last message therefore gets no line.
    const list = [start, start + 299_000, start + 299_000 + 301_000, start + 299_000 + 601_000].map((t) =>
      message(t),
    );
    expect(list.map((item, index) => separatorText(item, list[index - 1], NOW))).toEqual([
      '14:00',
      '',
      '14:10',
      '',
    ]);
  });
});

describe('re-editing a recalled text', () => {
  // The first two rows straddle the 60 s window; the last two are young enough, so only ownership
  // or type can refuse them.
  it.each([
    [59_000, true, 'text', true],
    [61_000, true, 'text', false],
    [10_000, false, 'text', false],
    [10_000, true, 'image', false],
  ])('%i ms ago, own %s, %s: %s', (age, own, type, offered) => {
    expect(canReedit(message(NOW - age, type), own, NOW)).toBe(offered);
  });
});

describe('sizes', () => {
  // 199 × 149 is the largest picture that is simply doubled. At 200 wide the landscape rule takes
  // over: 400 * 100 / 200 = 200 high, 400 wide.
  it.each([
    [100, 100, 200, 200],
    [1000, 500, 200, 400],
    [500, 1000, 300, 150],
    [199, 149, 298, 398],
    [200, 100, 200, 400],
  ])('a %i × %i picture is drawn %i high and %i wide', (w, h, height, width) => {
    expect(pictureBox(w, h)).toEqual({ height, width });
  });

  it.each([
    [0, 0],
    [NaN, 100],
    [-5, 100],
    [100, 0],
  ])('a picture of unknown size (%s × %s) is drawn 300 high with its own width', (w, h) => {
    expect(pictureBox(w, h)).toEqual({ height: 300 });
  });

  // Zero shows 1 second, yet its width still counts 0: 7 * 0 + 50 = 50. For 2.2 both round up to
  // 3, giving 71.
  it.each([
    [0, 1, 50],
    [2.2, 3, 71],
    [1, 1, 57],
  ])('a voice message of %s s shows %i" and is %i px wide', (duration, seconds, width) => {
    expect(audioSeconds(duration)).toBe(seconds);
    expect(audioWidth(duration)).toBe(width);
  });

  it('gives file sizes in KB with two decimals', () => {
    expect(fileSizeText(2048)).toBe('2.00KB');
    expect(fileSizeText(1000)).toBe('0.98KB');
  });
});

describe('plan status line', () => {
  const plan = (fields: Record<string, unknown>) => readPlan(fields);
  // For status 2 the line repeats once per flag equal to 1, and a missing flag doesn't count.
  it.each([
    [{ status: 1 }, true, '发起出行计划：'],
    [{ status: '1' }, false, '向您发起出行计划：'],
    [{ status: 2, is_clock_uid: 0, is_clock_touid: 0 }, true, '已同意出行计划：'],
    [{ status: 2 }, false, '已同意出行计划：'],
    [{ status: 2, is_clock_uid: 1, is_clock_touid: 0 }, true, '已打卡：'],
    [{ status: 2, is_clock_uid: '0', is_clock_touid: '1' }, false, '已打卡：'],
    [{ status: 2, is_clock_uid: 1, is_clock_touid: 1 }, false, '已打卡：已打卡：'],
    [{ status: 3 }, true, '您已拒绝出行计划：'],
    [{ status: 3 }, false, '已拒绝出行计划：'],
    [{ status: 4 }, false, '已取消出行计划：'],
    [{ status: 5 }, true, '已完成出行计划：'],
    [{ status: 6 }, true, ''],
    [{ status: 'x' }, true, ''],
    [{}, false, ''],
  ])('%o, own %s: "%s"', (fields, own, line) => {
    expect(planStatusLine(plan(fields), own)).toBe(line);
  });
});

describe('emoji codes', () => {
  it('cuts a text into runs and the six codes, each with its picture number', () => {
    // [哈哈] is no known code, so it stays in the plain run. Adjacent codes leave no empty run
    // between them.
    expect(textSegments('[么么哒]hi [偷笑][傲慢] [哈哈]<b>')).toEqual([
      { emoji: 3, code: '[么么哒]' },
      { text: 'hi ' },
      { emoji: 7, code: '[偷笑]' },
      { emoji: 8, code: '[傲慢]' },
      { text: ' [哈哈]<b>' },
    ]);
    expect(textSegments('')).toEqual([]);
  });

  it.each([
    ['https://cdn.test/emoji/', 'https://cdn.test/emoji/5.png'],
    ['https://cdn.test/emoji', 'https://cdn.test/emoji/5.png'],
    ['/server-static/emoji/', ''],
    ['javascript:alert(1)//', ''],
    ['', ''],
  ])('base %s gives %s', (base, url) => {
    expect(emojiUrl(base, 5)).toBe(url);
  });
});

describe('payload texts', () => {
  // 😀 takes two UTF-16 units across the cut at 200, so a plain slice would split it.
  it.each([
    ['短', '短'],
    [42, '42'],
    [NaN, ''],
    [{ toString: () => 'x' }, ''],
    [null, ''],
    ['a'.repeat(300), `${'a'.repeat(200)}…`],
    [`${'a'.repeat(199)}😀tail`, `${'a'.repeat(199)}😀…`],
  ])('%s is kept as %s', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});
