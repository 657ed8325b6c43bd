/*
 * Checks how a list is cut into chunks of ten and that growth redraws only the chunks it touches.
 * The host calls `drawn` with an item's id on drawing it.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import ListChunkHost from './ListChunkHost.test.vue';
import { chunkStarts } from './listChunks';

describe('list chunks', () => {
  // An exact multiple adds no empty chunk: 10 entries give one start, 11 give a second at 10.
  it.each([
    [0, []],
    [10, [0]],
    [11, [0, 10]],
    [25, [0, 10, 20]],
  ])('a list of %i starts chunks at %o', (length, starts) => {
    expect(chunkStarts(length, 10)).toEqual(starts);
  });

  it('a page appended below leaves the chunks above it undrawn', async () => {
    const items = reactive(Array.from({ length: 12 }, (_, i) => ({ id: i })));
    const drawn: number[] = [];
    const wrapper = mount(ListChunkHost, { props: { items, drawn: (id: number) => drawn.push(id) } });
    expect(wrapper.findAll('i').map((node) => node.text())).toEqual(items.map((item) => String(item.id)));
    // Forgets the first draw, so that only redraws are counted.
    drawn.length = 0;

    items.push(...Array.from({ length: 10 }, (_, i) => ({ id: 12 + i })));
    await nextTick();
    expect(wrapper.findAll('i')).toHaveLength(22);
    // the chunk that gained entries and the new one; the first is not drawn again
    expect([...drawn].sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => 10 + i));
  });
});
