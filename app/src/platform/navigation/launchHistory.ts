/**
 * A relaunch loads a new document, so the browser's history entries of the discarded screens belong to
 * earlier documents: going back to one starts the app afresh at its route, with what storage holds now.
 * Only a document restored from the back-forward cache would bring an earlier launch back to life.
 */
export function coldStartOnReturn(target: Window = window): void {
  target.addEventListener('pageshow', (event) => {
    if (event.persisted) target.location.reload();
  });
}
