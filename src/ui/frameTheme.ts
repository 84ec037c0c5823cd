// Stand-in themes until the app's own light and dark themes are wired in.
// The frame only needs two Paper MD3 themes; swap these for the real ones.
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { vazirmatnTypescale } from './fonts';

export interface FrameThemes {
  readonly light: MD3Theme;
  readonly dark: MD3Theme;
}

let placeholder: FrameThemes | undefined;

export function placeholderThemes(): FrameThemes {
  if (placeholder) return placeholder;
  const fonts = vazirmatnTypescale();
  placeholder = {
    light: { ...MD3LightTheme, fonts, colors: { ...MD3LightTheme.colors, primary: '#C91635' } },
    dark: { ...MD3DarkTheme, fonts, colors: { ...MD3DarkTheme.colors, primary: '#FF657E' } },
  };
  return placeholder;
}

/** React Navigation's theme taken from a Paper theme, so screens and headers agree. */
export function navigationThemeOf(theme: MD3Theme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: {
      regular: { fontFamily: 'Vazirmatn-Regular', fontWeight: '400' },
      medium: { fontFamily: 'Vazirmatn-Medium', fontWeight: '500' },
      bold: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
      heavy: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800' },
    },
  };
}
