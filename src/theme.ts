import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { SCHEMES, type SchemeColors } from './themeScheme';

export const SEED_COLOR = 0xff9146ff;

export const TavrinColors = {
  white: '#FFFFFF',
  darkBackground: '#121212',
  black: '#000000',
  grey: '#9E9E9E',
  grey200: '#EEEEEE',
  grey800: '#424242',
  grey900: '#212121',
} as const;

export type Brightness = 'light' | 'dark';

/**
 * The lightest page background of a brightness (black is darker than dark): a colour that
 * reads on it reads on every theme of that brightness.
 */
export function pageBackground(brightness: Brightness): string {
  return brightness === 'light' ? TavrinColors.white : TavrinColors.darkBackground;
}

/**
 * The chat background at its least contrast: highlighted lines lay a 10 % tint over it, at
 * worst black on a light theme and white on a dark one. Chat text that reads here reads on
 * every line.
 */
export function chatBackground(brightness: Brightness): string {
  return brightness === 'light' ? '#E6E6E6' : '#2A2A2A';
}
export type FontWeight = 400 | 500 | 600 | 700;

// Each weight is its own family (Android does not pick a weight out of a family of asset
// fonts), so the weight is carried by the family name and `fontWeight` stays normal: a
// weight on top of a single-weight face makes Android and browsers fake a bolder one.
const FAMILIES: Record<FontWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
};

/** Text style selecting Inter at the given weight. Use it instead of `fontWeight`. */
export function interFont(weight: FontWeight): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: FAMILIES[weight], fontWeight: 'normal' };
}

/** Style parts that Paper has no theme slot for; components read them from here. */
export type TavrinThemeExtras = {
  brightness: Brightness;
  backgroundColor: string;
  borderColor: string;
  /** Bottom sheets, dialogs and the top bar: background colour, no elevation tint. */
  surfaceStyle: ViewStyle;
  appBar: ViewStyle;
  navigationBar: ViewStyle;
  bottomSheet: { backgroundStyle: ViewStyle; showDragHandle: true; handleColor: string };
  dialog: ViewStyle;
  textInput: {
    mode: 'outlined';
    outlineColor: string;
    activeOutlineColor: string;
    outlineStyle: ViewStyle;
    contentStyle: TextStyle;
  };
  tabBar: { showDivider: false; tabAlignment: 'start' };
  tooltip: { container: ViewStyle; text: TextStyle };
  snackbar: { style: ViewStyle; wrapperStyle: ViewStyle; floating: true; showCloseButton: true };
  divider: { thickness: number; space: number };
};

export type TavrinTheme = MD3Theme & { tavrin: TavrinThemeExtras };

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function parseHex(color: string): [number, number, number] {
  const v = parseInt(color.slice(1, 7), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

/** `top` laid over `base` at `alpha`, as an opaque colour (translucent fills break shadows). */
export function blend(base: string, top: string, alpha: number): string {
  const b = parseHex(base);
  const t = parseHex(top);
  const mix = b.map((c, i) => Math.round(c * (1 - alpha) + t[i] * alpha));
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`;
}

/** A "#RRGGBB" colour at opacity `alpha`. */
export function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = parseHex(color);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The colour roles for a brightness, from the seed colour (see themeScheme.ts). */
export function generateScheme(brightness: Brightness): SchemeColors {
  return SCHEMES[brightness];
}

function createFonts(): MD3Typescale {
  const base = MD3LightTheme.fonts;
  const weights: Record<keyof Omit<MD3Typescale, 'default'>, FontWeight> = {
    displayLarge: 400,
    displayMedium: 400,
    displaySmall: 400,
    headlineLarge: 400,
    headlineMedium: 400,
    headlineSmall: 700,
    titleLarge: 700,
    titleMedium: 500,
    titleSmall: 600,
    labelLarge: 500,
    labelMedium: 500,
    labelSmall: 500,
    bodyLarge: 500,
    bodyMedium: 400,
    bodySmall: 400,
  };
  const noSpacing = new Set([
    'titleMedium',
    'titleSmall',
    'bodyLarge',
    'bodyMedium',
    'bodySmall',
    'labelLarge',
    'labelMedium',
    'labelSmall',
  ]);
  const sizes: Partial<Record<keyof MD3Typescale, number>> = { titleLarge: 24, titleSmall: 16 };
  const fonts = { default: { ...base.default, ...interFont(400) } } as MD3Typescale;
  for (const key of Object.keys(weights) as (keyof typeof weights)[]) {
    const variant: MD3Type = { ...base[key], ...interFont(weights[key]) } as MD3Type;
    if (noSpacing.has(key)) variant.letterSpacing = 0;
    const size = sizes[key];
    if (size !== undefined) {
      // Keep the scale's line spacing ratio when the size changes.
      variant.lineHeight = Math.round((base[key].lineHeight / base[key].fontSize) * size);
      variant.fontSize = size;
    }
    (fonts as unknown as Record<string, MD3Type>)[key] = variant;
  }
  return fonts;
}

export function createBaseTheme(backgroundColor: string, brightness: Brightness): TavrinTheme {
  const s = generateScheme(brightness);
  const dark = brightness === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const borderColor = dark ? TavrinColors.grey800 : TavrinColors.grey200;
  const primary = hex(s.primary);
  const onSurface = hex(s.onSurface);

  const colors: MD3Theme['colors'] = {
    primary,
    primaryContainer: hex(s.primaryContainer),
    secondary: hex(s.secondary),
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    surface: hex(s.surface),
    surfaceVariant: hex(s.surfaceVariant),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    background: backgroundColor,
    error: hex(s.error),
    errorContainer: hex(s.errorContainer),
    onPrimary: hex(s.onPrimary),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    onSecondary: hex(s.onSecondary),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    onTertiary: hex(s.onTertiary),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    onSurface,
    onSurfaceVariant: hex(s.onSurfaceVariant),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    onError: hex(s.onError),
    onErrorContainer: hex(s.onErrorContainer),
    onBackground: hex(s.onBackground),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: withAlpha(hex(s.scrim), 0.4),
    // Elevated fills (cards, menus, raised buttons) are tinted over the page background so
    // they sit on it in all three themes.
    elevation: {
      level0: 'transparent',
      level1: blend(backgroundColor, primary, 0.05),
      level2: blend(backgroundColor, primary, 0.08),
      level3: blend(backgroundColor, primary, 0.11),
      level4: blend(backgroundColor, primary, 0.12),
      level5: blend(backgroundColor, primary, 0.14),
    },
  };

  const surfaceStyle: ViewStyle = { backgroundColor, elevation: 0, shadowOpacity: 0 };
  const tavrin: TavrinThemeExtras = {
    brightness,
    backgroundColor,
    borderColor,
    surfaceStyle,
    appBar: surfaceStyle,
    navigationBar: surfaceStyle,
    bottomSheet: {
      backgroundStyle: { backgroundColor },
      showDragHandle: true,
      handleColor: hex(s.onSurfaceVariant),
    },
    dialog: { backgroundColor },
    textInput: {
      mode: 'outlined',
      outlineColor: borderColor,
      // Focus keeps the colour scheme's own border.
      activeOutlineColor: primary,
      outlineStyle: { borderRadius: 100 },
      contentStyle: { paddingHorizontal: 20, paddingVertical: 8 },
    },
    tabBar: { showDivider: false, tabAlignment: 'start' },
    tooltip: {
      container: {
        backgroundColor,
        borderColor,
        borderWidth: 1,
        borderRadius: 8,
        paddingHorizontal: 16,
        paddingVertical: 8,
        marginHorizontal: 8,
      },
      text: { color: dark ? TavrinColors.white : TavrinColors.black },
    },
    snackbar: {
      style: { backgroundColor, borderColor, borderWidth: 1, borderRadius: 8 },
      wrapperStyle: {},
      floating: true,
      showCloseButton: true,
    },
    divider: { thickness: 0.5, space: 0.5 },
  };

  return {
    ...base,
    dark,
    fonts: createFonts(),
    colors,
    tavrin,
  };
}

export const TavrinThemes = {
  light: createBaseTheme(TavrinColors.white, 'light'),
  dark: createBaseTheme(TavrinColors.darkBackground, 'dark'),
  black: createBaseTheme(TavrinColors.black, 'dark'),
} as const;

export type TavrinThemeName = keyof typeof TavrinThemes;

/** The matching React Navigation theme, so stack pages and headers share the background. */
export function toNavigationTheme(theme: TavrinTheme): NavigationTheme {
  return {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.tavrin.backgroundColor,
      card: theme.tavrin.backgroundColor,
      text: theme.colors.onSurface,
      border: theme.tavrin.borderColor,
      notification: theme.colors.error,
    },
    fonts: {
      regular: interFont(400) as NavigationTheme['fonts']['regular'],
      medium: interFont(500) as NavigationTheme['fonts']['medium'],
      bold: interFont(600) as NavigationTheme['fonts']['bold'],
      heavy: interFont(700) as NavigationTheme['fonts']['heavy'],
    },
  };
}

/** Paper's `useTheme` typed with this app's extras. */
export const useTavrinTheme = (): TavrinTheme => useTheme<TavrinTheme>();
