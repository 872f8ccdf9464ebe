/** The screens' six colours; stylesheets read them as the `--qel-*` custom properties. */
export interface AppTheme {
  readonly primary: string;
  readonly secondary: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  readonly secondaryBackground: string;
  readonly error: string;
}

function colourSet(): AppTheme {
  return {
    primary: '#3B8375',
    secondary: '#52B575',
    primaryText: '#101213',
    secondaryText: '#2AA26A',
    secondaryBackground: '#FFFFFF',
    error: '#E21C3D',
  };
}

/** Both variants hold the same colours: the app has one light theme whatever the system says. */
export const LightModeTheme: AppTheme = colourSet();
export const DarkModeTheme: AppTheme = colourSet();

export const AppTheme = {
  /** The variant for the app's theme; the app's one theme is light. */
  of(mode: 'light' | 'dark' = 'light'): AppTheme {
    return mode === 'dark' ? DarkModeTheme : LightModeTheme;
  },
};

/** The custom property each colour is published as. */
export const themeProperties: { readonly [K in keyof AppTheme]: string } = {
  primary: '--qel-primary',
  secondary: '--qel-secondary',
  primaryText: '--qel-primary-text',
  secondaryText: '--qel-secondary-text',
  secondaryBackground: '--qel-secondary-background',
  error: '--qel-error',
};
