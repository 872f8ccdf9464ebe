/** The part of a PostCSS plugin used here: a visit of every declaration. */
interface PostcssPlugin {
  readonly postcssPlugin: string;
  Declaration(declaration: { readonly prop: string; value: string }): void;
}

/** The size the browser's default text has; `1rem` follows the user's chosen text size. */
const browserTextSize = 16;

/**
 * Writes the stylesheets' text sizes in rem: they stay as written at the browser's default size
 * and grow with the text size the user picks (up to 200% and beyond), while boxes, borders and
 * gaps keep their pixels. Only `font` and `font-size` change.
 */
export function remFontSizes(): PostcssPlugin {
  return {
    postcssPlugin: 'rem-font-sizes',
    Declaration(declaration) {
      if (declaration.prop !== 'font-size' && declaration.prop !== 'font') return;
      declaration.value = declaration.value.replace(
        /(\d*\.?\d+)px\b/g,
        (_, pixels: string) => `${Number(pixels) / browserTextSize}rem`,
      );
    },
  };
}
