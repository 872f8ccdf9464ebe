import type { DiagnosticLog } from '#/platform/log/types';

/** The part of the phone's app plugin that reports Android's back key and backgrounds the app. */
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove: () => Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/**
 * Android's back key. Without a listener the plugin only steps back in the web view's history,
 * which the app's screens do not keep, so at the root the key did nothing. Every press goes to
 * the screen host; when it finds nothing to go back to, the app goes to the background, as a
 * phone's root screen does (it keeps running: a checkout or a merchant may be waiting on it).
 */
export class NativeBackButton {
  /**
   * `answerLeaving` tells an app that waits for the wallet's answer that its request failed, and
   * says whether it did: the wallet then closes back to that app instead of going to the
   * background over it, where the app would wait for ever.
   */
  constructor(
    private readonly app: BackButtonPlugin | undefined,
    private readonly log: DiagnosticLog,
    private readonly answerLeaving: () => Promise<boolean> = () => Promise.resolve(false),
  ) {}

  /** `goBack` answers whether it found something to go back to. */
  listen(goBack: () => boolean): void {
    const app = this.app;
    if (!app) return;
    const failed = (error: unknown) => this.log.write('failure', `The back key: ${String(error)}`);
    try {
      app
        .addListener('backButton', () => {
          if (goBack()) return;
          this.answerLeaving()
            .then((answered) => (answered ? undefined : app.minimizeApp()))
            .catch(failed);
        })
        .catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
