import type { ScreenKind, StatusBarControl } from './types';

/** Remembers every look asked for, in order. */
export function createFakeStatusBar(): StatusBarControl & { shown: ScreenKind[] } {
  const shown: ScreenKind[] = [];
  return {
    shown,
    show: async (kind) => {
      shown.push(kind);
    },
  };
}
