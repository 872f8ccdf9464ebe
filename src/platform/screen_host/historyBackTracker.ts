/**
 * For tests that mount one screen host after another in a page. The host keeps a guard entry in
 * the history while there is something to go back to, and drops it with a history.back() whose
 * popstate lands later. Left alone, the next test's host takes that late popstate for the user's
 * back press and closes what it just opened. This counts the backs asked for and landed, so
 * taking a host away can wait for its last one and leave no guard.
 */
export function trackHistoryBacks() {
  const originalBack = window.history.back;
  let pending = 0;
  let onLanded: (() => void) | undefined;
  const landed = () => {
    pending = Math.max(0, pending - 1);
    if (pending === 0) onLanded?.();
  };
  window.history.back = () => {
    pending += 1;
    originalBack.call(window.history);
  };
  window.addEventListener('popstate', landed);
  const settled = () =>
    new Promise<void>((resolve) => {
      if (pending === 0) resolve();
      else onLanded = resolve;
    });
  return {
    async leaveGuard() {
      await settled();
      if ((window.history.state as { qelGuard?: boolean } | null)?.qelGuard === true) {
        window.history.back();
        await settled();
      }
      window.history.back = originalBack;
      window.removeEventListener('popstate', landed);
    },
  };
}
