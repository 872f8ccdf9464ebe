import type { DiagnosticLog } from '#/platform/log/types';
import type { PrivacyScreen } from './types';

/** The part of the phone's privacy screen plugin the wallet uses. */
export interface PrivacyScreenPlugin {
  enable(config?: {
    android?: { dimBackground?: boolean };
    ios?: { blurEffect?: 'light' | 'dark' | 'none' };
  }): Promise<{ success: boolean }>;
  disable(): Promise<{ success: boolean }>;
}

/**
 * The phone's own protection: on Android the window is marked secure (no screenshots, blank in
 * the app switcher), on iOS the app switcher shows a blurred screen. Changes are applied one
 * after the other, so a quick on-off-on ends on.
 */
export class NativePrivacyScreen implements PrivacyScreen {
  private wanted = false;
  private applied: boolean | undefined;
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: PrivacyScreenPlugin | undefined,
    private readonly log: DiagnosticLog,
  ) {}

  protect(on: boolean): void {
    this.wanted = on;
    this.running = this.running.then(() => this.apply());
  }

  /** Resolves once every change asked for so far has reached the plugin. */
  settled(): Promise<void> {
    return this.running;
  }

  private async apply(): Promise<void> {
    const plugin = this.plugin;
    const on = this.wanted;
    if (!plugin || on === this.applied) return;
    // A PIN or a code screen stays capturable while the protection is off: a failure is tried
    // again at once rather than at the next change, which may come only when the screen closes.
    for (const attempt of ['first', 'retry'] as const) {
      try {
        const { success } = on
          ? await plugin.enable({ android: { dimBackground: true }, ios: { blurEffect: 'dark' } })
          : await plugin.disable();
        // The plugin answers some failures with success false instead of an error.
        if (success !== true) throw new Error('the plugin reported no success');
        this.applied = on;
        if (attempt === 'retry')
          this.log.write('note', `The privacy screen is ${on ? 'on' : 'off'} on the second try`);
        return;
      } catch (error) {
        const next = attempt === 'first' ? 'trying again at once' : 'tried again at the next change';
        this.log.write(
          'failure',
          `The privacy screen could not be turned ${on ? 'on' : 'off'} (${next}): ${String(error)}`,
        );
      }
    }
  }
}
