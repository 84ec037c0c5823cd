// The root: the run's one appearance flag, the frame in the app's two themes, the
// opening cover over the navigation stack, the run's shop objects around that stack,
// and the storefront as its home screen.
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { ObservableValue } from '../../core/observable';
import { origin as buildOrigin, type ShopOrigin } from '../../core/origin';
import type { AppUpdates } from '../../platform/appUpdate/types';
import type { HttpTransport, PageFreshness } from '../../platform/http/types';
import type { Host } from '../../platform/host/types';
import { ManualConnection, type ConnectionState } from '../../platform/network/types';
import { AppFrame } from '../AppFrame';
import { NavigatorStack } from '../navigation/Navigator';
import { ROUTES } from '../navigation/routes';
import { nativeDriver } from '../platform/webProps';
import { Storefront } from '../storefront/Storefront';
import { TiravoOpening } from '../opening/TiravoOpening';
import { tiravoDarkTheme, tiravoLightTheme } from '../theme/tiravoThemes';
import { AppearanceFlag } from './AppearanceSettings';
import { ConnectionProvider } from './Connection';
import { MessengerProvider } from './Messenger';
import { ShopServicesProvider } from './ShopServices';
import { ShopStateProvider, type ShellObjects } from './ShopState';
import { AppUpdateNotice } from './AppUpdateNotice';
import { StalePageNotice } from './StalePageNotice';

const THEME_CHANGE_MS = 200;

export interface TiravoAppProps {
  /** The stored flag read at start-up. */
  readonly initialDark: boolean;
  readonly host: Host;
  readonly transport: HttpTransport;
  readonly origin?: ShopOrigin;
  /** The browser page's: says when the page must be loaded again. */
  readonly freshness?: PageFreshness;
  /** The device's connection state; always online when absent. */
  readonly connection?: ConnectionState;
  /** The run's shop objects when they were made before the first render. */
  readonly shell?: ShellObjects;
  /** New builds of the app (the browser's service worker); none when absent. */
  readonly updates?: AppUpdates;
}

const ALWAYS_ONLINE = new ManualConnection(true);

export function TiravoApp({
  initialDark,
  host,
  transport,
  origin = buildOrigin,
  freshness,
  connection = ALWAYS_ONLINE,
  shell,
  updates,
}: TiravoAppProps): React.JSX.Element {
  const [appearance] = useState(() => new ObservableValue<boolean>(initialDark));
  useEffect(() => () => appearance.dispose(), [appearance]);
  const dark = useSyncExternalStore(appearance.subscribe, appearance.getSnapshot);
  const services = useMemo(() => ({ host, transport, origin }), [host, transport, origin]);
  const themes = useMemo(() => ({ light: tiravoLightTheme(), dark: tiravoDarkTheme() }), []);
  // One component for the whole run, so theme changes keep the shell and its state.
  const [Home] = useState(() => function StorefrontHome() {
    return <Storefront appearance={appearance} />;
  });
  return (
    <ConnectionProvider connection={connection}>
      <ShopServicesProvider services={services}>
        <AppFrame dark={dark} themes={themes}>
          <ThemeFade dark={dark}>
            <TiravoOpening>
              <MessengerProvider>
                <ShopStateProvider objects={shell}>
                  <AppearanceFlag.Provider value={appearance}>
                    <NavigatorStack home={Home} routes={ROUTES} />
                  </AppearanceFlag.Provider>
                </ShopStateProvider>
                {freshness ? <StalePageNotice freshness={freshness} /> : null}
                {updates ? <AppUpdateNotice updates={updates} /> : null}
              </MessengerProvider>
            </TiravoOpening>
          </ThemeFade>
        </AppFrame>
      </ShopServicesProvider>
    </ConnectionProvider>
  );
}

/** Lays the old background over the new theme and fades it out. */
function ThemeFade({ dark, children }: { dark: boolean; children: ReactNode }): React.JSX.Element {
  const previous = useRef(dark);
  const opacity = useRef(new Animated.Value(0)).current;
  const [fadeFrom, setFadeFrom] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (previous.current === dark) return;
    const from = (previous.current ? tiravoDarkTheme() : tiravoLightTheme()).colors.background;
    previous.current = dark;
    setFadeFrom(from);
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setFadeFrom(undefined);
    });
    return () => animation.stop();
  }, [dark, opacity]);
  return (
    <View style={styles.fill}>
      {children}
      {fadeFrom ? (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: fadeFrom, opacity }]} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
