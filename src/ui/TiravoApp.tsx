// The root: one appearance flag for the run and the frame around the
// navigation stack. The home screen is a prop so the storefront can take it.
import React, { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ObservableValue } from '../core/observable';
import { AppFrame } from './AppFrame';
import { FramePreviewPage } from './FramePreviewPage';
import type { FrameThemes } from './frameTheme';

export type RootStackParams = { home: undefined };

const Stack = createNativeStackNavigator<RootStackParams>();

export interface TiravoAppProps {
  readonly initialDark: boolean;
  /** The home screen; it receives the run's appearance flag. */
  readonly home?: ComponentType<{ appearance: ObservableValue<boolean> }>;
  readonly themes?: FrameThemes;
}

export function TiravoApp({ initialDark, home = FramePreviewPage, themes }: TiravoAppProps): React.JSX.Element {
  const [appearance] = useState(() => new ObservableValue<boolean>(initialDark));
  useEffect(() => () => appearance.dispose(), [appearance]);
  const dark = useSyncExternalStore(appearance.subscribe, appearance.getSnapshot);
  const [Home] = useState(() => home);
  const [HomeScreen] = useState(() => () => <Home appearance={appearance} />);
  return (
    <AppFrame dark={dark} themes={themes}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={HomeScreen} />
      </Stack.Navigator>
    </AppFrame>
  );
}
