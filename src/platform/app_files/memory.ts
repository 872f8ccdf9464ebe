import type { AppFiles } from './types';

/** Tests run from the files they are given: nothing to keep. */
export const memoryAppFiles: AppFiles = {
  keepForOffline() {},
};
