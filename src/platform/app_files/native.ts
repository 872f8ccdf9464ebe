import type { AppFiles } from './types';

/** The phone apps carry their files inside the installed package: there is nothing to keep. */
export const nativeAppFiles: AppFiles = {
  keepForOffline() {},
};
