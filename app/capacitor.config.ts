import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantri.app',
  appName: 'Vantri+',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  plugins: {
    // the app hides the launch screen itself, once the first screen has painted (platform/launchScreen.ts)
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1f4fd1' },
    // iOS: the web view ends at the keyboard's top, as Android's does (README, "The keyboard")
    Keyboard: { resize: 'native' },
  },
};

export default config;
