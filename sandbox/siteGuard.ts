import type { MiddlewareHandler } from 'hono';
import { failure, type SandboxEnv, type SandboxState } from './context';
import { hostNameOf, isAllowedHost, isCrossSiteWrite } from './requestGuard';

/**
 * First on every request of both listeners: the request must be addressed to one of the
 * sandbox's host names, and one that changes something must come from its own pages; then every
 * answer, refusals included, gets what each needs whatever route made it.
 *
 * `Date` comes from the sandbox's clock, the one its idempotency keys' 24 hours are counted in, so
 * a client that ages a key by the back end's time agrees with it even when a test moves that
 * clock; `Access-Control-Expose-Headers` lets a page of another origin (the phone apps') read it.
 * `nosniff` on every answer: a JSON answer is never taken for a script or a page.
 */
export function siteGuard(s: SandboxState): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    c.set('state', s);
    // The address as the server read it from the Host header (or a test gave it).
    const host = new URL(c.req.url).host;
    if (!isAllowedHost(hostNameOf(host), s.config)) {
      c.res = failure(
        c,
        403,
        'This sandbox does not answer that host name. Reach it at its printed address, or start it with --allowed-host for a name of your own.',
      );
    } else if (
      isCrossSiteWrite(
        c.req.method,
        { origin: c.req.header('origin'), host, fetchSite: c.req.header('sec-fetch-site') },
        s.config,
      )
    ) {
      c.res = failure(c, 403, 'A page of another site may not send this request to the sandbox.');
    } else {
      await next();
    }
    const headers = c.res.headers;
    if (c.res.status === 403 && c.req.raw.body) headers.set('connection', 'close');
    headers.set('date', new Date(s.now()).toUTCString());
    headers.set('access-control-expose-headers', 'Date');
    headers.set('x-content-type-options', 'nosniff');
  };
}
