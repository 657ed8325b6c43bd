const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Takes the launch shell away once `drawn`, the app's own home beneath it, has its pictures ready and has been
 * painted: the shell and the home look alike, so the swap shows nothing.
 */
export async function releaseLaunchShell(drawn?: Element | null): Promise<void> {
  const shell = document.querySelector('.launch-shell');
  if (!shell) return;
  const pictures = [...(drawn?.querySelectorAll('img') ?? [])];
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
  await nextFrame();
  await nextFrame();
  shell.remove();
  document.documentElement.classList.remove('home-shell');
}
