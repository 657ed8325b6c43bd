/**
 * Contract for writing text to the clipboard; the promise signals completion.
 */
export interface ClipboardAccess {
  write(text: string): Promise<void>;
}
