import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import ConfirmSheet from './ConfirmSheet.vue';
import BottomSheet from './BottomSheet.vue';

// The modal itself is Ionic's: the stand-in only passes its content and its dismissal through.
const Sheet = defineComponent({ emits: ['close'], template: '<div><slot /></div>' });

function open(props: { canConfirm?: boolean } = {}) {
  return mount(ConfirmSheet, {
    props: { open: true, ...props },
    slots: { title: '三月', default: '<p class="content">内容</p>' },
    global: { stubs: { BottomSheet: Sheet } },
  });
}

/**
 * Plays the modal's own report that it has closed, whether by a button or by a swipe or backdrop
 * tap.
 */
const dismiss = (wrapper: ReturnType<typeof open>) => wrapper.findComponent(BottomSheet).vm.$emit('close');

describe('the confirm sheet', () => {
  it('shows its title and content; a button choice is final, a dismiss without one is a cancel', async () => {
    const wrapper = open();
    expect(wrapper.find('.confirm-title').text()).toBe('三月');
    expect(wrapper.find('.content').exists()).toBe(true);

    await wrapper.find('.confirm-ok').trigger('click');
    // This close follows the confirm button, so it must not add a cancel.
    dismiss(wrapper);
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(wrapper.emitted('cancel')).toBeUndefined();

    // The earlier choice was used up by the first close, so this one, with no button before it,
    // counts as a cancel.
    dismiss(wrapper);
    expect(wrapper.emitted('cancel')).toHaveLength(1);

    await wrapper.find('.confirm-cancel').trigger('click');
    dismiss(wrapper);
    // `emitted` accumulates: one cancel from the plain dismissal and one from the button. The
    // button's own close adds no third.
    expect(wrapper.emitted('cancel')).toHaveLength(2);
  });

  it('cannot confirm while there is nothing to confirm', async () => {
    const wrapper = open({ canConfirm: false });
    expect(wrapper.find('.confirm-ok').attributes('disabled')).toBeDefined();
    await wrapper.find('.confirm-ok').trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});
