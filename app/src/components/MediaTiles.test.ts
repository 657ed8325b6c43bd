/*
 * Mounts the media tiles with different limits, modes and addresses, then checks which controls
 * and images appear and which events the clicks emit. The component reports an index or a request
 * to add; the list of addresses stays with its parent.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MediaTiles from './MediaTiles.vue';

const two = ['https://cdn.test/a.jpg', 'http://cdn.test/b.jpg'];

describe('media tiles', () => {
  // The add tile needs both room and edit mode: two pictures fit under 3 but fill a limit of 2.
  // The read-only row has no pictures at all, so only the mode can hide the tile.
  it.each([
    ['below the limit', two, 3, true, true],
    ['at the limit', two, 2, true, false],
    ['read only', [], 3, false, false],
  ])('add tile %s', (_name, urls, limit, editable, shown) => {
    const wrapper = mount(MediaTiles, { props: { urls, limit, kind: 'picture', editable } });
    expect(wrapper.find('.media-tile-add').exists()).toBe(shown);
  });

  it('emits add, remove with the index (without previewing), and preview', async () => {
    const wrapper = mount(MediaTiles, { props: { urls: two, limit: 9, kind: 'picture' } });
    // The second tile's mark is clicked but the first tile is previewed, so a click passing
    // through the mark would show as an extra `[1]` under `preview`.
    await wrapper.findAll('.media-tile-remove')[1]!.trigger('click');
    await wrapper.findAll('.media-tile')[0]!.trigger('click');
    await wrapper.find('.media-tile-add').trigger('click');
    expect(wrapper.emitted('remove')).toEqual([[1]]);
    expect(wrapper.emitted('preview')).toEqual([[0]]);
    // One event without arguments: the outer list holds events, the inner one their arguments.
    expect(wrapper.emitted('add')).toEqual([[]]);
  });

  it('has no delete marks when not editable', () => {
    const wrapper = mount(MediaTiles, { props: { urls: two, limit: 9, kind: 'picture', editable: false } });
    expect(wrapper.findAll('.media-tile-remove')).toHaveLength(0);
  });

  it('loads only web addresses; a video tile shows its poster with a play mark', () => {
    const urls = ['javascript:alert(1)', 'file:///sdcard/x.jpg', 'https://cdn.test/v.mp4'];
    const wrapper = mount(MediaTiles, { props: { urls, limit: 9, kind: 'video' } });
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'https://cdn.test/v.mp4?vframe/jpg/offset/0',
    ]);
    // Refused addresses get no image but keep their tiles, so there are still three play marks.
    expect(wrapper.findAll('.media-tile-play')).toHaveLength(3);
  });
});
