import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { routePaths } from './src/routes.ts';
import { appContentSecurityPolicy } from './tools/contentSecurityPolicy.ts';
import { earlyStartScript } from './tools/earlyStartScript.ts';
import { preloadFirstScreenFonts } from './tools/firstScreenFonts.ts';
import { remFontSizes } from './tools/remFontSizes.ts';
import { sourceAlias } from './tools/sourceAlias.ts';

// The sandbox serves the API on the same origin in production builds; in dev we proxy to it.
const sandboxOrigin = process.env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:8787';

/** Addresses that belong to the back end (API, payment pages, uploads, test routes), never the app. */
const backEndPaths = ['/qel', '/cm', '/checkout', '/sandbox', '/uploads', '/merchant'];

const escaped = (path: string) => path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The only navigations the worker answers with the app: its root and its own routes, in the
 * top-level page (`public/sw-frame-navigations.js` leaves a frame's to the network). Any other page
 * of this origin (a payment page behind a same-origin proxy) comes from the network.
 */
const appRoutePattern = new RegExp(
  // The worker matches the path with its query: the opening link comes as `/?link=...`.
  `^/(${Object.values(routePaths).map(escaped).join('|')})?/?(\\?.*)?$`,
);

/**
 * The service worker keeps the app's own built files (and nothing else) so a start with no network
 * still draws the first screen. Back-end answers are never cached: no runtime caching, and
 * navigations go to the network unless they are to one of the app's own routes. A new version waits: without skipWaiting and
 * clientsClaim it takes over when the app next starts, never under a payment in progress.
 */
const offlineApp = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'QEL',
    short_name: 'QEL',
    description: 'Your wallet: balance, recharges and transfers.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#3B8375',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,png,svg}'],
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [appRoutePattern],
    navigateFallbackDenylist: backEndPaths.map((path) => new RegExp(`^${escaped(path)}(/|$)`)),
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // The runtime inline; the one script it imports is the app's own, first, so that its rule for
    // navigations in frames comes before the routes below.
    inlineWorkboxRuntime: true,
    importScripts: ['/sw-frame-navigations.js'],
  },
});

export default defineConfig({
  plugins: [react(), appContentSecurityPolicy(), earlyStartScript(), preloadFirstScreenFonts(), offlineApp],
  resolve: { alias: sourceAlias },
  css: { postcss: { plugins: [remFontSizes()] } },
  // Every engine the app runs in preloads modules itself; the polyfill's scan ran before the first
  // screen for nothing.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(backEndPaths.map((path) => [path, sandboxOrigin])),
  },
});
