import { describe, expect, it } from 'vitest';
import { computed, effectScope } from 'vue';
import { useWindowedVirtualizer } from './windowedVirtualizer';

/** A scrolling element of 844 px showing 500 rows of 100 px, its offsets set by hand as the browser would. */
function scroller() {
  const element = document.createElement('div');
  let top = 0;
  Object.defineProperty(element, 'scrollTop', {
    get: () => top,
    set: (value: number) => {
      top = value;
    },
  });
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  Object.defineProperty(element, 'scrollHeight', { value: 50_000 });
  document.body.append(element);
  return element;
}

describe('windowed virtualizer', () => {
  it('leaves the rows a scroll event brings for the frame’s own callbacks', () => {
    const element = scroller();
    const changes: boolean[] = [];
    const scope = effectScope();
    scope.run(() =>
      useWindowedVirtualizer(
        computed(() => ({
          count: 500,
          getScrollElement: () => element,
          estimateSize: () => 100,
          initialRect: { width: 390, height: 844 },
          onChange: (_instance, sync) => changes.push(sync),
        })),
      ),
    );
    changes.length = 0;
    // a finger moves the list by three screens: other rows come into the window
    element.scrollTop = 2500;
    element.dispatchEvent(new Event('scroll'));
    expect(changes.length).toBeGreaterThan(0);
    // drawn at once, the rows would be laid out under the page's other scroll listeners
    expect(changes).not.toContain(true);
    scope.stop();
    element.remove();
  });
});
