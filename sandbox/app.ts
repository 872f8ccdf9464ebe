import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { loggableBody, parseBody, readBodyBytes } from './body';
import { API_BASE, type Ctx, failure, type SandboxEnv, type SandboxState } from './context';
import { HttpError } from './errors';
import type { ParsedBody } from './input';
import { merchantPage } from './merchant/page';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { languageRoutes } from './routes/languages';
import { paymentRoutes } from './routes/payment';
import { testRoutes } from './routes/testRoutes';
import { walletRoutes } from './routes/wallet';
import { checkoutSimulator } from './simulator/checkout';
import { orangeSimulator } from './simulator/orange';
import { phoneCheckout } from './simulator/phoneCheckout';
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

const NOT_APP = /^\/(qel|sandbox|cm|checkout|uploads|merchant)(\/|$)/;

/** The whole sandbox as one Hono app over the given state. */
export function buildApp(s: SandboxState): Hono<SandboxEnv> {
  const onError = (err: Error, c: Ctx): Response => {
    if (err instanceof HttpError) return failure(c, err.status, err.message, err.data);
    if (err instanceof HTTPException) return failure(c, err.status, err.message || 'Request refused.');
    s.log(`[sandbox] internal error on ${c.req.method} ${pathOf(c)}: ${err.stack ?? err.message}`);
    return failure(c, 500, 'Internal server error.');
  };

  const app = new Hono<SandboxEnv>({ getPath: normalizedPath });
  app.onError(onError);
  app.use('*', async (c, next) => {
    c.set('state', s);
    await next();
  });

  const api = new Hono<SandboxEnv>({ getPath: normalizedPath });
  api.onError(onError);
  // Every API request: read and parse the body once, and record it for tests.
  api.use('*', async (c, next) => {
    const full = pathOf(c);
    const url = new URL(c.req.url);
    let body: ParsedBody = { kind: 'none' };
    let text: string | null = null;
    let problem: unknown = null;
    try {
      const bytes = await readBodyBytes(c.req.raw);
      text = bytes ? new TextDecoder().decode(bytes) : null;
      const parsed = await parseBody(bytes, c.req.header('content-type') ?? '', c.req.url);
      body = parsed.body;
    } catch (err) {
      problem = err;
    }
    const entry = s.requests.add({
      time: new Date().toISOString(),
      method: c.req.method,
      path: full.slice(API_BASE.length).replace(/^\/+/, ''),
      fullPath: full,
      query: url.search,
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      rawBody: text,
      body: loggableBody(body),
    });
    c.set('body', body);
    if (problem) {
      const res = problem instanceof Error ? onError(problem, c) : failure(c, 500, 'Internal server error.');
      entry.status = res.status;
      return res;
    }
    await next();
    entry.status = c.res.status;
  });
  api.route('/', languageRoutes);
  api.route('/', authRoutes);
  api.route('/', accountRoutes);
  api.route('/', walletRoutes);
  api.route('/', paymentRoutes);
  app.route(API_BASE, api);

  app.route('/', testRoutes);
  app.route('/', orangeSimulator);
  app.route('/', checkoutSimulator);
  app.route('/', phoneCheckout);

  app.get('/merchant', (c) => c.redirect('/merchant/', 301));
  app.get('/merchant/', (c) => c.html(merchantPage()));

  app.get('/uploads/:name', (c) => {
    const file = s.uploads.read(c.req.param('name'));
    if (!file) return c.text('Not found', 404);
    return new Response(new Uint8Array(file.bytes), {
      headers: {
        'content-type': file.type,
        'cache-control': 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
      },
    });
  });

  const appDir = s.config.serveAppDir;
  if (appDir) {
    app.get('*', (c) => {
      const path = pathOf(c);
      if (NOT_APP.test(path)) return c.notFound();
      return appFileResponse(appDir, path);
    });
  }

  app.notFound((c) => {
    const path = pathOf(c);
    if (path.startsWith(`${API_BASE}/`) || path === API_BASE) {
      const rest = path.slice(API_BASE.length).replace(/^\/+/, '');
      return failure(c, 404, `No endpoint ${c.req.method} ${rest.slice(0, 100)}.`);
    }
    return failure(c, 404, 'Not found.');
  });
  return app;
}
