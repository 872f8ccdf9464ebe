import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { bannerLines } from './banner';
import { startSandbox } from './server';

/** `npm run dev [-- --fresh]`: the sandbox on 8787 and Vite's dev server, which proxies the sandbox's routes to it. */
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { fresh: { type: 'boolean', default: false } }, strict: true });
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const vite = await createServer({ root, configFile: resolve(root, 'vite.config.ts') });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? 'http://127.0.0.1:5173';
  // The app and the pages it frames come through Vite's proxy, so the addresses handed out are Vite's.
  const sandbox = await startSandbox({
    port: 8787,
    dbPath: resolve(root, '.sandbox-data/sandbox.db'),
    publicUrl: appUrl,
    merchantPort: 8788,
    fresh: values.fresh,
  });
  const accounts = await sandbox.seedAccounts();
  for (const line of bannerLines(sandbox.url, accounts, {
    appUrl,
    merchantUrl: sandbox.merchantUrl,
    freshCommand: 'npm run dev -- --fresh',
  })) {
    console.log(line);
  }
  console.log(
    `  Vite dev server : ${appUrl}/ (proxies /qel, /cm, /checkout, /sandbox, /uploads to ${sandbox.url})`,
  );
  console.log('  Press Ctrl+C to stop.\n');
  const stop = () => {
    Promise.allSettled([vite.close(), sandbox.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`dev: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
