// `ion-picker` is the inline wheel (inside a sheet of its own), not an overlay: it never closes
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

/**
 * Ionic hides the screens from assistive technology while an overlay is open, and shows them again only
 * when the overlay that closes is the last one open. An overlay that opens while another is still sliding
 * out (the upload indicator right after the picker's sheet) makes it miss that moment, so every close
 * checks again.
 */
export function showAppWhenNoOverlay(closed: Element | undefined, root: Document = document): void {
  const open = [...root.querySelectorAll(OVERLAYS)].filter(
    (overlay) => overlay !== closed && overlay.isConnected && !overlay.classList.contains('overlay-hidden'),
  );
  if (open.length === 0) root.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
}

/** Runs the check once `overlay` has closed. */
export function watchClose(overlay: HTMLIonLoadingElement | HTMLIonAlertElement | HTMLIonActionSheetElement) {
  void overlay.onDidDismiss().then(() => showAppWhenNoOverlay(overlay));
}
