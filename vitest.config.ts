import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './tools/chromium.ts';
import { portFromEnv } from './tools/freePort.ts';
import { sourceAlias } from './tools/sourceAlias.ts';
import { patientWaitMs } from './tools/testLimits.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: sourceAlias },
  test: {
    // Limits against a hang, not expectations of speed: the defaults (one second for a wait,
    // fifteen for a screen test) fail on a busy machine.
    expect: { poll: { timeout: patientWaitMs } },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: ['src/testing/patientWaits.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
        },
      },
      {
        extends: true,
        // The dependency scan starts from every module of the app, not only from the test files:
        // a dependency met only behind a dynamic import (the card checkout's loader) would
        // otherwise be bundled part-way through the run, and the reload that follows can leave
        // the file then running waiting for ever on a cold cache, as on a fresh clone in CI.
        optimizeDeps: { entries: ['src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'] },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx', 'src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            // A free port unless VITEST_BROWSER_PORT names one: the fixed default fails beside another run.
            api: { port: portFromEnv('VITEST_BROWSER_PORT'), strictPort: true },
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
