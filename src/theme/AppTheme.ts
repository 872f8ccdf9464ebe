/** A text style as the screens use it: family, colour, size, weight, spacing and slant. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly fontStyle?: 'normal' | 'italic';
}

export interface ThemeTypography {
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly titleMedium: TextStyle;
  readonly labelMedium: TextStyle;
}

/** The screens' colour set with its four text styles, answered directly or through `typography`. */
export interface AppTheme extends ThemeTypography {
  readonly primary: string;
  readonly secondary: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  readonly secondaryBackground: string;
  readonly error: string;
  readonly typography: ThemeTypography;
}

function colourSet(): AppTheme {
  const primaryText = '#101213';
  const style = (fontSize: number, fontWeight: number): TextStyle => ({
    fontFamily: 'Poppins',
    color: primaryText,
    fontSize,
    fontWeight,
  });
  const typography: ThemeTypography = {
    bodyMedium: style(14, 400),
    bodySmall: style(12, 400),
    titleMedium: style(16, 500),
    labelMedium: style(12, 500),
  };
  return {
    primary: '#3B8375',
    secondary: '#52B575',
    primaryText,
    secondaryText: '#2AA26A',
    secondaryBackground: '#FFFFFF',
    error: '#E21C3D',
    typography,
    ...typography,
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

export const TextStyleHelper = {
  /** A style in `fontFamily` with the given values, the base style's elsewhere; the slant is kept. */
  override(
    base: TextStyle,
    fontFamily: string,
    options: { color?: string; fontSize?: number; fontWeight?: number; letterSpacing?: number } = {},
  ): TextStyle {
    return {
      fontFamily,
      color: options.color ?? base.color,
      fontSize: options.fontSize ?? base.fontSize,
      fontWeight: options.fontWeight ?? base.fontWeight,
      letterSpacing: options.letterSpacing ?? base.letterSpacing,
      fontStyle: base.fontStyle,
    };
  },
};

/** The style as CSS properties for an element's `style`. */
export function cssOf(style: TextStyle): {
  fontFamily: string;
  color: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing?: number;
  fontStyle?: 'normal' | 'italic';
} {
  return { ...style, fontFamily: `${style.fontFamily}, sans-serif` };
}
