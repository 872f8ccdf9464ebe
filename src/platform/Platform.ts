import type { IosBackControl } from './back_button/ios';
import type { NativeBackButton } from './back_button/native';
import type { PlatformServices } from './PlatformServices';
import type { SessionStore } from './store/SessionStore';

/** What start needs of a platform: its facilities, and how its store service is obtained. */
export interface Platform {
  readonly services: PlatformServices;
  /** Shaped as the registry's AppModule, which start hands it to. */
  readonly appModule: { obtainStore(): Promise<SessionStore> };
  /** Android's back key; elsewhere the browser's back button reaches the screen host itself. */
  readonly backButton?: NativeBackButton;
  /** iOS has no back key: a close control of its own stands for it where a screen relies on one. */
  readonly iosBackControl?: IosBackControl;
}
