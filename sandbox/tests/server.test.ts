/*
 * Starts the sandbox in the ways it can be run and checks it from outside over HTTP: in process
 * with a file database, in process serving a built app, and as a child process through its command
 * line. The tests share one temporary folder but use separate places in it, so they do not depend
 * on each other's order. Whatever a test starts is shut down before it ends, mostly in a finally
 * block, because a process or port left open would outlive a failed assertion.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { AMELIE, PNG_BYTES, startTestSandbox } from './helpers';

/**
 * Shared by the tests below; the hook after it removes the folder with the database, photos and
 * built app in it.
 */
const temp = mkdtempSync(join(tmpdir(), 'qel-sandbox-test-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

describe('starting the sandbox', () => {
  it('keeps a file database and its photos in the data folder across restarts', async () => {
    // The data folder does not exist yet, so starting the sandbox has to create it.
    const dbPath = join(temp, 'data', 'sandbox.db');
    const first = await startTestSandbox({ dbPath });
    const token = await first.signIn(AMELIE.phone, AMELIE.country);
    const form = new FormData();
    for (const [k, v] of Object.entries({
      firstname: 'Amélie',
      lastname: 'L',
      gender: 'Female',
      email: 'a@example.com',
      dob: '7/5/1990',
    })) {
      form.append(k, v);
    }
    form.append('profile_pic', new Blob([PNG_BYTES], { type: 'image/png' }), 'me.png');
    expect((await first.call('POST', '/user/edit-profile', { form, token })).status).toBe(200);
    await first.call('POST', '/wallet/user-money-transfer', {
      json: { phone_number: '677123456', amount: 10, pin: 1234 },
      token,
    });
    // The first sandbox is closed before the second opens the same file, so what the second one
    // shows can only have come from disk.
    await first.sandbox.close();
    expect(readdirSync(join(temp, 'data', 'uploads')).filter((n) => n.endsWith('.png'))).toHaveLength(1);

    const second = await startTestSandbox({ dbPath });
    try {
      const again = await second.signIn(AMELIE.phone, AMELIE.country);
      // The seed balance of 1500 less the 10 sent before the restart gives 1490; a database seeded
      // again would show 1500.
      expect(await second.balance(again)).toBe(1490);
      const profile = await second.call('GET', '/user/profile', { token: again });
      const photo = (profile.json.data as { profile_pic: string }).profile_pic;
      // The first sandbox is gone by now, so the photo address must lead to the running one and
      // the image must have been read from the uploads folder.
      expect((await fetch(photo)).status).toBe(200);
    } finally {
      await second.sandbox.close();
    }
  });

  it('serves a built app with index.html for other paths, but not over the sandbox routes', async () => {
    const dist = join(temp, 'dist');
    rmSync(dist, { recursive: true, force: true });
    // This file lies beside the served folder, not in it. The encoded path further down resolves
    // to it from assets, and would answer "secret" if it were followed.
    writeFileSync(join(temp, 'placeholder'), 'secret');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>wallet</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // Port 0 lets the system pick a free port, so the test cannot clash with a sandbox already
    // running; the real address is read from the result.
    const sandbox = await startSandbox({ port: 0, serveAppDir: dist, log: () => undefined });
    try {
      const index = await fetch(`${sandbox.url}/login`);
      expect(index.headers.get('content-type')).toContain('text/html');
      expect(await index.text()).toContain('<title>wallet</title>');
      const js = await fetch(`${sandbox.url}/assets/app.js`);
      expect(js.headers.get('content-type')).toContain('javascript');
      // The slashes are encoded because fetch would otherwise collapse the ".." segments itself
      // and the server would never see them. The answer must be index.html, as for an unknown
      // path.
      expect(await (await fetch(`${sandbox.url}/assets/..%2f..%2fplaceholder`)).text()).toContain(
        '<title>wallet</title>',
      );
      // Unknown paths under the sandbox and API prefixes must stay 404. Falling back to index.html
      // there would hand API callers a page with status 200.
      expect((await fetch(`${sandbox.url}/sandbox/nothing`)).status).toBe(404);
      expect((await fetch(`${sandbox.url}/qel/public/api/V1/nothing`)).status).toBe(404);
      // The merchant demo is another site: not on the app's origin, on its own.
      expect((await fetch(`${sandbox.url}/merchant/`)).status).toBe(404);
      const merchant = await (await fetch(sandbox.merchantUrl)).text();
      expect(merchant).toContain(`Hands a pay request to the wallet at ${sandbox.url}`);
      for (const label of ['Project id', 'Project name', 'User name', 'Phone number', 'Amount']) {
        expect(merchant).toContain(`>${label}</label>`);
      }
      expect(merchant).toContain('role="status"');
      expect(merchant).toContain('SANDBOX');
    } finally {
      await sandbox.close();
    }
  });

  it('starts from the command line on a chosen port and prints the accounts', async () => {
    const cli = resolve(__dirname, '..', 'cli.ts');
    const tsx = resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const args = [
      '--port',
      '0',
      '--merchant-port',
      '0',
      '--db',
      ':memory:',
      '--fixed-otp',
      '2468',
      '--test-routes',
    ];
    const child: ChildProcess = spawn(tsx, [cli, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      // Resolves with the whole console text once the closing line of the banner shows up. It
      // rejects after 20 seconds or if the process exits first, with the text so far in the error.
      // The exit caused by the kill below comes after the promise has settled and changes nothing.
      const output = await new Promise<string>((done, fail) => {
        let text = '';
        const timer = setTimeout(() => fail(new Error(`no banner: ${text}`)), 20000);
        child.stdout?.on('data', (chunk: Buffer) => {
          // Output arrives in chunks of any size, so the text is gathered and searched as a whole.
          text += chunk.toString();
          if (text.includes('Press Ctrl+C')) {
            clearTimeout(timer);
            done(text);
          }
        });
        child.once('exit', (code) => fail(new Error(`exited ${code}: ${text}`)));
      });
      expect(output).toContain('SANDBOX');
      // The dot does not match a line break, so the phone number and its PIN must stand on the
      // same line.
      expect(output).toMatch(/612345678.*MT PIN 1234/);
      const url = /Sandbox address : (http:\/\/\S+)/.exec(output)?.[1] ?? '';
      expect((await fetch(`${url}/sandbox/health`)).status).toBe(200);
      const merchant = /Merchant demo {3}: (http:\/\/\S+)/.exec(output)?.[1] ?? '';
      // The merchant page runs on a port of its own, which makes it a different origin from the
      // wallet even on the same host.
      expect(new URL(merchant).origin).not.toBe(url);
      expect(await (await fetch(merchant)).text()).toContain('Merchant demo');
      // The test routes answer only with the token this console printed.
      const token = /X-Sandbox-Token: (\S+)/.exec(output)?.[1] ?? '';
      expect((await fetch(`${url}/sandbox/requests`)).status).toBe(403);
      expect((await fetch(`${url}/sandbox/requests`, { headers: { 'x-sandbox-token': token } })).status).toBe(
        200,
      );
    } finally {
      child.kill('SIGTERM');
    }
  });

  it('refuses a host that is not loopback', async () => {
    const cli = resolve(__dirname, '..', 'cli.ts');
    const tsx = resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, [cli, '--host', '0.0.0.0', '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr?.on('data', (c: Buffer) => {
      err += c.toString();
    });
    // The code is null when a signal ended the process, so the check for 2 also rules that out.
    const code = await new Promise<number | null>((done) => child.once('exit', done));
    expect(code).toBe(2);
    expect(err).toContain('loopback');
  });
});
