/** What the phone's back action needs to know and do. */
export interface BackContext {
  /** closes the layer on top, if one is open; true when it did */
  closeOverlay(): Promise<boolean>;
  onTabScreen(): boolean;
  canGoBack(): boolean;
  /** whether the screen's back goes home when nothing is behind it (opened from a link, a notification) */
  offersWayHome(): boolean;
  /** one screen back, or home when nothing is behind */
  back(): void;
  exitApp(): void;
}

/**
 * The phone's back action: an open layer closes, a tab screen leaves the app, any other screen goes back one, or
 * home when it was opened with nothing behind it; the sign-in screen of a relaunch leaves the app.
 */
export async function systemBack(context: BackContext): Promise<void> {
  if (await context.closeOverlay()) return;
  if (context.onTabScreen()) context.exitApp();
  else if (context.canGoBack() || context.offersWayHome()) context.back();
  else context.exitApp();
}
