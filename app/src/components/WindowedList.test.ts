/*
 * Mounts the windowed list over numbered records and checks which rows reach the DOM, what length
 * is announced and which records are reported as shown. Two cases go through a small host
 * component, whose render function hands over a typed default slot; the last mounts the list
 * directly to listen for its report. Long lists are reactive arrays edited in place after
 * mounting, so each check after an edit waits a tick for the redraw.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import WindowedList from './WindowedList.vue';

const Host = defineComponent({
  props: { items: { type: Array as () => { id: number }[], required: true } },
  setup(props) {
    return () =>
      h(
        WindowedList<{ id: number }>,
        { items: props.items, estimateRpx: 300 },
        {
          default: ({ item, index }: { item: { id: number }; index: number }) =>
            h('i', { 'data-index-seen': index }, String(item.id)),
        },
      );
  },
});

describe('windowed list', () => {
  it('draws the rows that fit the screen, not the whole list, and names its length', async () => {
    // Ids start at 1000 so that a row's record and its position cannot be confused: the first row
    // reads 1000 but carries index 0.
    const items = reactive(Array.from({ length: 500 }, (_, i) => ({ id: 1000 + i })));
    const wrapper = mount(Host, { props: { items } });
    await nextTick();
    const drawn = wrapper.findAll('i');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(30);
    expect(drawn[0]?.text()).toBe('1000');
    expect(drawn.map((row) => Number(row.attributes('data-index-seen')))).toEqual(drawn.map((_, i) => i));
    expect(wrapper.find('[data-rows]').attributes('data-rows')).toBe('500');

    // a page appended below the screen draws nothing new
    items.push(...Array.from({ length: 10 }, (_, i) => ({ id: 2000 + i })));
    await nextTick();
    expect(wrapper.findAll('i')).toHaveLength(drawn.length);
    expect(wrapper.find('[data-rows]').attributes('data-rows')).toBe('510');
  });

  it('draws a short list whole', async () => {
    const wrapper = mount(Host, { props: { items: [{ id: 1 }, { id: 2 }] } });
    await nextTick();
    expect(wrapper.findAll('i').map((row) => row.text())).toEqual(['1', '2']);
  });

  it('names the records it draws, again when the list changes under them', async () => {
    const items = reactive(Array.from({ length: 500 }, (_, i) => ({ id: i })));
    const shown: number[][] = [];
    mount(WindowedList<{ id: number }>, {
      props: {
        items,
        estimateRpx: 300,
        onShown: (rows: { id: number }[]) => shown.push(rows.map((r) => r.id)),
      },
      slots: { default: ({ item }: { item: { id: number } }) => h('i', String(item.id)) },
    });
    await nextTick();
    const first = shown.at(-1) ?? [];
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThan(30);
    // One record replaces another, so the length stays 500 and the window does not move. The
    // report must still come again: 900 first, then the same ids as before.
    items.splice(0, 1, { id: 900 });
    await nextTick();
    expect(shown.at(-1)).toEqual([900, ...first.slice(1)]);
  });
});
