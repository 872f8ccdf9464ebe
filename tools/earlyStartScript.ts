import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The module that starts what the first screen waits for, before the app's script is evaluated. */
const earlyStartModule = 'src/earlyStart.ts';

/**
 * Builds the early start as an entry of its own and runs it from index.html as a separate,
 * asynchronous script ahead of the app's. The app imports it too (and so runs it in development),
 * but as part of the app's script it would run only once all of that script had arrived and been
 * compiled; on its own, a few hundred bytes, it runs as soon as it arrives. Both import the same
 * file, so it runs once, whichever comes first.
 */
export function earlyStartScript(): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'qel-early-start-script',
    apply: 'build',
    config(config) {
      const appRoot = resolve(config.root ?? process.cwd());
      return {
        build: {
          rollupOptions: {
            input: { index: resolve(appRoot, 'index.html'), earlyStart: resolve(appRoot, earlyStartModule) },
          },
        },
      };
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const entry = resolve(root, earlyStartModule);
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId === entry,
        );
        if (!chunk) throw new Error(`The build holds no chunk for ${earlyStartModule}.`);
        const appScript = html.search(/<script type="module"/);
        if (appScript < 0) throw new Error('index.html runs no module script to put the early start before.');
        // After the content security policy, which covers only what follows it.
        const tag = `<script type="module" async crossorigin src="${base}${chunk.fileName}"></script>\n    `;
        return html.slice(0, appScript) + tag + html.slice(appScript);
      },
    },
  };
}
