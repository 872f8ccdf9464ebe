import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { authenticate, requireToken } from './authGuard';
import { BodyCut, bodyLimitOf, loggableBody, MAX_OUTSIDE_BODY_BYTES, parseBody, readBodyBytes } from './body';
import { API_BASE, type Ctx, failure, type SandboxEnv, type SandboxState } from './context';
import { endpointFinder } from './endpoints';
import { HttpError } from './errors';
import { afterCommitFaults, faultRoutes, heldRequests } from './faults';
import { appPolicy, framedByAppPolicy } from './headers';
import { idempotent } from './idempotency';
import type { ParsedBody } from './input';
import { maskHeaders, maskQuery } from './requestLog';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { languageRoutes } from './routes/languages';
import { paymentRoutes } from './routes/payment';
import { healthRoute, testRouteGuard, testRoutes } from './routes/testRoutes';
import { walletRoutes } from './routes/wallet';
import { sha256 } from './security';
import { checkoutSimulator } from './simulator/checkout';
import { orangeSimulator } from './simulator/orange';
import { phoneCheckout } from './simulator/phoneCheckout';
import { siteGuard } from './siteGuard';
import { appFileResponse } from './staticApp';

/** Path of a request, with any run of slashes after the API base taken as one ("V1//pay-amount"). */
function normalizedPath(request: Request): string {
  const url = request.url;
  const start = url.indexOf('/', url.indexOf('://') + 3);
  if (start < 0) return '/';
  const query = url.indexOf('?', start);
  const path = url.slice(start, query < 0 ? undefined : query);
  return path.replace(/^\/qel\/public\/api\/V1\/{2,}/, `${API_BASE}/`);
}

function pathOf(c: Ctx): string {
  return normalizedPath(c.req.raw);
}

/** The requests that move money or set a PIN: each runs once per Idempotency-Key. */
const MONEY_ENDPOINTS = [
  '/wallet/user-money-transfer',
  '/wallet/add-amount',
  '/pay-amount',
  '/set-pin',
  '/change-pin',
];

// The merchant demo has an origin of its own; its old address here is no page of the app either.
const NOT_APP = /^\/(qel|sandbox|cm|checkout|uploads|merchant)(\/|$)/;

function isApiPath(path: string): boolean {
  return path === API_BASE || path.startsWith(`${API_BASE}/`);
}

/** The whole sandbox as one Hono app over the given state. */
export function buildApp(s: SandboxState): Hono<SandboxEnv> {
  const onError = (err: Error, c: Ctx): Response => {
    if (err instanceof HttpError) return failure(c, err.status, err.message, err.data);
    if (err instanceof HTTPException) return failure(c, err.status, err.message || 'Request refused.');
    if (err instanceof BodyCut) {
      s.log(`[sandbox] ${c.req.method} ${pathOf(c)}: ${err.message}`);
      return failure(c, 400, 'The request body was cut off.');
    }
    s.log(`[sandbox] internal error on ${c.req.method} ${pathOf(c)}: ${err.stack ?? err.message}`);
    return failure(c, 500, 'Internal server error.');
  };

  const app = new Hono<SandboxEnv>({ getPath: normalizedPath });
  app.onError(onError);
  app.use('*', siteGuard(s));
  app.use('*', async (c, next) => {
    // The API reads its bodies itself, once it knows the endpoint and its limit; every other route
    // (the simulators, the test routes, the pages) gets at most a few fields' worth.
    if (!isApiPath(pathOf(c))) {
      try {
        c.set('bodyBytes', await readBodyBytes(c.req.raw, MAX_OUTSIDE_BODY_BYTES));
      } catch (err) {
        const res = err instanceof Error ? onError(err, c) : failure(c, 500, 'Internal server error.');
        res.headers.set('connection', 'close');
        return res;
      }
    }
    await next();
    // Every page but the app (which sets its own policy) may be framed by the app alone: the
    // in-app browser shows the payment pages in a frame, and no other site should.
    if (
      c.res.headers.get('content-type')?.startsWith('text/html') &&
      !c.res.headers.has('content-security-policy')
    ) {
      c.res.headers.set('content-security-policy', framedByAppPolicy(s.config));
    }
  });

  const api = new Hono<SandboxEnv>({ getPath: normalizedPath });
  api.onError(onError);
  const findEndpoint = endpointFinder(api, requireToken);
  // Every API request: find its endpoint and check its token before a byte of the body is read, so
  // an unknown path or a missing token costs no memory; then read the body (up to the endpoint's
  // limit), parse it once, and record it, masked, for tests.
  api.use('*', async (c, next) => {
    const full = pathOf(c);
    const url = new URL(c.req.url);
    const rest = full.slice(API_BASE.length).replace(/^\/+/, '');
    const endpoint = findEndpoint(c.req.method, `/${rest}`);
    const record = (logged: { rawBody: string | null; body: unknown }) =>
      s.requests.add({
        time: new Date().toISOString(),
        method: c.req.method.slice(0, 16),
        path: rest,
        fullPath: full,
        query: maskQuery(url.search),
        headers: maskHeaders(c.req.raw.headers),
        ...logged,
      });
    const unread = { rawBody: null, body: null };
    let bodyRead = false;
    // A body left unread stays on the connection: it is closed after the answer, not reused.
    const refuseUnread = (res: Response): Response => {
      if (c.req.raw.body && !bodyRead) res.headers.set('connection', 'close');
      record(unread).status = res.status;
      return res;
    };
    if (endpoint.kind === 'unknown') {
      return refuseUnread(failure(c, 404, `No endpoint ${c.req.method.slice(0, 16)} ${rest.slice(0, 100)}.`));
    }
    let body: ParsedBody = { kind: 'none' };
    try {
      if (endpoint.signedIn) authenticate(c);
      const bytes = await readBodyBytes(
        c.req.raw,
        bodyLimitOf(endpoint.path, c.req.header('content-type') ?? ''),
      );
      bodyRead = true;
      c.set('endpoint', endpoint.path);
      c.set('bodyHash', sha256(bytes ?? new Uint8Array()));
      body = (await parseBody(bytes, c.req.header('content-type') ?? '', c.req.url)).body;
    } catch (err) {
      return refuseUnread(err instanceof Error ? onError(err, c) : failure(c, 500, 'Internal server error.'));
    }
    const entry = record(loggableBody(body));
    c.set('body', body);
    await next();
    entry.status = c.res.status;
  });
  // The faults (armed by tests only) sit around the idempotency layer: one loses an answer after
  // its outcome was kept, the other holds a request while it counts as running.
  for (const path of MONEY_ENDPOINTS) api.use(path, afterCommitFaults, idempotent, heldRequests);
  api.route('/', languageRoutes);
  api.route('/', authRoutes);
  api.route('/', accountRoutes);
  api.route('/', walletRoutes);
  api.route('/', paymentRoutes);
  app.route(API_BASE, api);

  app.route('/', healthRoute);
  if (s.config.testRoutes) {
    app.use('/sandbox/*', testRouteGuard);
    app.route('/', testRoutes);
    app.route('/', faultRoutes);
  }
  app.route('/', orangeSimulator);
  app.route('/', checkoutSimulator);
  app.route('/', phoneCheckout);

  app.get('/uploads/:name', (c) => {
    const file = s.uploads.read(c.req.param('name'));
    if (!file) return c.text('Not found', 404);
    return new Response(new Uint8Array(file.bytes), {
      headers: {
        'content-type': file.type,
        'cache-control': 'public, max-age=3600',
      },
    });
  });

  const appDir = s.config.serveAppDir;
  if (appDir) {
    app.get('*', (c) => {
      const path = pathOf(c);
      if (NOT_APP.test(path)) return c.notFound();
      const res = appFileResponse(appDir, path);
      res.headers.set('content-security-policy', appPolicy(s.config));
      // No page frames the wallet, and no page that opened it keeps a hold on its window: a
      // page of another site could otherwise draw over it or send it elsewhere.
      res.headers.set('x-frame-options', 'DENY');
      res.headers.set('cross-origin-opener-policy', 'same-origin');
      return res;
    });
  }

  app.notFound((c) => {
    const path = pathOf(c);
    if (isApiPath(path)) {
      const rest = path.slice(API_BASE.length).replace(/^\/+/, '');
      return failure(c, 404, `No endpoint ${c.req.method} ${rest.slice(0, 100)}.`);
    }
    return failure(c, 404, 'Not found.');
  });
  return app;
}
