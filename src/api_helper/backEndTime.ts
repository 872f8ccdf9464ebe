import type { TimeProbe } from '#/session/BackEndClock';

/**
 * Reads the back end's time with the smallest request there is: the service's base address, with
 * no credentials, whose answer (whatever its status) carries the back end's `Date`. Across origins
 * the header is readable only when the back end exposes it (`Access-Control-Expose-Headers: Date`).
 */
export function timeProbe(baseUrl: string): TimeProbe {
  return async () => {
    const answer = await fetch(baseUrl, { method: 'GET', redirect: 'manual', cache: 'no-store' });
    // The body says nothing of the time; reading it frees the connection.
    await answer.text().catch(() => '');
    return answer.headers.get('Date');
  };
}
