/*
 * Turns command-line flags into one running sandbox: flags are parsed and checked, the database
 * folder is made, the server is started, then the banner is printed from what the server reports.
 * The checks come before the folder and the server, so a refused flag leaves nothing behind. Every
 * refusal, and any error thrown on the way, ends in the same one-line message and exit code 2.
 * After that the process runs until a signal closes the sandbox.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { bannerLines } from './banner';
import { CONNECTION_LIMITS } from './connections';
import { startSandbox } from './server';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
/**
 * Found from this module's own location, so --serve-app finds dist whatever folder the command is
 * run from.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The never return type tells TypeScript that nothing runs after a call, so callers need no return
 * of their own.
 */
function fail(message: string): never {
  console.error(`sandbox: ${message}`);
  process.exit(2);
}

async function main(): Promise<void> {
  // parseArgs knows only strings and booleans, so numbers arrive as text and are checked below.
  // With strict on, an unknown flag or a stray argument throws, and the catch at the bottom
  // reports it.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      'merchant-port': { type: 'string', default: '8788' },
      'allowed-host': { type: 'string', multiple: true },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: '.sandbox-data/sandbox.db' },
      'fixed-otp': { type: 'string' },
      'test-routes': { type: 'boolean', default: false },
      'expose-otps': { type: 'boolean', default: false },
      'serve-app': { type: 'boolean', default: false },
      'payment-host': { type: 'string' },
      'public-url': { type: 'string' },
      'app-origin': { type: 'string', multiple: true },
      'checkout-origin': { type: 'string' },
      fresh: { type: 'boolean', default: false },
      'header-timeout': { type: 'string', default: String(CONNECTION_LIMITS.headerTimeoutS) },
      'body-timeout': { type: 'string', default: String(CONNECTION_LIMITS.bodyTimeoutS) },
      'idle-timeout': { type: 'string', default: String(CONNECTION_LIMITS.idleTimeoutS) },
      'max-connections': { type: 'string', default: String(CONNECTION_LIMITS.maxConnections) },
      'max-connections-per-client': {
        type: 'string',
        default: String(CONNECTION_LIMITS.maxConnectionsPerClient),
      },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(`Usage: tsx sandbox/cli.ts [--port 8787] [--merchant-port 8788] [--host 127.0.0.1] [--allowed-host name]
       [--db .sandbox-data/sandbox.db | :memory:]
       [--fixed-otp 1234] [--test-routes [--expose-otps]] [--serve-app] [--payment-host http://127.0.0.1:8787]
       [--public-url https://wallet.example] [--app-origin http://127.0.0.1:5173] [--checkout-origin https://sdk.example]
       [--fresh] [--header-timeout ${CONNECTION_LIMITS.headerTimeoutS}] [--body-timeout ${CONNECTION_LIMITS.bodyTimeoutS}] [--idle-timeout ${CONNECTION_LIMITS.idleTimeoutS}]
       [--max-connections ${CONNECTION_LIMITS.maxConnections}] [--max-connections-per-client ${CONNECTION_LIMITS.maxConnectionsPerClient}]   (timeouts in seconds)`);
    return;
  }
  const portOf = (flag: 'port' | 'merchant-port') => {
    const n = Number(values[flag]);
    if (!Number.isInteger(n) || n < 0 || n > 65535)
      fail(`--${flag} must be 0 to 65535, not "${values[flag]}"`);
    return n;
  };
  const port = portOf('port');
  const merchantPort = portOf('merchant-port');
  const host = values.host;
  if (!LOOPBACK.has(host))
    fail(`--host must be a loopback address (127.0.0.1, ::1 or localhost), not "${host}"`);
  const fixedOtp = values['fixed-otp'];
  // Kept as text, not turned into a number, so a code such as 0042 keeps its leading zeros.
  if (fixedOtp !== undefined && !/^\d{4}$/.test(fixedOtp)) fail('--fixed-otp must be four digits');
  const whole = (
    flag:
      | 'header-timeout'
      | 'body-timeout'
      | 'idle-timeout'
      | 'max-connections'
      | 'max-connections-per-client',
  ) => {
    const n = Number(values[flag]);
    // Text that is no number becomes NaN, which fails isInteger just as 2.5 does; 0 fails the
    // second test.
    if (!Number.isInteger(n) || n < 1)
      fail(`--${flag} must be a whole number of at least 1, not "${values[flag]}"`);
    return n;
  };
  const connectionLimits = {
    headerTimeoutS: whole('header-timeout'),
    bodyTimeoutS: whole('body-timeout'),
    idleTimeoutS: whole('idle-timeout'),
    maxConnections: whole('max-connections'),
    maxConnectionsPerClient: whole('max-connections-per-client'),
  };
  // Compared after defaults are filled in, so one flag alone can fail: --body-timeout 5 is refused
  // because the header timeout is still 10.
  if (connectionLimits.headerTimeoutS > connectionLimits.bodyTimeoutS)
    fail('--header-timeout may not be longer than --body-timeout');
  // In the same way --max-connections 32 needs a lower --max-connections-per-client beside it,
  // whose default is 64.
  if (connectionLimits.maxConnectionsPerClient > connectionLimits.maxConnections)
    fail('--max-connections-per-client may not be more than --max-connections');
  // The in-memory name must stay as it is: resolved, it would become a file path. Other paths are
  // taken from the current folder, not from repoRoot.
  const dbPath = values.db === ':memory:' ? ':memory:' : resolve(values.db);
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

  const sandbox = await startSandbox({
    port,
    merchantPort,
    host,
    allowedHosts: values['allowed-host'],
    // A launcher that calls the test routes itself (the journeys) chooses the token; otherwise
    // a new one each start, read off this console.
    testRouteToken: process.env.SANDBOX_TEST_TOKEN || undefined,
    dbPath,
    fixedOtp,
    testRoutes: values['test-routes'],
    exposeOtps: values['expose-otps'],
    serveAppDir: values['serve-app'] ? resolve(repoRoot, 'dist') : undefined,
    paymentHost: values['payment-host'],
    publicUrl: values['public-url'],
    appOrigins: values['app-origin'],
    checkoutOrigin: values['checkout-origin'],
    fresh: values.fresh,
    connectionLimits,
  });
  for (const line of bannerLines(sandbox.url, await sandbox.seedAccounts(), {
    appUrl: values['serve-app'] ? sandbox.url : undefined,
    merchantUrl: sandbox.merchantUrl,
    testRouteToken: sandbox.testRouteToken,
    fixedOtp,
    testRoutes: values['test-routes'],
    exposeOtps: values['expose-otps'],
    freshCommand: values['serve-app']
      ? 'npm run start:fresh (or add --fresh)'
      : 'npm run sandbox -- --fresh (with npm start: npm run start:fresh)',
  })) {
    console.log(line);
  }
  console.log(`  Database        : ${dbPath}`);
  console.log('  Press Ctrl+C to stop.\n');

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second Ctrl+C while closing hangs gets Node's default and ends
  // the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  fail(err instanceof Error ? err.message : String(err));
});
