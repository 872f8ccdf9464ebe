import { execFileSync } from 'node:child_process';

// Test configurations are read synchronously, so the port is found by a short child process:
// it binds port 0 on loopback, prints what the system gave it and lets it go.
const probe = `const s = require('node:net').createServer();
s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });`;

/** A loopback port that nothing listens on at the moment of asking. */
export function freePortSync(): number {
  const port = Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no free port found (got "${port}")`);
  return port;
}

/**
 * The port named by `variable`, or a free one. A free one is written back to the environment so that
 * the processes the test runner starts later (its workers read the same configuration) agree on it.
 */
export function portFromEnv(variable: string): number {
  const given = process.env[variable];
  if (given) return Number(given);
  const port = freePortSync();
  process.env[variable] = String(port);
  return port;
}
