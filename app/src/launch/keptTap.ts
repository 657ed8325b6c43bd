// A tap on the launch frame is kept by the page itself (launch-shell.js): the frame carries what it meant,
// `data-kept` (the app element's test id it stands for) and, for a tab, `data-kept-route`.

function launchFrame(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.launch-shell');
}

/** Settles at the first tap the frame keeps (at once for one already kept); never when there is no frame. */
export function tapKept(): Promise<void> {
  const frame = launchFrame();
  if (!frame) return new Promise<void>(() => undefined);
  if (frame.dataset.kept) return Promise.resolve();
  return new Promise<void>((resolve) => frame.addEventListener('launchtap', () => resolve(), { once: true }));
}

/**
 * Before the router starts: a tab kept by the frame becomes the launch's address, so the app opens on that tab
 * instead of drawing the home first. True when it did.
 */
export function openKeptTab(): boolean {
  const frame = launchFrame();
  const route = frame?.dataset.keptRoute;
  if (!frame || !route) return false;
  window.history.replaceState(window.history.state, '', route);
  delete frame.dataset.kept;
  delete frame.dataset.keptRoute;
  return true;
}

/** The tile (its app element's test id) the frame's last kept tap was on; undefined for a tab or no tap. */
export function keptTile(): string | undefined {
  const frame = launchFrame();
  return frame?.dataset.keptRoute ? undefined : frame?.dataset.kept;
}

/**
 * The app opens what the kept tap on `tile` meant itself: the frame's leaving clicks nothing. False when the
 * frame has kept another tap since, which it clicks as it leaves.
 */
export function takeKeptTile(tile: string): boolean {
  const frame = launchFrame();
  if (!frame || keptTile() !== tile) return false;
  delete frame.dataset.kept;
  return true;
}

/** Once the frame has gone: its last kept tap acts on what it stood for in the app, the same tab or tile. */
export function replayKeptTap(frame: HTMLElement): void {
  const kept = frame.dataset.kept;
  if (!kept) return;
  const target = [...document.querySelectorAll<HTMLElement>('#app [data-testid]')].find(
    (element) => element.dataset.testid === kept,
  );
  target?.click();
}
