import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardAccess } from './types';

// The plugin has a web implementation too, so the browser build uses the same module.
export function createClipboard(): ClipboardAccess {
  return {
    write: (text) => Clipboard.write({ string: text }),
  };
}
