/*
 * Feeds a hand-made list of chunks to the function that builds the table and compares the whole
 * result, so a missing file, an extra one and an extra route all fail.
 */
import { describe, expect, it } from 'vitest';
import { screenFileTable, type BuiltChunk } from '../vite-plugins/screenFiles';

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  css: string[] = [],
): BuiltChunk => ({ fileName, facadeModuleId, imports, css });

describe("the table of each screen's files", () => {
  // `vendor.js` is imported by `boot.js`, so it and its style must be absent even though `list.js`
  // imports it too. `CommentRow.vue` lies in a `parts` folder and `Picker.vue` outside `pages`, so
  // neither gets a route.
  it('lists what a screen draws with beyond the start of the app, and no piece of a screen', () => {
    const table = screenFileTable(
      [
        chunk('assets/index.js', '/app/index.html'),
        chunk('assets/boot.js', '/app/src/boot.ts', ['assets/vendor.js'], ['assets/boot.css']),
        chunk('assets/vendor.js', null, [], ['assets/vendor.css']),
        chunk('assets/list.js', null, ['assets/vendor.js'], ['assets/list.css']),
        chunk('assets/pageFiles.js', '/app/src/router/pageFiles.ts', ['assets/vendor.js']),
        chunk('assets/back.js', '/app/src/components/PageBackButton.vue', [], ['assets/back.css']),
        chunk(
          'assets/TopicDeta.js',
          '/app/src/pages/packages/Topic/TopicDeta.vue',
          ['assets/list.js', 'assets/vendor.js'],
          ['assets/TopicDeta.css'],
        ),
        chunk('assets/Mine.js', '/app/src/pages/tabbar/Mine/Mine.vue', ['assets/list.js']),
        chunk('assets/CommentRow.js', '/app/src/pages/packages/Topic/parts/CommentRow.vue', [
          'assets/list.js',
        ]),
        chunk('assets/Picker.js', '/app/src/components/Picker.vue'),
      ],
      {
        boot: /\/src\/boot\.ts$/,
        beside: [
          { screens: /^/, modules: [/\/src\/router\/pageFiles\.ts$/] },
          { screens: /^pages\/(?!tabbar\/)/, modules: [/\/src\/components\/PageBackButton\.vue$/] },
        ],
      },
    );
    // The order inside each list counts: scripts come first, the screen's own chunk leading, then
    // what it imports, then the modules loaded beside it; the styles follow in the same order as
    // their scripts.
    expect(table).toEqual({
      // a screen with a back arrow
      '/pages/packages/Topic/TopicDeta': [
        'assets/TopicDeta.js',
        'assets/list.js',
        'assets/pageFiles.js',
        'assets/back.js',
        'assets/TopicDeta.css',
        'assets/list.css',
        'assets/back.css',
      ],
      // a tab has none
      '/pages/tabbar/Mine/Mine': [
        'assets/Mine.js',
        'assets/list.js',
        'assets/pageFiles.js',
        'assets/list.css',
      ],
    });
  });
});
