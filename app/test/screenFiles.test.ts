import { describe, expect, it } from 'vitest';
import { screenFileTable, type BuiltChunk } from '../vite-plugins/screenFiles';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []): BuiltChunk => ({
  fileName,
  facadeModuleId,
  imports,
});

describe("the table of each screen's files", () => {
  it('lists what a screen imports beyond the start of the app, and no piece of a screen', () => {
    const table = screenFileTable(
      [
        chunk('assets/index.js', '/app/index.html'),
        chunk('assets/boot.js', '/app/src/boot.ts', ['assets/vendor.js']),
        chunk('assets/vendor.js', null),
        chunk('assets/list.js', null, ['assets/vendor.js']),
        chunk('assets/TopicDeta.js', '/app/src/pages/packages/Topic/TopicDeta.vue', [
          'assets/list.js',
          'assets/vendor.js',
        ]),
        chunk('assets/wallet.js', '/app/src/pages/packages/wallet/wallet.vue', ['assets/vendor.js']),
        chunk('assets/CommentRow.js', '/app/src/pages/packages/Topic/parts/CommentRow.vue', [
          'assets/list.js',
        ]),
        chunk('assets/Picker.js', '/app/src/components/Picker.vue'),
      ],
      /\/src\/boot\.ts$/,
    );
    expect(table).toEqual({
      '/pages/packages/Topic/TopicDeta': ['assets/TopicDeta.js', 'assets/list.js'],
      '/pages/packages/wallet/wallet': ['assets/wallet.js'],
    });
  });
});
