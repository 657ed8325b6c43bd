/*
 * Mounts the preview component with fake services and drives it by pointer events and through its
 * swiper instance. The outcome of a press is read in two places: the component's `close` event and
 * the sheets recorded by the fake overlays. Cases that depend on the long-press delay switch to
 * fake timers before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PicturePreview from './PicturePreview.vue';
import { LONG_PRESS_MS } from './pressGesture';
import { installFakes } from '../../../test/fakeServices';

/**
 * The third entry is not a web address: it gets no img element but still counts as a slide, so
 * index 1 reads 2/4 while only three images are rendered.
 */
const urls = [
  'https://cdn.test/1.jpg',
  'https://cdn.test/2.jpg',
  'javascript:alert(1)',
  'https://cdn.test/4.jpg',
];

async function open(index: number) {
  const fakes = installFakes();
  const wrapper = mount(PicturePreview, { props: { urls, index }, attachTo: document.body });
  await flushPromises();
  return { ...fakes, wrapper, surface: wrapper.find('.picture-preview') };
}

const at = (x: number, y = 100) => ({ clientX: x, clientY: y });

// The body is emptied because open() attaches each wrapper to it and no case unmounts its own.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('picture preview', () => {
  it('starts at the tapped picture, counts while swiping, and loads only web addresses', async () => {
    const { wrapper } = await open(1);
    expect(wrapper.find('.picture-preview-counter').text()).toBe('2/4');
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([urls[0], urls[1], urls[3]]);
    const swiper = (wrapper.find('.swiper').element as HTMLElement & { swiper: { slideTo(i: number): void } })
      .swiper;
    swiper.slideTo(3);
    await flushPromises();
    expect(wrapper.find('.picture-preview-counter').text()).toBe('4/4');
  });

  it('a tap closes it', async () => {
    const { wrapper, surface, overlays } = await open(0);
    await surface.trigger('pointerdown', at(50));
    await surface.trigger('pointerup', at(50));
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(overlays.sheets).toEqual([]);
  });

  it('a long press opens the menu, and lifting the finger then does not close', async () => {
    vi.useFakeTimers();
    const { wrapper, surface, overlays } = await open(0);
    await surface.trigger('pointerdown', at(50));
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(overlays.sheets).toEqual([]);
    // Completes the 500 ms exactly: no menu at 499, the menu at 500.
    vi.advanceTimersByTime(1);
    expect(overlays.sheets).toEqual([['发送给朋友', '保存图片', '收藏']]);
    // The gesture forgot its start point when the long press fired, so this release no longer
    // counts as a tap.
    await surface.trigger('pointerup', at(50));
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it('a swipe neither closes nor opens the menu', async () => {
    vi.useFakeTimers();
    const { wrapper, surface, overlays } = await open(0);
    await surface.trigger('pointerdown', at(300));
    // 100 px is well over the 10 px tolerance, so this move drops both the pending long press and
    // the tap.
    await surface.trigger('pointermove', at(200));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    await surface.trigger('pointerup', at(100));
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(overlays.sheets).toEqual([]);
  });
});
