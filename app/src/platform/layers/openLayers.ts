/**
 * Every layer drawn over a screen joins this one list while it is open: Ionic's dialogs and sheets, the
 * screens' own dimmed layers and sheets, and the layers mounted beside the app (payment sheet, picture
 * preview, place picker). The phone's back and the browser's back close the newest first; a layer that
 * belongs to no screen closes whenever the screen changes, so it is never left over another one.
 */
export interface OpenLayer {
  /** closes it the way its own cancel does */
  close(): void;
  /** drawn over the whole app rather than by one screen */
  global?: boolean;
}

const open: OpenLayer[] = [];

/** Adds `layer` on top; the function returned takes it off again (once it has closed). */
export function joinLayers(layer: OpenLayer): () => void {
  open.push(layer);
  return () => {
    const index = open.lastIndexOf(layer);
    if (index >= 0) open.splice(index, 1);
  };
}

export function hasOpenLayer(): boolean {
  return open.length > 0;
}

/** Closes the layer on top; false when none is open. */
export function closeTopLayer(): boolean {
  const top = open.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

/** Closes every layer that belongs to no screen: the screen under them has changed. */
export function closeGlobalLayers(): void {
  for (const layer of open.filter((entry) => entry.global).reverse()) layer.close();
}
