// For component tests: a page rendered as the home screen of a real stack,
// inside the providers a screen expects.
import React, { createContext, useContext, type ReactNode } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigatorStack } from '../navigation/Navigator';
import { ROUTES } from '../navigation/routes';

/**
 * Fixed metrics let SafeAreaProvider draw its children at once; without them it waits for a native
 * measurement.
 */
const frame = { x: 0, y: 0, width: 390, height: 844 };
const insets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * The stack takes its home as a component, not as elements, so the children reach it through this
 * context. TestHome thus stays the same component across renders, and new children update the page
 * instead of remounting it.
 */
const HomeContent = createContext<ReactNode>(null);

function TestHome(): React.JSX.Element {
  return <>{useContext(HomeContent)}</>;
}

export function TestNavigator({ children, theme }: { children: ReactNode; theme?: MD3Theme }): React.JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <PaperProvider theme={theme}>
        <HomeContent.Provider value={children}>
          <NavigationContainer>
            <NavigatorStack home={TestHome} routes={ROUTES} />
          </NavigationContainer>
        </HomeContent.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
