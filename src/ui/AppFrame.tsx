// The providers every screen lives under: safe areas, the Paper theme and the
// navigation container, all right-to-left. Children are the navigator.
import React, { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationThemeOf, placeholderThemes, type FrameThemes } from './frameTheme';
import { pageDirection } from './platform/webProps';

export const APP_TITLE = 'تیراوو';


export interface AppFrameProps {
  /** Dark when true; the system's own setting is never followed. */
  readonly dark: boolean;
  readonly themes?: FrameThemes;
  readonly children: ReactNode;
}

export function AppFrame({ dark, themes, children }: AppFrameProps): React.JSX.Element {
  const chosen = themes ?? placeholderThemes();
  const theme: MD3Theme = dark ? chosen.dark : chosen.light;
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  return (
    // react-native-web resolves start/end and text alignment from the nearest
    // element's dir, so the whole tree sits under one right-to-left element.
    <View style={styles.root} {...pageDirection}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme}>
          <NavigationContainer
            theme={navigationTheme}
            direction="rtl"
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            {children}
          </NavigationContainer>
          <StatusBar style={dark ? 'light' : 'dark'} />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
