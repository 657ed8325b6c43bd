/*
 * Mounts the two row components of the match screens and compares the text a user would read, line
 * by line. The lines helper reduces a wrapper to one string per line element, so the expectations
 * cover wording, order and the lines that are left out. Each case spreads a small change over a
 * complete base record, so a failure points at the changed field.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ResultRow from './parts/ResultRow.vue';
import PastRequestCard from './parts/PastRequestCard.vue';
import type { MatchResult, PastRequest } from './matchRecords';

const userinfo = {
  avatar: 'https://cdn.test/a.png',
  nickname: '山海之间旅行家',
  sex: 1,
  age: 26,
  city_name: '杭州市',
  charm: 88,
};
const result: MatchResult = {
  uid: 7,
  is_gz: 0,
  userinfo,
  people_num: 2,
  city: '深圳市',
  btiem: '2026-03-05',
  etime: '2026-03-08',
  remark: '',
};

/** Each line's texts, one per text node, joined by a space. */
function lines(wrapper: ReturnType<typeof mount>): string[] {
  // Walks the text nodes instead of reading textContent, which would run neighbouring pieces
  // together. Blank nodes are dropped, so an empty value leaves no double space.
  return wrapper.findAll('.line').map((line) => {
    const walker = document.createTreeWalker(line.element, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    while (walker.nextNode()) texts.push(walker.currentNode.textContent?.trim() ?? '');
    return texts.filter((text) => text !== '').join(' ');
  });
}

describe('a match result row', () => {
  it('shows four lines, the nickname cut to 6 characters', async () => {
    const wrapper = mount(ResultRow, { props: { result } });
    // The remark is empty, so there is no fifth line. The seven-character nickname loses its last
    // character.
    expect(lines(wrapper)).toEqual([
      '山海之间旅行 关注',
      '男 26 杭州市 魅力值：88',
      '出行人数：2 目的地：深圳市',
      '出行时间：2026-03-05 - 2026-03-08',
    ]);
    // the avatar is set in the next frame, once its box is known
    await new Promise(requestAnimationFrame);
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.test/a.png');
  });

  it.each([
    [{ remark: '一起看海' }, { index: 4, text: '出行备注：一起看海' }],
    [{ is_gz: 1 }, { index: 0, text: '山海之间旅行 已关注' }],
    [{ userinfo: { ...userinfo, sex: 2 } }, { index: 1, text: '女 26 杭州市 魅力值：88' }],
    [{ userinfo: { ...userinfo, sex: 0 } }, { index: 1, text: '26 杭州市 魅力值：88' }],
  ])('with %j', (change, expected) => {
    const shown = lines(mount(ResultRow, { props: { result: { ...result, ...change } } }));
    expect(shown[expected.index]).toBe(expected.text);
  });

  it('a picture that is not a web address is not loaded', () => {
    const wrapper = mount(ResultRow, {
      props: { result: { ...result, userinfo: { ...userinfo, avatar: 'javascript:alert(1)' } } },
    });
    expect(wrapper.find('.avatar img').exists()).toBe(false);
  });

  it('the button follows without opening the row; the row opens', async () => {
    const wrapper = mount(ResultRow, { props: { result } });
    // The click would bubble from the button to the row, so the test also checks that no open
    // event came with it.
    await wrapper.find('[data-testid="follow"]').trigger('click');
    expect(wrapper.emitted()).toHaveProperty('follow');
    expect(wrapper.emitted()).not.toHaveProperty('open');
    await wrapper.find('.line').trigger('click');
    expect(wrapper.emitted('open')).toHaveLength(1);
  });
});

describe('a past request card', () => {
  const request: PastRequest = {
    id: 3,
    require_sex: 0,
    people_num: 2,
    city: '成都市',
    btiem: '2026-03-01',
    etime: '2026-03-04',
    remark: '',
  };

  // With require_sex 0 the label stands without a word after it. The whole array is compared, so a
  // remark line that appears for an empty remark would fail the first case.
  it.each([
    [{}, ['匹配性别： 查看', '出行人数：2 目的地：成都市', '出行时间：2026-03-01 - 2026-03-04']],
    [
      { require_sex: 1, remark: '徒步' },
      [
        '匹配性别：男 查看',
        '出行人数：2 目的地：成都市',
        '出行时间：2026-03-01 - 2026-03-04',
        '出行备注：徒步',
      ],
    ],
    [
      { require_sex: 2 },
      ['匹配性别：女 查看', '出行人数：2 目的地：成都市', '出行时间：2026-03-01 - 2026-03-04'],
    ],
  ])('with %j', (change, expected) => {
    expect(lines(mount(PastRequestCard, { props: { request: { ...request, ...change } } }))).toEqual(
      expected,
    );
  });
});
