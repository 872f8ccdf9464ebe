import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { type Ctx, failure, type SandboxEnv, type SandboxState, state } from './context';

/**
 * Faults a test can arm on a money endpoint, to play what a network and a busy back end do:
 * - `abortAfterCommit`: the request runs and its outcome is kept, then the connection breaks
 *   before the answer is read;
 * - `errorAfterCommit`: the request runs and its outcome is kept, then a 500 is answered;
 * - `holdFirst`: the next request waits, running, until the test releases it, so a repeat of its
 *   key meets it still running (409).
 */
export type FaultKind = 'abortAfterCommit' | 'errorAfterCommit' | 'holdFirst';

interface ArmedFault {
  readonly endpoint: string;
  readonly kind: FaultKind;
  remaining: number;
}

interface Faults {
  armed: ArmedFault[];
  /** Resolves a held request: true lets it run, false drops it unrun. */
  held: ((proceed: boolean) => void)[];
}

const bySandbox = new WeakMap<SandboxState, Faults>();

function faultsOf(s: SandboxState): Faults {
  let faults = bySandbox.get(s);
  if (!faults) {
    faults = { armed: [], held: [] };
    bySandbox.set(s, faults);
  }
  return faults;
}

/** Takes one use of a fault armed on `endpoint` among `kinds`, if any. */
function take(s: SandboxState, endpoint: string, kinds: readonly FaultKind[]): FaultKind | undefined {
  if (!s.config.testRoutes) return undefined;
  const faults = bySandbox.get(s);
  const fault = faults?.armed.find(
    (f) => f.endpoint === endpoint && kinds.includes(f.kind) && f.remaining > 0,
  );
  if (!fault) return undefined;
  fault.remaining--;
  return fault.kind;
}

/** Drops every held request unrun and disarms every fault (also on reset, so none outlives its test). */
export function clearFaults(s: SandboxState): void {
  const faults = faultsOf(s);
  for (const release of faults.held.splice(0)) release(false);
  faults.armed = [];
}

/** Outside the idempotency layer: the outcome is kept as it was, only its answer is lost. */
export const afterCommitFaults = createMiddleware<SandboxEnv>(async (c, next) => {
  await next();
  // Only a request that did commit: a refusal, a 409 or a replay passes untouched.
  if (c.res.status >= 300 || c.res.headers.has('idempotent-replayed')) return;
  const fault = take(state(c), c.get('endpoint'), ['abortAfterCommit', 'errorAfterCommit']);
  if (fault === 'errorAfterCommit') {
    c.res = failure(c, 500, 'Internal server error.');
  } else if (fault === 'abortAfterCommit') {
    // The node server hands over its connection; breaking it loses the answer on the way back.
    const incoming: unknown = Reflect.get(c.env ?? {}, 'incoming');
    const socket: unknown = incoming && Reflect.get(incoming, 'socket');
    if (socket && typeof Reflect.get(socket, 'destroy') === 'function') {
      (socket as { destroy(): void }).destroy();
    }
  }
});

/** Inside the idempotency layer: the request counts as running while it is held. */
export const heldRequests = createMiddleware<SandboxEnv>(async (c, next) => {
  const s = state(c);
  if (take(s, c.get('endpoint'), ['holdFirst'])) {
    const proceed = await new Promise<boolean>((resolve) => faultsOf(s).held.push(resolve));
    if (!proceed) return failure(c, 503, 'The request was dropped with the test that held it.');
  }
  await next();
});

const kinds: readonly FaultKind[] = ['abortAfterCommit', 'errorAfterCommit', 'holdFirst'];

/** The test routes that arm, release and clear faults (mounted with the other test routes). */
export const faultRoutes = new Hono<SandboxEnv>();

/** The route's JSON body, read (up to its limit) before the route ran; undefined when it is none. */
function jsonBody(c: Ctx): unknown {
  const bytes = c.get('bodyBytes');
  try {
    return bytes ? JSON.parse(new TextDecoder().decode(bytes)) : undefined;
  } catch {
    return undefined;
  }
}

faultRoutes.post('/sandbox/faults', (c) => {
  const body = jsonBody(c);
  const { endpoint, kind, times } = (typeof body === 'object' && body !== null ? body : {}) as Record<
    string,
    unknown
  >;
  if (typeof endpoint !== 'string' || !/^\/[\w/-]{1,100}$/.test(endpoint)) {
    return failure(c, 422, 'The endpoint must be a path such as "/pay-amount".');
  }
  if (typeof kind !== 'string' || !kinds.includes(kind as FaultKind)) {
    return failure(c, 422, `The kind must be one of ${kinds.join(', ')}.`);
  }
  const count = typeof times === 'number' && Number.isInteger(times) && times > 0 && times <= 100 ? times : 1;
  faultsOf(state(c)).armed.push({ endpoint, kind: kind as FaultKind, remaining: count });
  return c.json({ success: true, data: { endpoint, kind, times: count }, message: 'Fault armed.' });
});

faultRoutes.post('/sandbox/faults/release', (c) => {
  const held = faultsOf(state(c)).held.splice(0);
  for (const release of held) release(true);
  return c.json({ success: true, data: { released: held.length }, message: 'Held requests released.' });
});

faultRoutes.get('/sandbox/faults/held', (c) =>
  c.json({ success: true, data: { held: faultsOf(state(c)).held.length }, message: '' }),
);

faultRoutes.delete('/sandbox/faults', (c) => {
  clearFaults(state(c));
  return c.json({ success: true, data: null, message: 'Faults cleared.' });
});
