/*
 * Tests a lint rule in its two stages: spacingScale maps step sizes to token names, and
 * spacingLiterals uses that map to find spacing written as a number although a token exists.
 */
import { describe, expect, it } from 'vitest';
import { spacingLiterals, spacingScale } from '../lint/spacingSteps.mjs';

/**
 * The radius token is there to be left out of the scale.
 */
const scale = spacingScale(`
  --space-xs: calc(8 * var(--rpx));
  --space-ml: calc(20 * var(--rpx));
  --radius-m: calc(12 * var(--rpx));
`);
const style = (line: string) =>
  `<template><p style="padding: 1px" /></template>\n<style scoped>\n${line}\n</style>`;

describe('spacing written out beside its step', () => {
  it('reads the steps, and only the steps, from the tokens', () => {
    expect([...scale]).toEqual([
      ['8', '--space-xs'],
      ['20', '--space-ml'],
    ]);
  });

  // One literal that equals a step is enough: the first row is found for its 20, though 30 has no
  // token. Sums, negative values and properties other than spacing pass.
  it.each([
    ['  padding: calc(20 * var(--rpx)) calc(30 * var(--rpx));', true],
    ['  margin-bottom: calc(8 * var(--rpx));', true],
    ['  gap: calc(20 * var(--rpx));', true],
    ['  --row-padding: calc(8 * var(--rpx));', true],
    ['  padding: var(--space-ml) calc(30 * var(--rpx));', false],
    ['  padding: calc(env(safe-area-inset-top) + 20 * var(--rpx)) 0;', false],
    ['  margin: calc(-20 * var(--rpx)) 0;', false],
    ['  width: calc(20 * var(--rpx));', false],
    ['  border-radius: calc(8 * var(--rpx));', false],
  ])('%s → %s', (line, found) => {
    expect(spacingLiterals('Foo.vue', style(line), scale).length > 0).toBe(found);
  });

  it('looks at styles only, in a component or a style sheet', () => {
    expect(spacingLiterals('Foo.vue', 'const css = "\\n  gap: calc(20 * var(--rpx));";', scale)).toEqual([]);
    expect(spacingLiterals('foo.css', '  gap: calc(20 * var(--rpx));', scale)).toHaveLength(1);
  });
});
