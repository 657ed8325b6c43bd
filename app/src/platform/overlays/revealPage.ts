const MODAL_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Ionic hides the page from assistive technology while an overlay shows, and shows it again only when the
 * overlay closing is the last one it sees; two overlays closing at once (a sheet sliding out as the loading
 * indicator goes) both see the other and leave the page hidden. Once the last one has gone, show it again.
 */
export function revealPageWhenNoOverlay(): void {
  const open = Array.from(document.querySelectorAll(MODAL_OVERLAYS)).some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (!open) document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
}
