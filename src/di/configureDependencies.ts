import { Session } from '#/session/Session';
import type { AppModule } from './AppModule';
import { getIt } from './getIt';

/** Registers the owner of what the app keeps, over the platform's stores, once they are open. */
export async function configureDependencies(module: AppModule): Promise<void> {
  getIt.register(Session, new Session(await module.obtainStore()));
}
