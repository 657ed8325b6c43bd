import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vQueuedSrc } from './queuedPicture';

const frames: FrameRequestCallback[] = [];
function runFrame() {
  frames.splice(0).forEach((callback) => callback(0));
}

const Pictures = defineComponent({
  props: { urls: { type: Array as () => string[], required: true } },
  setup: (props) => () =>
    h(
      'div',
      props.urls.map((url) => withDirectives(h('img', { key: url }), [[vQueuedSrc, url]])),
    ),
});

describe('queued pictures', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts a few pictures a frame and never one that has left the screen', async () => {
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const urls = Array.from({ length: 7 }, (_, i) => `https://cdn.test/${i}.png`);
    const wrapper = mount(Pictures, { props: { urls } });
    const sources = () => wrapper.findAll('img').map((img) => img.attributes('src') ?? null);
    expect(sources().every((src) => src === null)).toBe(true);

    runFrame();
    expect(sources().filter(Boolean)).toEqual(urls.slice(0, 3));

    // the last picture scrolls away before its turn
    await wrapper.setProps({ urls: urls.slice(0, 6) });
    runFrame();
    runFrame();
    expect(sources()).toEqual(urls.slice(0, 6));
    expect(frames).toHaveLength(0);
  });
});
