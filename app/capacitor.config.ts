/*
 * Packs the web build from `dist`; the splash screen stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantri.app',
  appName: 'Vantri+',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
