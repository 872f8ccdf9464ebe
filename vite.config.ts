import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appContentSecurityPolicy } from './tools/contentSecurityPolicy.ts';
import { remFontSizes } from './tools/remFontSizes.ts';

// The sandbox serves the API on the same origin in production builds; in dev we proxy to it.
const sandboxOrigin = process.env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), appContentSecurityPolicy()],
  css: { postcss: { plugins: [remFontSizes()] } },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/qel': sandboxOrigin,
      '/cm': sandboxOrigin,
      '/checkout': sandboxOrigin,
      '/sandbox': sandboxOrigin,
      '/uploads': sandboxOrigin,
      '/merchant': sandboxOrigin,
    },
  },
});
