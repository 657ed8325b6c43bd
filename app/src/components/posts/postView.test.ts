/*
 * Checks how a loosely typed post record becomes the values a card draws. The table cases spread
 * the fields they change over one complete base record and pass the result straight to postView,
 * so nothing is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { postView } from './postView';

const post = {
  id: 7,
  user_id: 3,
  avatar: 'https://cdn.test/a.png',
  nickname: '一二三四五六七八九十十一',
  sex: 2,
  age: 24,
  city_name: '成都市',
  is_guanzhu: 1,
  content_decs: '洱海',
  images: 'https://cdn.test/1.png,https://cdn.test/2.png',
  videos: '',
  type: '世界动态',
  save_time: '2026-12-24 10:00',
  is_like: 1,
  like_num: 3,
  gift_num: '2',
  comm_num: 5,
  is_show_user: 1,
};

describe('a post card', () => {
  it('shows the first 10 characters of the name in the feed and the whole name in the detail', () => {
    // The nickname is 12 characters long: the feed drops the last two, while the detail's limit of
    // 100 leaves it whole.
    expect(postView(post, 'feed').name).toBe('一二三四五六七八九十');
    expect(postView(post, 'detail').name).toBe(post.nickname);
  });

  it.each([
    ['世界动态', 'var(--color-tag-world)'],
    ['好友动态', 'var(--color-tag-friend-deep)'],
    ['相同圈子', 'var(--color-tag-circle-deep)'],
    ['同城动态', 'var(--color-success)'],
    ['我的动态', 'var(--color-success)'],
    ['其他', undefined],
    ['constructor', undefined],
  ])('labels type %s in %s', (type, colour) => {
    // A plain object inherits a constructor member, so a bare lookup in the colour table would
    // find a function for that type. The own-property check is what leaves it without a label.
    expect(postView({ ...post, type }, 'feed').label?.colour).toBe(colour);
  });

  it.each([
    ['an empty age', { age: '' }, { ageText: '0岁' }],
    ['an unknown sex', { sex: 3 }, { sex: '' }],
    ['a male author', { sex: '1' }, { sex: 'male' }],
    [
      'pictures that are not http(s)',
      { images: 'javascript:alert(1),https://cdn.test/ok.png,/local.png' },
      { pictures: ['https://cdn.test/ok.png'] },
    ],
    [
      'a video',
      { images: '', videos: 'https://cdn.test/v.mp4' },
      { video: 'https://cdn.test/v.mp4', poster: 'https://cdn.test/v.mp4?vframe/jpg/offset/0' },
    ],
    ['a video that is not http(s)', { videos: 'file:///etc/passwd' }, { video: '', poster: '' }],
  ])('draws %s', (_case, fields, expected) => {
    // toMatchObject compares just the listed fields, so a row names what its change affects and
    // the rest of the view is free.
    expect(postView({ ...post, ...fields }, 'feed')).toMatchObject(expected);
  });

  it('draws a record of missing or wrongly typed fields as empty, without throwing', () => {
    const view = postView({ nickname: { a: 1 }, images: 5, like_num: 'many', type: ['世界动态'] }, 'feed');
    expect(view).toMatchObject({
      name: '',
      pictures: [],
      likes: '0',
      label: undefined,
      ageText: '0岁',
      text: '',
    });
    expect(postView(null, 'feed').likes).toBe('0');
  });
});
