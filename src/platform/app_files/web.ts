import type { DiagnosticLog } from '#/platform/log/types';
import type { AppFiles } from './types';

/**
 * The browser keeps the app's files through the service worker the build writes (`/sw.js`).
 * It is registered once the page has loaded, so it never competes with the first screen, and only
 * in a built app: the development server writes none. A newer worker found later waits for the
 * next start on its own; nothing here asks it to take over.
 */
export class ServiceWorkerAppFiles implements AppFiles {
  constructor(
    private readonly window: Window,
    private readonly log: DiagnosticLog,
    private readonly built: boolean,
  ) {}

  keepForOffline(): void {
    const workers = this.window.navigator.serviceWorker;
    if (!this.built || !workers) return;
    const register = () => {
      workers.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch((error: unknown) => {
        this.log.write(
          'failure',
          `Offline start unavailable: ${error instanceof Error ? error.message : error}`,
        );
      });
    };
    if (this.window.document.readyState === 'complete') register();
    else this.window.addEventListener('load', register, { once: true });
  }
}
