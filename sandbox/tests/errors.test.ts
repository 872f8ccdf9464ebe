/*
 * Forces a fault inside a signed-in route and checks both sides of it: the client gets a bare 500
 * envelope, while the log keeps the cause.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createSandboxState } from '../server';

describe('the global error handler', () => {
  it('answers an unexpected fault with a 500 envelope that tells nothing of it', async () => {
    const lines: string[] = [];
    const state = createSandboxState({ log: (l) => lines.push(l) }, () => 'http://127.0.0.1:1');
    // Replaced on the state the app is built from, so looking up the token throws.
    state.repo.userOfAccessToken = () => {
      throw new Error('SQLITE_IOERR at /very/secret/path');
    };
    const app = buildApp(state);
    // Handed straight to the app, with no server listening.
    const res = await app.request('http://127.0.0.1:1/qel/public/api/V1/user/profile', {
      headers: { authorization: `Bearer ${'a'.repeat(40)}` },
    });
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ success: false, data: null, message: 'Internal server error.' });
    expect(text).not.toContain('secret');
    expect(lines.some((l) => l.includes('SQLITE_IOERR'))).toBe(true);
    expect(state.requests.list().at(-1)?.status).toBe(500);
    state.db.close();
  });
});
