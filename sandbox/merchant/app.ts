import { Hono } from 'hono';
import { failure, type SandboxEnv, type SandboxState } from '../context';
import { siteGuard } from '../siteGuard';
import { merchantPage } from './page';

/**
 * The merchant demo's own listener: its page and nothing else. It hands pay requests to the wallet
 * at the sandbox's public origin, as a merchant's site would.
 */
export function buildMerchantApp(s: SandboxState): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  app.use('*', siteGuard(s));
  app.get('/', (c) => c.redirect('/merchant/', 302));
  app.get('/merchant', (c) => c.redirect('/merchant/', 301));
  app.get('/merchant/', (c) => {
    c.header('content-security-policy', "frame-ancestors 'none'");
    return c.html(merchantPage(s.config.publicOrigin()));
  });
  app.notFound((c) => failure(c, 404, 'Not found.'));
  return app;
}
