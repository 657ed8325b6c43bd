/** What lies under the phone's status bar: a screen's own blue header, or a white title bar. */
export type ScreenKind = 'blueHeader' | 'titleBar';

export interface StatusBarLook {
  /** light text over a dark header, dark text over a white bar */
  lightText: boolean;
  /** the token of the bar's own colour where a phone paints one (Android before 15) */
  colourToken: string;
}

export const STATUS_BAR_LOOKS: Record<ScreenKind, StatusBarLook> = {
  blueHeader: { lightText: true, colourToken: '--color-status-bar-clear' },
  titleBar: { lightText: false, colourToken: '--color-surface' },
};

/** The phone's status bar, laid over the app, following the screen shown. */
export interface StatusBarControl {
  show(kind: ScreenKind): Promise<void>;
}
