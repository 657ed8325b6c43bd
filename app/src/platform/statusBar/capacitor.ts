import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { STATUS_BAR_LOOKS, type StatusBarControl } from './types';

// The bar is laid over the web view (the plugin's default); the screens keep their content out of it themselves.
export function createCapacitorStatusBar(): StatusBarControl {
  // only Android paints a colour of its own, and only before Android 15 (the plugin does nothing there)
  const painted = Capacitor.getPlatform() === 'android';
  return {
    async show(kind) {
      const look = STATUS_BAR_LOOKS[kind];
      // the plugin's Style names the background: Dark is for dark backgrounds, with light text
      await StatusBar.setStyle({ style: look.lightText ? Style.Dark : Style.Light });
      if (!painted) return;
      const colour = getComputedStyle(document.documentElement).getPropertyValue(look.colourToken).trim();
      await StatusBar.setBackgroundColor({ color: colour });
    },
  };
}
