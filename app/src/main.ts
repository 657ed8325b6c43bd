import { startHomeRequests, type HomeAnswers } from './launch/homeRequests';
import { fillHomeShell } from './launch/homeShell';

// A signed-in launch at the root opens the home: its data is asked for in the entry's first lines, long before
// the app (a large download) has booted, and drawn into the page's own frame of the home (index.html) as it
// arrives. The app is evaluated only once that frame has painted its data, so the work of booting does not hold
// the data's paint back.

/** the longest the app waits for the frame's data: a slow answer reaches the app's own home instead */
const BOOT_WAIT_MS = 500;

function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

function askForHomeData(): HomeAnswers | undefined {
  if (window.location.pathname.replace(/\/+$/, '') !== '') return undefined;
  try {
    return startHomeRequests(window.localStorage, window.location.origin, (input, init) =>
      window.fetch(input, init),
    );
  } catch {
    // no storage: the app asks for itself
    return undefined;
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
  return Promise.race([filled, waited])
    .catch(() => undefined)
    .then(afterPaint);
}

void frameDrawn(askForHomeData()).then(() => import('./boot'));
