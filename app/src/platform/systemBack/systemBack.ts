/** What the phone's back action needs to know and do. */
export interface BackContext {
  /** closes the layer on top, if one is open; true when it did */
  closeOverlay(): Promise<boolean>;
  onTabScreen(): boolean;
  canGoBack(): boolean;
  back(): void;
  exitApp(): void;
}

/** The phone's back action: an open layer closes, a tab screen leaves the app, any other screen goes back one. */
export async function systemBack(context: BackContext): Promise<void> {
  if (await context.closeOverlay()) return;
  if (context.onTabScreen() || !context.canGoBack()) context.exitApp();
  else context.back();
}
