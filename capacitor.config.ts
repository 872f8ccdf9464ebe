import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shells around the web build in `dist/`. The app identifier doubles as the card
 * checkout's return scheme ("com.velmora.money://paypalpay"), so the two must change together.
 */
const config: CapacitorConfig = {
  appId: 'com.velmora.money',
  appName: 'QEL Wallet',
  webDir: 'dist',
  // The app itself is served from https://localhost inside the shell, never over cleartext.
  server: { androidScheme: 'https', cleartext: false },
  android: {
    allowMixedContent: false,
    // Debug builds still allow inspection; a release build never does.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
};

export default config;
