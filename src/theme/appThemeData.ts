/*
 * Turns the theme into inline custom properties on one root element. The six AppTheme colours are
 * read from AppTheme.of(), so the theme passed in decides only the primary and focus colours, the
 * font and the swatch. Applying again overwrites the same property names.
 */
import { type MaterialColor, Utils } from '#/util/Utils';
import { AppTheme, themeProperties } from './AppTheme';

/** The app's one theme, built once at start. */
export interface AppThemeData {
  readonly primaryColor: string;
  readonly focusColor: string;
  readonly fontFamily: string;
  readonly primarySwatch: MaterialColor;
}

export function buildAppTheme(): AppThemeData {
  return {
    primaryColor: '#52B575',
    focusColor: '#3B8375',
    fontFamily: 'Roboto',
    primarySwatch: Utils.buildMaterialColor(),
  };
}

/** Publishes the theme's colours and the swatch as CSS custom properties for every stylesheet. */
export function applyTheme(theme: AppThemeData, root: HTMLElement): void {
  const colours = AppTheme.of();
  for (const key of Object.keys(themeProperties) as (keyof AppTheme)[]) {
    root.style.setProperty(themeProperties[key], colours[key]);
  }
  root.style.setProperty('--qel-primary-color', theme.primaryColor);
  root.style.setProperty('--qel-focus-color', theme.focusColor);
  root.style.setProperty('--qel-font-family', `${theme.fontFamily}, sans-serif`);
  // Each shade becomes one property named by its key: 500, the base colour, gives --qel-swatch-500
  // as rgb(59 131 117).
  for (const [key, { red, green, blue }] of theme.primarySwatch.shades) {
    root.style.setProperty(`--qel-swatch-${key}`, `rgb(${red} ${green} ${blue})`);
  }
}
