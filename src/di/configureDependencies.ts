import { SessionStore } from '../platform/store/SessionStore';
import type { AppModule } from './AppModule';
import { getIt } from './getIt';

/** Registers the store service and completes once it exists. */
export async function configureDependencies(module: AppModule): Promise<void> {
  getIt.register(SessionStore, await module.obtainStore());
}
