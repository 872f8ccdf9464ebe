import { randomBytes } from 'node:crypto';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './tools/chromium.ts';
import { portFromEnv } from './tools/freePort.ts';
import { patientWaitMs } from './tools/testLimits.ts';

// A free port unless E2E_PORT names one, so the journeys run beside anything already listening.
const port = portFromEnv('E2E_PORT');
// The merchant demo is a site of its own: the sandbox serves it on a second port.
const merchantPort = portFromEnv('E2E_MERCHANT_PORT');
// The token the sandbox's test routes ask for; chosen here, once, so the workers that read this
// configuration again (and inherit the environment) send the same one.
process.env.E2E_TEST_ROUTE_TOKEN ??= randomBytes(16).toString('hex');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  // A limit against a hang, not an expectation of speed: a web-first assertion ends as soon as
  // what it waits for shows, and the five-second default fails on a busy machine.
  expect: { timeout: patientWaitMs },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    command: `npx tsx sandbox/cli.ts --serve-app --port ${port} --merchant-port ${merchantPort} --db :memory: --test-routes --expose-otps`,
    env: { SANDBOX_TEST_TOKEN: process.env.E2E_TEST_ROUTE_TOKEN },
    url: `http://127.0.0.1:${port}/sandbox/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
