/*
 * Checks which source lines colourLiterals reports: hex, rgba, hsl and named colours are found,
 * while variables, keywords, anchors and comments pass.
 */
import { describe, expect, it } from 'vitest';
import { colourLiterals } from '../lint/colourLiterals.mjs';

describe('literal colours outside the tokens file', () => {
  it.each([
    ['Foo.vue', '  color: #0055ff;', true],
    ['Foo.vue', '  background: rgba(0, 0, 0, 0.45);', true],
    ['Foo.vue', '  border: 1px solid white;', true],
    ['Foo.vue', '<div style="color: #fff">', true],
    ['foo.ts', "const tag = { color: '#1A62D6' };", true],
    ['foo.css', '  box-shadow: 0 0 4px hsl(0 0% 0% / 0.2);', true],
    ['Foo.vue', '  color: var(--color-accent);', false],
    ['Foo.vue', '  border-color: transparent;', false],
    ['Foo.vue', '  fill: currentColor;', false],
    ['Foo.vue', '<a href="#top">回到顶部</a>', false],
    ['foo.ts', "const hash = '#'; // see #1234", false],
    ['foo.ts', 'const id = route.hash; // #fff in a comment', false],
  ])('%s: %s → %s', (path, line, found) => {
    // Only whether something is found is compared, so a row says nothing about how many colours
    // are reported or where.
    expect(colourLiterals(path, line).length > 0).toBe(found);
  });
});
