/**
 * What the browser benchmarks share: the app and the benchmark's own baseline pages built into a
 * temporary folder (dist/ belongs to whoever else builds or tests at the same time), served by
 * the sandbox the same way, and Debian's Chromium.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright';
import { build } from 'vite';
import { type RunningSandbox, startSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from '../tools/chromium';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchServer {
  readonly sandbox: RunningSandbox;
  readonly browser: Browser;
  /** Where a baseline page is served: `/bench/list.html`, `/bench/floor.html`, `/bench/start.html`. */
  pageUrl(name: 'list' | 'floor' | 'start'): string;
  close(): Promise<void>;
}

export async function startBenchServer(port: number): Promise<BenchServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'qel-bench-app-'));
  let sandbox: RunningSandbox | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close().catch(() => undefined);
    await sandbox?.close().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    // Built as `npm start` builds it, for the sandbox.
    await build({ root: repoRoot, mode: 'sandbox', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    // The baselines are built the same way (production mode, minified) and served beside the app.
    await build({
      root: join(repoRoot, 'bench', 'pages'),
      base: '/bench/',
      mode: 'sandbox',
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: {
        outDir: join(outDir, 'bench'),
        emptyOutDir: true,
        rollupOptions: {
          input: {
            list: join(repoRoot, 'bench', 'pages', 'list.html'),
            floor: join(repoRoot, 'bench', 'pages', 'floor.html'),
            start: join(repoRoot, 'bench', 'pages', 'start.html'),
          },
        },
      },
    });
    sandbox = await startSandbox({
      host: '127.0.0.1',
      port,
      dbPath: ':memory:',
      testRoutes: true,
      exposeOtps: true,
      serveAppDir: outDir,
      log: () => undefined, // its one-time code lines would only clutter the tables
    });
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  } catch (error) {
    await close();
    throw error;
  }
  const running = sandbox;
  return {
    sandbox: running,
    browser,
    pageUrl: (name) => `${running.url}/bench/${name}.html`,
    close,
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}
