/*
 * Runs the queued picture directive on real `img` elements, with animation frames and load events
 * fired by hand. Requested frames collect in an array until the test runs them, so each step can
 * check exactly which pictures have a source. The directive's queue is module state and carries
 * over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vQueuedSrc } from './queuedPicture';

const frames: FrameRequestCallback[] = [];
/**
 * `splice(0)` empties the array before the callbacks run, so a frame requested by one of them
 * waits for the next call.
 */
function runFrame() {
  frames.splice(0).forEach((callback) => callback(0));
}

/**
 * Keyed by address, a changed list mounts and unmounts pictures; keyed by place, the same element
 * is kept and gets a new address.
 */
const Pictures = defineComponent({
  props: { urls: { type: Array as () => string[], required: true }, byPlace: Boolean },
  setup: (props) => () =>
    h(
      'div',
      props.urls.map((url, i) =>
        withDirectives(h('img', { key: props.byPlace ? i : url }), [[vQueuedSrc, url]]),
      ),
    ),
});

describe('queued pictures', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts a few pictures a frame, a few at a time, and never one that has left the screen', async () => {
    // `push` returns the new length, never 0, which serves as the frame handle: a 0 would look
    // like no frame requested.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const urls = Array.from({ length: 8 }, (_, i) => `https://cdn.test/${i}.png`);
    const wrapper = mount(Pictures, { props: { urls } });
    const pictures = () => wrapper.findAll('img').map((img) => img.element);
    const sources = () => pictures().map((img) => img.getAttribute('src'));
    expect(sources().every((src) => src === null)).toBe(true);

    runFrame();
    expect(sources().filter(Boolean)).toEqual(urls.slice(0, 3));
    // three under way: the next frame starts none until one of them has arrived or failed
    runFrame();
    expect(sources().filter(Boolean)).toHaveLength(3);
    // An error frees a place just as a load does, so two more pictures start in the next frame.
    pictures()[0]?.dispatchEvent(new Event('load'));
    pictures()[1]?.dispatchEvent(new Event('error'));
    runFrame();
    expect(sources().filter(Boolean)).toEqual(urls.slice(0, 5));

    // a picture still loading and one still waiting scroll away: the load is dropped, the other never starts
    await wrapper.setProps({ urls: [...urls.slice(0, 4), ...urls.slice(5, 7)] });
    // Dropping the fifth picture frees one place for the sixth; the seventh starts after the loads
    // below.
    runFrame();
    pictures().forEach((img) => img.dispatchEvent(new Event('load')));
    runFrame();
    expect(sources()).toEqual([...urls.slice(0, 4), ...urls.slice(5, 7)]);
    expect(frames).toHaveLength(0);
  });

  // The last picture of the test above was sent no `load` and can still hold a place, which leaves
  // enough for the single one here.
  it('a picture handed another address shows nothing of the old one until its turn comes', async () => {
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const wrapper = mount(Pictures, { props: { urls: ['https://cdn.test/a.png'], byPlace: true } });
    const picture = () => wrapper.find('img');
    runFrame();
    picture().element.dispatchEvent(new Event('load'));
    expect(picture().attributes('src')).toBe('https://cdn.test/a.png');

    await wrapper.setProps({ urls: ['https://cdn.test/b.png'] });
    expect(picture().attributes('src')).toBeUndefined();
    runFrame();
    expect(picture().attributes('src')).toBe('https://cdn.test/b.png');
  });
});
