/*
 * Checks `bootFiles` on small hand-made chunk lists: which files it picks when the start's chunk
 * is present, and that it picks none when no chunk matches the pattern.
 */
import { describe, expect, it } from 'vitest';
import { bootFiles, type BootChunk } from '../vite-plugins/bootPreload';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({
  fileName,
  facadeModuleId,
  imports,
  isEntry,
});

describe("the files of the app's start asked for with the page", () => {
  it("are the start's chunk and what it imports, each once, without the entry or any screen", () => {
    // `runtime.js` is reached from both `boot.js` and `vendor.js` and must be listed once.
    // `index.js` is imported by `boot.js` but dropped as the entry, and `wallet.js` imports a
    // shared file without being imported by the start.
    const chunks: BootChunk[] = [
      chunk('assets/index.js', '/app/index.html', [], true),
      chunk('assets/boot.js', '/app/src/boot.ts', [
        'assets/runtime.js',
        'assets/index.js',
        'assets/vendor.js',
      ]),
      chunk('assets/runtime.js', null),
      chunk('assets/vendor.js', null, ['assets/runtime.js']),
      chunk('assets/wallet.js', '/app/src/pages/packages/wallet/wallet.vue', ['assets/vendor.js']),
    ];
    expect(bootFiles(chunks, /\/src\/boot\.ts$/)).toEqual([
      'assets/boot.js',
      'assets/runtime.js',
      'assets/vendor.js',
    ]);
  });

  it('are none in a build without that start (the empty app the bench compares with)', () => {
    expect(bootFiles([chunk('assets/index.js', '/app/index.html', [], true)], /\/src\/boot\.ts$/)).toEqual(
      [],
    );
  });
});
