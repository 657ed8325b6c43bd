import { replayKeptTap } from './keptTap';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** how many frames the shell waits at most for the home's page to be made visible */
const SHOWN_FRAMES = 60;

/**
 * Takes the launch shell away once `drawn`, the app's own home beneath it, has its pictures ready and has been
 * painted: the shell and the home look alike, so the swap shows nothing. A tap the shell kept acts then.
 */
export async function releaseLaunchShell(drawn?: Element | null): Promise<void> {
  const shell = document.querySelector<HTMLElement>('.launch-shell');
  if (!shell) return;
  const pictures = [...(drawn?.querySelectorAll('img') ?? [])];
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
  // Ionic keeps a page (the tabs' and the home's) invisible until its first transition has been committed
  for (let frame = 0; frame < SHOWN_FRAMES && drawn?.closest('.ion-page-invisible'); frame += 1)
    await nextFrame();
  await nextFrame();
  await nextFrame();
  shell.remove();
  document.documentElement.classList.remove('home-shell');
  replayKeptTap(shell);
}
