/*
 * Pins down how raw backend records become what the activity screens draw: the sign-up control,
 * the card's fields and a row of the sign-up list. The readers are called directly with plain
 * objects, so no fakes are needed.
 */
import { describe, expect, it } from 'vitest';
import { controlOf, readActivity } from './activityRecord';
import { readSignUp } from './signUpRecord';

describe('the sign-up control', () => {
  // Columns are case name, record, viewer id and expected control. Numbers sent as text must match
  // too: user_id '1' is viewer 1's own. With an undefined viewer nothing is own, so a missing log
  // gives 'signUp'.
  it.each([
    ['no log', { user_id: 2 }, 1, 'signUp'],
    ['log null', { user_id: 2, log: null }, 1, 'signUp'],
    ['awaiting', { user_id: 2, log: { status: 0 } }, 1, 'awaiting'],
    ['accepted, as text', { user_id: 2, log: { status: '1' } }, 1, 'joined'],
    ['refused', { user_id: 2, log: { status: 2 } }, 1, 'again'],
    ['another state', { user_id: 2, log: { status: 7 } }, 1, 'none'],
    ['own, whatever the log', { user_id: '1', log: { status: 0 } }, 1, 'own'],
    ['own before the user is known', { user_id: 1 }, undefined, 'signUp'],
  ])('%s', (_name, record, viewer, control) => {
    expect(controlOf(record, viewer)).toBe(control);
  });
});

describe('an activity card', () => {
  // The nickname has 12 characters, two over the list limit. Of the five image entries one is not
  // http(s), which leaves four.
  const record = {
    id: 5,
    user_id: 2,
    nickname: '一二三四五六七八九十十一',
    sex: 3,
    content: '<b>x</b>',
    images:
      'https://a.test/1.png,javascript:alert(1),https://a.test/2.png,https://a.test/3.png,https://a.test/4.png',
    video: 'https://a.test/v.mp4',
    max_num: 3,
    now_num: '1',
  };

  it('cuts the name and the pictures in the list, and keeps them whole in the detail', () => {
    const listed = readActivity(record);
    expect(listed).toMatchObject({ name: '一二三四五六七八九十', sex: '', age: '0', content: '<b>x</b>' });
    // Filtering has to come before the cut to three: cutting first would keep the javascript
    // entry's place and leave two pictures.
    expect(listed.images).toEqual(['https://a.test/1.png', 'https://a.test/2.png', 'https://a.test/3.png']);
    expect(listed.poster).toBe('https://a.test/v.mp4?vframe/jpg/offset/0');
    const whole = readActivity(record, true);
    expect(whole.name).toBe(record.nickname);
    expect(whole.images).toHaveLength(4);
  });

  it('loads no media that is not http(s) and survives a record of the wrong shape', () => {
    expect(readActivity({ video: 'file:///etc/passwd', avatar: 'data:x' })).toMatchObject({
      video: '',
      poster: '',
      avatar: '',
    });
    expect(readActivity('nonsense')).toMatchObject({ id: '', images: [], maxNum: '', nowNum: '' });
  });
});

describe('a sign-up row', () => {
  // A missing status and 0 both mean undecided, while an unlisted code such as 9 becomes unknown.
  it.each([
    [{}, 'undecided', false],
    [{ status: 0, sex: 1 }, 'undecided', true],
    [{ status: '1', sex: 2 }, 'accepted', false],
    [{ status: 2 }, 'refused', false],
    [{ status: 9 }, 'unknown', false],
  ])('%j', (record, state, male) => {
    expect(readSignUp(record)).toMatchObject({ state, male });
  });
});
