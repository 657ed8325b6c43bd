/*
 * Mounts the chat's input bar and the plan details popup on their own and checks the text they
 * draw and the events they emit. The card goes through the real readPlan, so the reading of the
 * record's field names is covered together with the drawing.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ChatInputBar from './parts/ChatInputBar.vue';
import PlanDetailsPopup from './parts/PlanDetailsPopup.vue';
import { readPlan } from '@/components/messages/payloadReaders';

describe('chat input bar', () => {
  it('hold-to-talk reads "按住录音", and "松开发送" while recording', async () => {
    const bar = mount(ChatInputBar, { props: { text: '', voiceMode: true, recording: false } });
    expect(bar.get('[data-testid="hold-to-talk"]').text()).toBe('按住录音');
    await bar.setProps({ recording: true });
    expect(bar.get('[data-testid="hold-to-talk"]').text()).toBe('松开发送');
    await bar.get('[data-testid="hold-to-talk"]').trigger('pointerdown');
    await bar.get('[data-testid="hold-to-talk"]').trigger('pointerup');
    // Other recorded events may stand beside these two, so only their presence is asserted, not
    // their order or number.
    expect(Object.keys(bar.emitted())).toEqual(expect.arrayContaining(['press-start', 'press-end']));
  });

  it('the confirm key sends, but not while an input method is composing', async () => {
    const bar = mount(ChatInputBar, { props: { text: 'hi', voiceMode: false, recording: false } });
    const input = bar.get('[data-testid="text-input"]');
    expect(input.attributes('maxlength')).toBe('1000');
    expect(input.attributes('placeholder')).toBe('发送消息');
    // During composition Enter belongs to the input method, which uses it to take a candidate, so
    // sending here would post half-typed text.
    await input.trigger('keydown', { key: 'Enter', isComposing: true });
    expect(bar.emitted('send')).toBeUndefined();
    await input.trigger('keydown', { key: 'Enter' });
    expect(bar.emitted('send')).toHaveLength(1);
  });
});

describe('plan details popup', () => {
  it('shows the card’s rows as text and one button per action', () => {
    // The address holds markup on purpose: drawn as HTML it would vanish from the text and leave
    // an img element, and the checks below would catch both.
    const card = readPlan({
      address: '<img src=x onerror=alert(1)>',
      btime: '2030-05-01',
      etime: '2030-05-03',
      pep_num: 2,
      bzj_price: '30',
    });
    // drawn in place instead of at the app's root, where a screen's layers go
    const popup = mount(PlanDetailsPopup, {
      props: { card, actions: ['refuse', 'agree'] },
      global: { stubs: { PageLayer: { template: '<div><slot /></div>' } } },
    });
    expect(popup.text()).toContain('出行计划');
    expect(popup.text()).toContain('目 标：<img src=x onerror=alert(1)>');
    expect(popup.find('img').exists()).toBe(false);
    expect(popup.text()).toContain('时 间：2030-05-01 — 2030-05-03');
    expect(popup.text()).toContain('人 数：：2');
    expect(popup.text()).toContain('保证金：30');
    // The labels follow the order of the actions prop, here refuse before agree.
    expect(popup.findAll('.action').map((b) => b.text())).toEqual(['拒绝', '同意']);
  });
});
