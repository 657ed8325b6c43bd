/*
 * Mounts a small screen whose dialog comes and goes with a shared ref, and checks where the focus
 * lands after each change. The focus is read back as the id of the document's active element.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { vDialogFocus } from './dialogFocus';

/**
 * Shared by both tests, so it has to be closed again after each one.
 */
const open = ref(false);
const Screen = defineComponent({
  directives: { dialogFocus: vDialogFocus },
  setup: () => ({ open }),
  template: `
    <div>
      <button id="opener" @click="open = true">删除</button>
      <button id="elsewhere">返回</button>
      <div v-if="open" v-dialog-focus id="dialog" role="dialog"><button id="close" @click="open = false">关闭</button></div>
    </div>`,
});

function focused(): string {
  return document.activeElement?.id ?? '';
}

afterEach(() => {
  open.value = false;
  document.body.innerHTML = '';
});

describe('a dialog drawn with v-if', () => {
  it('takes the focus when it shows and gives it back to its opener when it goes', async () => {
    // An element can take the focus only while it is in the document, hence the attachment to the
    // body.
    const screen = mount(Screen, { attachTo: document.body });
    const opener = screen.get<HTMLButtonElement>('#opener').element;
    // A triggered click only dispatches the event and moves no focus, so the opener is focused by
    // hand.
    opener.focus();
    await screen.get('#opener').trigger('click');
    expect(focused()).toBe('dialog');
    expect(screen.get('#dialog').attributes('tabindex')).toBe('-1');
    screen.get<HTMLButtonElement>('#close').element.focus();
    await screen.get('#close').trigger('click');
    expect(focused()).toBe('opener');
  });

  it('leaves the focus where something else put it meanwhile', async () => {
    const screen = mount(Screen, { attachTo: document.body });
    screen.get<HTMLButtonElement>('#opener').element.focus();
    open.value = true;
    await nextTick();
    // With the focus outside the dialog, its removal must not call the focus back to the opener.
    screen.get<HTMLButtonElement>('#elsewhere').element.focus();
    open.value = false;
    await nextTick();
    expect(focused()).toBe('elsewhere');
  });
});
