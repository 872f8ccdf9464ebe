import { createMiddleware } from 'hono/factory';
import type { SandboxEnv } from './context';
import { HttpError } from './errors';
import { sha256 } from './security';

/** Lets a request through only with a valid, unrevoked bearer token ("Authorization: Bearer <token>"). */
export const requireToken = createMiddleware<SandboxEnv>(async (c, next) => {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+([A-Za-z0-9._~+/-]{16,512}=*)$/i.exec(header.trim());
  if (!match?.[1]) throw new HttpError(401, 'Unauthenticated.');
  const tokenHash = sha256(match[1]);
  const user = c.get('state').repo.userOfAccessToken(tokenHash);
  if (!user) throw new HttpError(401, 'Unauthenticated.');
  c.set('user', user);
  c.set('tokenHash', tokenHash);
  await next();
});
