import { createMiddleware } from 'hono/factory';
import type { Ctx, SandboxEnv } from './context';
import { HttpError } from './errors';
import { sha256 } from './security';

/** Sets the signed-in user from a valid, unrevoked bearer token ("Authorization: Bearer <token>"), or refuses (401). */
export function authenticate(c: Ctx): void {
  if (c.get('user')) return;
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+([A-Za-z0-9._~+/-]{16,512}=*)$/i.exec(header.trim());
  if (!match?.[1]) throw new HttpError(401, 'Unauthenticated.');
  const tokenHash = sha256(match[1]);
  const user = c.get('state').repo.userOfAccessToken(tokenHash);
  if (!user) throw new HttpError(401, 'Unauthenticated.');
  c.set('user', user);
  c.set('tokenHash', tokenHash);
}

/**
 * Lets a request through only with a valid token. The API checks it before reading the body
 * (see endpoints.ts, which finds the endpoints this guards); here it is checked again only when
 * that did not happen.
 */
export const requireToken = createMiddleware<SandboxEnv>(async (c, next) => {
  authenticate(c);
  await next();
});
