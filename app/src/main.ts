import { startHomeRequests, type HomeAnswers } from './launch/homeRequests';
import { fillHomeShell } from './launch/homeShell';
import { tapKept } from './launch/keptTap';
import { preloadScreen } from './launch/preloadScreen';
import { startScreenRequests } from './launch/screenRequests';

// A signed-in launch at the root opens the home: its data is asked for in the entry's first lines, long before
// the app (a large download, which the page asks for beside this entry) has booted, and drawn into the page's
// own frame of the home (index.html) as it arrives. The app is evaluated only once that frame has painted its
// data, so the work of booting does not hold the data's paint back, or as soon as the frame has shown a tap it
// kept: the user is waiting for the app then.

/** the longest the app waits for the frame's data: a slow answer reaches the app's own home instead */
const BOOT_WAIT_MS = 500;

function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** The next frame: the app's start, which takes tasks of its own to begin, follows its paint. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const pageFetch: typeof fetch = (input, init) => window.fetch(input, init);

function askForHomeData(): HomeAnswers | undefined {
  if (window.location.pathname.replace(/\/+$/, '') !== '') return undefined;
  try {
    return startHomeRequests(window.localStorage, window.location.origin, pageFetch);
  } catch {
    // no storage: the app asks for itself
    return undefined;
  }
}

/**
 * A launch on another screen (a notification, a shared link, a reload) asks for that screen's file and its
 * first data now, together with the app, rather than one after the other once the app has booted.
 */
function startOtherScreen(): void {
  if (window.location.pathname.replace(/\/+$/, '') === '') return;
  void preloadScreen(window.location.pathname, import.meta.env.BASE_URL, pageFetch);
  try {
    startScreenRequests(window.localStorage, window.location.origin, pageFetch, window.location);
  } catch {
    // no storage: the screen asks for itself
  }
}

function frameDrawn(answers: HomeAnswers | undefined): Promise<void> {
  const shell = document.documentElement.classList.contains('home-shell')
    ? document.querySelector('.launch-shell')
    : null;
  if (!shell) return Promise.resolve();
  void afterPaint().then(() => document.documentElement.classList.add('shell-pictures'));
  const filled = answers ? fillHomeShell(shell, answers) : Promise.resolve();
  const waited = new Promise<void>((resolve) => setTimeout(resolve, BOOT_WAIT_MS));
  // whatever goes wrong with the frame, the app boots
  const painted = Promise.race([filled, waited])
    .catch(() => undefined)
    .then(afterPaint);
  return Promise.race([painted, tapKept().then(nextFrame)]);
}

/** A tap the launch frame keeps asks for the files of the screen it opens, beside the app's own. */
function preloadTappedScreens(): void {
  const shell = document.querySelector<HTMLElement>('.launch-shell');
  if (!shell) return;
  const preload = () => {
    const screen = shell.dataset.keptScreen;
    if (screen) void preloadScreen(screen, import.meta.env.BASE_URL, pageFetch);
  };
  // a tap before this script ran too
  preload();
  shell.addEventListener('launchtap', preload);
}

startOtherScreen();
preloadTappedScreens();
void frameDrawn(askForHomeData()).then(() => import('./boot'));
