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

// The launch this tab runs now: every history entry it makes carries its id. Kept for the tab's session only.
const LAUNCH_KEY = 'launch';

interface Launch {
  id: string;
  /** the route the launch opened */
  path: string;
}

function readLaunch(storage: Storage): Launch | undefined {
  try {
    const launch = JSON.parse(storage.getItem(LAUNCH_KEY) ?? 'null') as Partial<Launch> | null;
    return typeof launch?.id === 'string' && typeof launch.path === 'string'
      ? { id: launch.id, path: launch.path }
      : undefined;
  } catch {
    return undefined;
  }
}

function newLaunch(storage: Storage, path: string): Launch {
  // unique enough to tell launches of one tab apart, and available outside secure contexts
  const launch = { id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`, path };
  storage.setItem(LAUNCH_KEY, JSON.stringify(launch));
  return launch;
}

/** The launch running now; the first document of a tab starts one at the app's root. */
function currentLaunch(storage: Storage): Launch {
  return readLaunch(storage) ?? newLaunch(storage, '/');
}

/** A relaunch at `path` starts a new launch: the entries made before it are no longer the app's. */
export function beginLaunch(path: string, target: Window = window): void {
  newLaunch(target.sessionStorage, path);
}

function launchOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { launch?: unknown }).launch : undefined;
}

/** The route of the current launch when `state` is an entry of an earlier one. */
export function earlierLaunchRoute(state: unknown, target: Window = window): string | undefined {
  const launch = currentLaunch(target.sessionStorage);
  const entry = launchOf(state);
  return entry !== undefined && entry !== launch.id ? launch.path : undefined;
}

/**
 * The browser keeps the entries of the screens a relaunch discarded (another account's chat among them).
 * Landing on one opens the current launch's own route instead, as a phone's back never reaches them.
 * Runs before the router reads the address.
 */
export function leaveEarlierLaunch(target: Window = window): void {
  const route = earlierLaunchRoute(target.history.state, target);
  if (route !== undefined) target.history.replaceState(null, '', route);
}

/** Marks the entry on screen as the current launch's. */
export function stampEntry(target: Window = window): void {
  const launch = currentLaunch(target.sessionStorage);
  const state: unknown = target.history.state;
  if (launchOf(state) === launch.id) return;
  target.history.replaceState({ ...(typeof state === 'object' ? state : {}), launch: launch.id }, '');
}
