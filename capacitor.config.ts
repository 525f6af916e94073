/*
 * Sets up the native Capacitor app; the splash screen stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env['STORE_APP_ID'] ?? 'com.example.practice',
  appName: 'Quorvel Practice',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
