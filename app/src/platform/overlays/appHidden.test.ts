/*
 * Checks when the router outlet loses aria-hidden: it does once no open overlay remains, with the
 * inline picker and sheets marked overlay-hidden not counted as open.
 */
import { describe, expect, it } from 'vitest';
import { showAppWhenNoOverlay } from './appHidden';

/**
 * Each case gets its own detached document that starts with hidden screens, so overlays cannot
 * leak between cases.
 */
function page(overlays: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = `<ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}`;
  return doc;
}

describe('showing the screens again after an overlay', () => {
  it.each([
    ['nothing else is open', '', false],
    [
      'a closed sheet holds an inline wheel picker',
      '<ion-modal class="overlay-hidden"><ion-picker></ion-picker></ion-modal>',
      false,
    ],
    ['another dialog is still open', '<ion-alert></ion-alert>', true],
  ])('when %s', (_name, overlays, hidden) => {
    const doc = page(overlays);
    showAppWhenNoOverlay(undefined, doc);
    expect(doc.querySelector('ion-router-outlet')?.hasAttribute('aria-hidden')).toBe(hidden);
  });
});
