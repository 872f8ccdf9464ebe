import type { Hono, MiddlewareHandler } from 'hono';
import type { SandboxEnv } from './context';

/** What the API knows of a request from its method and path alone, before its body is read. */
export type EndpointMatch =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'endpoint'; readonly path: string; readonly signedIn: boolean };

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly path: string;
  readonly signedIn: boolean;
}

const COMPOSED = '__COMPOSED_HANDLER';

function patternOf(path: string): RegExp {
  const source = path
    .split('/')
    .map((part) =>
      part.startsWith(':') ? '[^/]+' : part === '*' ? '.*' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${source}/?$`);
}

/** The handler a route was registered with, seen through the wrapper a mounted sub-app adds. */
function originalHandler(handler: unknown): unknown {
  return typeof handler === 'function' && COMPOSED in handler
    ? (handler as unknown as Record<string, unknown>)[COMPOSED]
    : handler;
}

/**
 * The API's routes as registered on `api` (read once, when the first request comes), so a request
 * to no endpoint is answered before its body is read, and one to a signed-in endpoint is checked
 * for its token first. Which endpoints need a token is read from where `guard` is mounted.
 */
export function endpointFinder(
  api: Hono<SandboxEnv>,
  guard: MiddlewareHandler<SandboxEnv>,
): (method: string, path: string) => EndpointMatch {
  let routes: Route[] | undefined;
  const table = (): Route[] => {
    if (routes) return routes;
    const guarded = api.routes
      .filter((r) => r.method === 'ALL' && originalHandler(r.handler) === guard)
      .map((r) => patternOf(r.path));
    routes = api.routes
      .filter((r) => r.method !== 'ALL')
      .map((r) => ({
        method: r.method,
        path: r.path,
        pattern: patternOf(r.path),
        signedIn: guarded.some((g) => g.test(r.path)),
      }));
    return routes;
  };
  return (method, path) => {
    const wanted = method === 'HEAD' ? 'GET' : method;
    const route = table().find((r) => r.method === wanted && r.pattern.test(path));
    return route ? { kind: 'endpoint', path: route.path, signedIn: route.signedIn } : { kind: 'unknown' };
  };
}
