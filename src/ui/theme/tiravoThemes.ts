// Paper's Material 3 themes built from the app's colour roles, plus the
// navigation theme that goes with each. Built once per brightness, then shared.
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import { darkPalette, lightPalette, type TiravoPalette } from '../../core/theme/palette';
import { vazirmatnTypescale } from '../fonts';

/** Selected icons of the navigation bar and the selected cart badge. */
export const SELECTED_ICON_COLOR = '#e4435e';

/** Roles beyond Paper's own colour set, read by the app's screens. */
export interface TiravoExtraColors {
  readonly surfaceContainerLowest: string;
  /**
   * `useTiravoTheme` knows the app's themes by the presence of this key, so a rename here has to
   * be made there too.
   */
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly appBarBackground: string;
  readonly appBarForeground: string;
  readonly navigationBarBackground: string;
  readonly navigationBarIndicator: string;
  readonly filledButtonBackground: string;
  readonly filledButtonText: string;
  /**
   * Not read from the palette: `paperThemeOf` picks one of two fixed greens by brightness.
   */
  readonly success: string;
}

export type TiravoPaperTheme = MD3Theme & {
  readonly colors: MD3Theme['colors'] & TiravoExtraColors;
  readonly statusBarIcons: 'dark' | 'light';
};

/**
 * Reads two hex digits starting at index `at`. The "#" sits at 0, so red, green and blue start at
 * 1, 3 and 5: for "#e4435e", 1 gives "e4", which is 228. It needs the six-digit form; with "#abc"
 * the blue slice is empty and the result NaN.
 */
function channel(hex: string, at: number): number {
  return parseInt(hex.slice(at, at + 2), 16);
}

/** `over` laid on `base` with the given opacity, as "#rrggbb". */
export function blend(base: string, over: string, opacity: number): string {
  // Mixes one channel, rounds it and pads it to two digits, since a value of 5 would otherwise
  // come out as "5" and shorten the colour. Black over white at 0.05 gives 255 × 0.95 = 242.25, so
  // 242, "f2", and the whole is "#f2f2f2". The opacity must lie between 0 and 1 to stay within a
  // byte.
  const mix = (at: number) =>
    Math.round(channel(base, at) * (1 - opacity) + channel(over, at) * opacity)
      .toString(16)
      .padStart(2, '0');
  return `#${mix(1)}${mix(3)}${mix(5)}`;
}

/**
 * Unlike `blend`, this keeps the colour see-through, so the result depends on what it is drawn
 * over: "#e4435e" at 0.4 becomes "rgba(228, 67, 94, 0.4)".
 */
function rgba(hex: string, alpha: number): string {
  return `rgba(${channel(hex, 1)}, ${channel(hex, 3)}, ${channel(hex, 5)}, ${alpha})`;
}

export function paperThemeOf(roles: TiravoPalette): TiravoPaperTheme {
  const c = roles.colors;
  const base = roles.dark ? MD3DarkTheme : MD3LightTheme;
  // Material 3's tonal elevation: the surface tinted with primary at rising strengths.
  const tint = (opacity: number) => blend(c.surface, c.primary, opacity);
  // The spreads of Paper's base come first, here and in `colors`, so that the entries after them
  // win. A Paper role not listed below keeps Paper's own value for that brightness.
  return {
    ...base,
    dark: roles.dark,
    fonts: vazirmatnTypescale(),
    statusBarIcons: roles.statusBarIcons,
    colors: {
      ...base.colors,
      primary: c.primary,
      onPrimary: c.onPrimary,
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: c.onPrimaryContainer,
      secondary: c.secondary,
      onSecondary: c.onSecondary,
      secondaryContainer: c.secondaryContainer,
      onSecondaryContainer: c.onSecondaryContainer,
      tertiary: c.tertiary,
      onTertiary: c.onTertiary,
      tertiaryContainer: c.tertiaryContainer,
      onTertiaryContainer: c.onTertiaryContainer,
      error: c.error,
      onError: c.onError,
      errorContainer: c.errorContainer,
      onErrorContainer: c.onErrorContainer,
      background: c.screenBackground,
      onBackground: c.onSurface,
      surface: c.surface,
      onSurface: c.onSurface,
      surfaceVariant: c.surfaceVariant,
      onSurfaceVariant: c.onSurfaceVariant,
      outline: c.outline,
      outlineVariant: c.outlineVariant,
      inverseSurface: c.inverseSurface,
      inverseOnSurface: c.inverseOnSurface,
      inversePrimary: c.inversePrimary,
      shadow: c.shadow,
      scrim: c.scrim,
      surfaceDisabled: rgba(c.onSurface, 0.12),
      onSurfaceDisabled: rgba(c.onSurface, 0.38),
      backdrop: rgba(c.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: tint(0.05),
        level2: tint(0.08),
        level3: tint(0.11),
        level4: tint(0.12),
        level5: tint(0.14),
      },
      surfaceContainerLowest: c.surfaceContainerLowest,
      surfaceContainerLow: c.surfaceContainerLow,
      surfaceContainer: c.surfaceContainer,
      surfaceContainerHigh: c.surfaceContainerHigh,
      surfaceContainerHighest: c.surfaceContainerHighest,
      appBarBackground: c.appBarBackground,
      appBarForeground: c.appBarForeground,
      navigationBarBackground: c.navigationBarBackground,
      navigationBarIndicator: c.navigationBarIndicator,
      filledButtonBackground: c.filledButtonBackground,
      filledButtonText: c.filledButtonText,
      success: roles.dark ? '#6fd08c' : '#1b873f',
    },
  };
}

/**
 * Empty until a theme is first asked for, so importing the module builds neither.
 */
let light: TiravoPaperTheme | undefined;
let dark: TiravoPaperTheme | undefined;

/**
 * Builds on the first call and hands back the same object afterwards, so its identity is stable
 * across renders. Callers share it: a change made to it would show everywhere.
 */
export function tiravoLightTheme(): TiravoPaperTheme {
  return (light ??= paperThemeOf(lightPalette()));
}

export function tiravoDarkTheme(): TiravoPaperTheme {
  return (dark ??= paperThemeOf(darkPalette()));
}

/** The current Paper theme with the app's extra roles. Falls back to the light roles outside our themes. */
export function useTiravoTheme(): TiravoPaperTheme {
  const theme = useTheme<Partial<TiravoPaperTheme>>();
  // One extra role stands for the whole set; the cast is sound only while themes carrying this key
  // also carry the others, as those from `paperThemeOf` do.
  if (theme.colors && 'surfaceContainerLow' in theme.colors) return theme as TiravoPaperTheme;
  // Reached even when the surrounding theme is a dark one without the extra roles: the answer is
  // still light.
  return tiravoLightTheme();
}
