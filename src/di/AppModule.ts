import type { SessionStore } from '#/platform/store/SessionStore';

/** Declares how each service of the registry is obtained; each platform gives its own. */
export interface AppModule {
  /** The store service; asynchronous because the platform's stores open asynchronously. */
  obtainStore(): Promise<SessionStore>;
}
