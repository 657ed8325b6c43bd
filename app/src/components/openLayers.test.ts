/*
 * Mounts real layer components and closes them through closeTopLayer, checking which event or
 * handler answers. The set of open layers lives outside the components, so a wrapper left mounted
 * would still count in the next test. That is why open() records each wrapper and afterEach
 * unmounts what is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive, type Component } from 'vue';
import { closeTopLayer, hasOpenLayer } from '@/platform/layers/openLayers';
import ActionLayer from './ActionLayer.vue';
import PromptDialog from './PromptDialog.vue';
import MessageActionsPopup from '@/pages/packages/ImChat/parts/MessageActionsPopup.vue';
import HomeLayers from '@/pages/tabbar/Home/parts/HomeLayers.vue';

let mounted: VueWrapper[] = [];

async function open(component: Component, props: Record<string, unknown> = {}) {
  // Attached to the document, since the tests look up the backdrop with document.querySelector.
  const wrapper = mount(component, { props, attachTo: document.body });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="page-layers"></div>';
});
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount();
  mounted = [];
});

describe("back and the screens' own layers", () => {
  // The last column says whether a tap on the backdrop emits the event a second time; where it is
  // false the count stays at 1.
  it.each([
    ['an action box', ActionLayer, {}, 'close', true],
    ['the message actions, as 取消', MessageActionsPopup, { recallable: false }, 'cancel', false],
    ['the prompt dialog, as 关闭', PromptDialog, { text: '确认删除此动态？' }, 'close', false],
  ])(
    '%s closes on back, and a tap beside it does what it did',
    async (_name, component, props, event, tapCloses) => {
      const wrapper = await open(component, props);
      // Closing only emits the event. The component stays mounted until its owner removes it, so
      // the backdrop can still be tapped below.
      expect(closeTopLayer()).toBe(true);
      expect(wrapper.emitted(event)).toHaveLength(1);

      document.querySelector<HTMLElement>('.dimmed-layer')?.click();
      expect(wrapper.emitted(event)?.length ?? 0).toBe(tapCloses ? 2 : 1);

      wrapper.unmount();
      // Already unmounted, so afterEach must not unmount it again.
      mounted = [];
      expect(hasOpenLayer()).toBe(false);
    },
  );

  it('closes the newest first, then the one below it', async () => {
    const below = await open(PromptDialog, { text: '下面' });
    const above = await open(ActionLayer);
    closeTopLayer();
    expect(above.emitted('close')).toHaveLength(1);
    expect(below.emitted('close')).toBeUndefined();
    // The upper layer keeps its place until it is unmounted; only then does back reach the one
    // below.
    above.unmount();
    mounted = [below];
    closeTopLayer();
    expect(below.emitted('close')).toHaveLength(1);
  });

  it("the home's unlock popup and purchase sheet close on back while open", async () => {
    const state = reactive({ unlockOpen: false, sheetOpen: false, packages: [], selected: undefined });
    const screen = {
      state,
      closeUnlockClick: vi.fn(() => void (state.unlockOpen = false)),
      closeSheetClick: vi.fn(() => void (state.sheetOpen = false)),
      buyClick: vi.fn(),
      packageClick: vi.fn(),
      payClick: vi.fn(),
    };
    await open(HomeLayers, { screen });
    // Mounted but with both flags false, the component offers nothing to close.
    expect(closeTopLayer()).toBe(false);

    state.unlockOpen = true;
    await flushPromises();
    expect(closeTopLayer()).toBe(true);
    expect(screen.closeUnlockClick).toHaveBeenCalledOnce();

    state.sheetOpen = true;
    // This flush also applies the unlock popup's closing, leaving the sheet as the only open
    // layer.
    await flushPromises();
    expect(closeTopLayer()).toBe(true);
    expect(screen.closeSheetClick).toHaveBeenCalledOnce();
    await flushPromises();
    expect(hasOpenLayer()).toBe(false);
  });
});
