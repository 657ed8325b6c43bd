/*
 * Checks which address a picture ends up loading, from the pure address function up to the
 * directives and the chat picture component. Layout, pixel ratio and animation frames are faked: a
 * test sets the box, mounts a picture, then runs the collected frames by hand and reads src. The
 * directives keep their pending frame in module variables shared by these tests, so a frame left
 * unrun would stop later pictures from asking for one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { scaledCopyUrl, vScaledSrc } from './scaledPicture';
import { vQueuedSrc } from './queuedPicture';
import PictureContent from './messages/PictureContent.vue';

/** Lays pictures out as `width` × `height` CSS pixels: happy-dom draws nothing. */
function drawnAt(width: number, height: number) {
  // The getters are replaced on the prototype, so every element reports this box, whichever is
  // mounted.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
}

const Picture = defineComponent({
  props: { url: { type: String, required: true }, queued: Boolean },
  setup: (props) => () => withDirectives(h('img'), [[props.queued ? vQueuedSrc : vScaledSrc, props.url]]),
});

afterEach(() => {
  // Restoring the spies does not bring back stubbed globals, so both calls are needed.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('scaled copies of list pictures', () => {
  it.each([
    ['a picture of the backend', 'https://api.test/uploads/a.png', 100, 80, '?imageView2/3/w/128/h/128'],
    [
      'a box larger than every edge',
      'http://api.test/uploads/a.png',
      5000,
      300,
      '?imageView2/3/w/2048/h/384',
    ],
    ['an address with a query of its own', 'https://cdn.test/a.png?sign=1', 100, 100, ''],
    ['a path', '/static/slices/location.svg', 100, 100, ''],
    ['a preview', 'blob:https://app.test/1', 100, 100, ''],
    ['no box', 'https://api.test/uploads/a.png', 0, 100, ''],
  ])('%s', (_name, url, width, height, suffix) => {
    // 100 × 80 becomes 128 × 128, as each side goes up to the next edge. 5000 is past the last
    // edge and stops at 2048, while 300 goes to 384.
    expect(scaledCopyUrl(url, width, height)).toBe(url + suffix);
  });

  it('asks for the copy of the size drawn, in device pixels, in the next frame, and loads the original when it fails', async () => {
    const frames: FrameRequestCallback[] = [];
    // Emptying the list before running it leaves a frame requested by a callback for the next
    // call.
    const runFrame = () => frames.splice(0).forEach((callback) => callback(0));
    // push returns the new length, which serves as a frame id: it is never 0, the value the
    // directives read as no frame pending.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('devicePixelRatio', 3);
    drawnAt(44, 44);
    const wrapper = mount(Picture, { props: { url: 'https://api.test/uploads/a.png' } });
    const picture = wrapper.find('img').element;
    expect(picture.hasAttribute('src')).toBe(false);
    runFrame();
    // 44 CSS pixels at ratio 3 are 132 device pixels, just over the 128 edge, so the copy is 192.
    expect(picture.getAttribute('src')).toBe('https://api.test/uploads/a.png?imageView2/3/w/192/h/192');
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('https://api.test/uploads/a.png');

    // The picture is reused for another address after its fallback; the new one must be measured
    // and scaled again.
    await wrapper.setProps({ url: 'https://api.test/uploads/b.png' });
    runFrame();
    expect(picture.getAttribute('src')).toBe('https://api.test/uploads/b.png?imageView2/3/w/192/h/192');
    expect(frames).toHaveLength(0);
  });

  it('a queued picture is measured when its turn comes; one without a box then loads as given', () => {
    const frames: FrameRequestCallback[] = [];
    const runFrame = () => frames.splice(0).forEach((callback) => callback(0));
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('devicePixelRatio', 2);
    drawnAt(0, 0);
    const unlaid = mount(Picture, { props: { url: 'https://api.test/uploads/c.png', queued: true } });
    runFrame();
    // With a width of 0 there is nothing to scale for, so the address is used unchanged.
    expect(unlaid.find('img').attributes('src')).toBe('https://api.test/uploads/c.png');

    drawnAt(120, 0);
    const laid = mount(Picture, { props: { url: 'https://api.test/uploads/d.png', queued: true } });
    expect(laid.find('img').attributes('src')).toBeUndefined();
    // a picture whose height follows its shape: a copy that covers its width
    runFrame();
    // The height of 0 is replaced by the width: 120 × 2 is 240, which goes up to 256 on both
    // sides.
    expect(laid.find('img').attributes('src')).toBe(
      'https://api.test/uploads/d.png?imageView2/3/w/256/h/256',
    );
  });
});

describe('chat pictures', () => {
  it.each([
    // 1000 × 500 is drawn 400 × 200 units: 208 × 104 CSS pixels on a phone 390 wide
    ['covers the box of a picture of a known shape', 1000, 500, [208, 104], '?imageView2/3/w/768/h/384'],
    // no shape: 300 units high, as wide as its shape makes it, never wider than the screen
    ['fits the height of one of an unknown shape', 0, 0, [0, 156], '?imageView2/2/w/1536/h/512'],
  ])('%s', async (_name, width, height, [boxWidth, boxHeight], suffix) => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('devicePixelRatio', 3);
    vi.stubGlobal('innerWidth', 390);
    // The second case has a width of 0 on purpose: a fitted picture is judged by its height alone,
    // and its width limit comes from innerWidth.
    drawnAt(boxWidth!, boxHeight!);
    const url = 'https://api.test/uploads/trip.jpg';
    const wrapper = mount(PictureContent, { props: { picture: { url, width, height } } });
    frames.splice(0).forEach((callback) => callback(0));
    // At ratio 3 the known shape needs 624 × 312, so 768 × 384. The unknown one may use 1170 ×
    // 468, so 1536 × 512, with mode 2 to fit inside rather than cover.
    expect(wrapper.find('img').attributes('src')).toBe(url + suffix);
  });
});
