import type { AppModule } from '../di/AppModule';
import type { PlatformServices } from './PlatformServices';

/** What start needs of a platform: its facilities, and how its store service is obtained. */
export interface Platform {
  readonly services: PlatformServices;
  readonly appModule: AppModule;
}
