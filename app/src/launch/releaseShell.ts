import { replayKeptTap } from './keptTap';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** how many frames the shell waits at most for the home's page to be made visible */
const SHOWN_FRAMES = 60;

function launchShell(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.launch-shell');
}

function leave(shell: HTMLElement): void {
  shell.remove();
  document.documentElement.classList.remove('home-shell');
  replayKeptTap(shell);
}

/**
 * Takes the launch shell away once `drawn`, the app's own home beneath it, has its pictures ready and has been
 * painted: the shell and the home look alike, so the swap shows nothing. A tap the shell kept acts then.
 */
export async function releaseLaunchShell(drawn?: Element | null): Promise<void> {
  const shell = launchShell();
  if (!shell) return;
  const pictures = [...(drawn?.querySelectorAll('img') ?? [])];
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
  // Ionic keeps a page (the tabs' and the home's) invisible until its first transition has been committed
  for (let frame = 0; frame < SHOWN_FRAMES && drawn?.closest('.ion-page-invisible'); frame += 1)
    await nextFrame();
  await nextFrame();
  await nextFrame();
  leave(shell);
}

/**
 * Takes the launch shell away in the frame that first shows the app's own screen when that screen is not the
 * shell's home (a tab or a tile tapped on it): nothing is alike to wait for, only pages Ionic still keeps
 * invisible, so that no empty frame shows.
 */
export async function releaseLaunchShellOnShown(): Promise<void> {
  const shell = launchShell();
  if (!shell) return;
  for (let frame = 0; frame < SHOWN_FRAMES && document.querySelector('#app .ion-page-invisible'); frame += 1)
    await nextFrame();
  leave(shell);
}
