/**
 * For a text field bound to text its logic may refuse (`:value` the kept text): hands the typed text to `keep`,
 * then shows what was kept. Vue leaves the field alone when a refused keystroke kept the text unchanged.
 */
export function keepTyped(event: Event, keep: (text: string) => void, kept: () => string): void {
  const input = event.target as HTMLInputElement;
  keep(input.value);
  input.value = kept();
}
