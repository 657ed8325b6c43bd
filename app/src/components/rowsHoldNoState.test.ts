import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';
import WindowedList from './WindowedList.vue';

type Rec = { id: number };

/** A row breaking the rule: it keeps whether it was opened in a local ref. */
const StatefulRow = defineComponent({
  props: { record: { type: Object as () => Rec, required: true } },
  setup(props) {
    const open = ref(false);
    return () =>
      h('b', { onClick: () => (open.value = true) }, `${props.record.id}${open.value ? ' open' : ''}`);
  },
});

function listOf(items: Rec[]) {
  return mount(WindowedList<Rec>, {
    props: { items, estimateRpx: 300 },
    slots: { default: ({ item }: { item: Rec }) => h(StatefulRow, { record: item }) },
  });
}

// every .vue file of the app, as text, to find what the windowed lists draw as rows
const SOURCES = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true });
const LOCAL_STATE = /\b(ref|shallowRef|reactive|shallowReactive|customRef|useTemplateRef)\s*[<(]/;

/** The file a component name imported by `source` comes from, or undefined for a library's. */
function importedFile(source: string, from: string, name: string): string | undefined {
  const match = new RegExp(`import\\s+${name}\\s+from\\s+'([^']+\\.vue)'`).exec(source);
  const path = match?.[1];
  if (!path) return undefined;
  if (path.startsWith('@/')) return `/src/${path.slice(2)}`;
  const parts = from.split('/').slice(0, -1);
  for (const part of path.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.') parts.push(part);
  }
  return parts.join('/');
}

/** Each component a windowed list draws in its rows, with every component those rows draw in turn. */
function rowComponents(): Map<string, string> {
  const found = new Map<string, string>();
  const visit = (file: string, markup: string, via: string) => {
    const source = SOURCES[file] ?? '';
    for (const [, name] of markup.matchAll(/<([A-Z][A-Za-z0-9]*)/g)) {
      if (!name || name === 'WindowedList') continue;
      const child = importedFile(source, file, name);
      if (!child || found.has(child)) continue;
      found.set(child, via);
      const template = /<template>([\s\S]*)<\/template>/.exec(SOURCES[child] ?? '')?.[1] ?? '';
      visit(child, template, via);
    }
  };
  for (const [file, source] of Object.entries(SOURCES))
    for (const [, rows] of source.matchAll(/<WindowedList([\s\S]*?)<\/WindowedList>/g))
      visit(file, rows ?? '', file);
  return found;
}

describe('a row holds no state of its own', () => {
  it('a row handed to another record keeps its local state: the reason for the rule', async () => {
    const items = reactive<Rec[]>([{ id: 1 }, { id: 2 }]);
    const wrapper = listOf(items);
    await nextTick();
    await wrapper.find('b').trigger('click');
    expect(wrapper.find('b').text()).toBe('1 open');
    items.splice(0, 1, { id: 9 });
    await nextTick();
    // record 9 was never opened, yet its row says so
    expect(wrapper.find('b').text()).toBe('9 open');
  });

  it('no component drawn in a windowed row keeps local state', () => {
    const rows = rowComponents();
    expect(rows.size).toBeGreaterThan(0);
    const stateful = [...rows]
      .filter(([file]) => LOCAL_STATE.test(/<script[\s\S]*?<\/script>/.exec(SOURCES[file] ?? '')?.[0] ?? ''))
      .map(([file, list]) => `${file} (a row of ${list})`);
    expect(stateful).toEqual([]);
  });
});
