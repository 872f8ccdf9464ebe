import type { CapacitorConfig } from '@capacitor/cli';

/**
 * For trying a debug build against the sandbox on the development machine only: the shell then
 * loads the app from the sandbox, reached over `adb reverse tcp:8787 tcp:8787` on the phone's own
 * loopback (the debug build's network security config allows that address, and only that one).
 * Anything else is refused, so a release build never points at a stray server.
 */
function sandboxServer(address: string | undefined): { url: string } | undefined {
  if (address === undefined || address === '') return undefined;
  const url = new URL(address);
  if (url.protocol !== 'http:' || !['localhost', '127.0.0.1'].includes(url.hostname)) {
    throw new Error(
      `CAP_SERVER_URL must be the sandbox on the phone's loopback (http://localhost:8787), not ${address}`,
    );
  }
  return { url: url.origin };
}

/**
 * The phone shells around the web build in `dist/`. The app identifier doubles as the card
 * checkout's return scheme ("com.velmora.money://paypalpay"), so the two must change together.
 */
const config: CapacitorConfig = {
  appId: 'com.velmora.money',
  appName: 'QEL Wallet',
  webDir: 'dist',
  // The app itself is served from https://localhost inside the shell, never over cleartext.
  server: { androidScheme: 'https', cleartext: false, ...sandboxServer(process.env.CAP_SERVER_URL) },
  // Web inspection is left unset on purpose: both shells then allow it in debug builds only.
  // Setting it to false would turn it off for developers too; true would ship it in releases.
  android: {
    allowMixedContent: false,
    // Every copy of the app (a second activity in a merchant's task) shares its money locks
    // through the Web Locks API, which Android's WebView has from version 69; an older one would
    // leave two activities free to send the same payment at once. The iOS target is 15.4 for the
    // same reason (ios/App/App.xcodeproj).
    minWebViewVersion: 69,
  },
  plugins: {
    // The app draws a white strip under the status bar in light and dark system modes alike, so
    // the icons are always the dark ones; the default follows night mode and turns them white.
    SystemBars: { style: 'LIGHT' },
  },
};

export default config;
