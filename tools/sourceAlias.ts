import { fileURLToPath } from 'node:url';

/**
 * `#/` names the app's source folder, so an import says where a module lives (`#/session/Session`)
 * instead of how many folders to climb. tsconfig.json maps it for the type checker, tsx and
 * Playwright; Vite and Vitest take this entry.
 */
export const sourceAlias = [
  { find: /^#\//, replacement: fileURLToPath(new URL('../src/', import.meta.url)) },
];
