import type { Plugin } from 'vite';

/**
 * The font files the first screen a new user sees (the language choice) draws its text in, as
 * fontsource names them. Keep in step with that screen's styles: the start journey checks that it
 * needs no other font and that each of these is used.
 */
export const firstScreenFonts = [
  'roboto-latin-400-normal',
  'roboto-latin-500-normal',
  'poppins-latin-600-normal',
  'poppins-latin-700-normal',
] as const;

/** The built file of a font, by the name fontsource gives it and the hash the build appends. */
function builtFontFile(files: readonly string[], font: string): string | undefined {
  return files.find((file) => file.split('/').pop()?.startsWith(`${font}-`) && file.endsWith('.woff2'));
}

/**
 * Asks for the first screen's fonts with the page, beside its script. Otherwise the browser asks
 * for a font only when it first lays out text in it: it then looks up system fallback fonts to
 * draw with meanwhile (each a slow round trip to the font service on a cold start), throws them
 * away when the font arrives, and lays the screen out a second time with the text changing shape.
 */
export function preloadFirstScreenFonts(): Plugin {
  let base = '/';
  return {
    name: 'qel-preload-first-screen-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return firstScreenFonts.map((font) => {
          const file = builtFontFile(files, font);
          if (!file) throw new Error(`The build holds no ${font}.woff2 for the first screen.`);
          return {
            tag: 'link',
            // Fonts are always fetched in CORS mode: a preload without `crossorigin` is not reused.
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `${base}${file}`,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
