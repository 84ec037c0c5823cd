// The settings screen: one card with the dark-mode switch. Its route page follows the
// run's appearance flag and stores each choice through the host.
import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, List, Switch } from 'react-native-paper';
import type { ObservableValue } from '../../core/observable';
import { AppearancePreference } from '../../core/theme/appearancePreference';
import { HostReportedError, type Host } from '../../platform/host/types';
import { PageAppBar } from '../navigation/PageAppBar';
import { useStillShown } from '../loading/useStillShown';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { useMessenger } from './Messenger';
import { useShopServices } from './ShopServices';
import { SETTINGS_TEXTS } from './texts';

const WRITE_FAILED_MS = 4000;

export interface AppearanceSettingsProps {
  readonly dark: boolean;
  readonly onChanged: (dark: boolean) => void;
}

export function AppearanceSettings({ dark, onChanged }: AppearanceSettingsProps): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={SETTINGS_TEXTS.title} />
      <ScrollView contentContainerStyle={styles.list}>
        <Card
          mode="contained"
          // Clipped, so the row's press highlight keeps the rounded corners.
          style={{ backgroundColor: theme.colors.surfaceContainerLow, borderRadius: 16, overflow: 'hidden' }}
        >
          <List.Item
            title={SETTINGS_TEXTS.darkTitle}
            description={SETTINGS_TEXTS.darkSubtitle}
            titleStyle={styles.title}
            left={(props) => <List.Icon {...props} icon="weather-night" />}
            right={() => (
              <Switch
                testID="settings-dark-switch"
                accessibilityLabel={SETTINGS_TEXTS.darkTitle}
                value={dark}
                onValueChange={onChanged}
              />
            )}
            // The row is the switch's larger press area; keyboards and screen readers use the
            // switch itself, so the row is no second control around it.
            onPress={() => onChanged(!dark)}
            testID="settings-dark-switch-reach"
            accessibilityRole="none"
            focusable={false}
            style={styles.row}
          />
        </Card>
      </ScrollView>
    </View>
  );
}

/** The pushed settings page: follows the flag, sets it at once, then stores it. */
export function SettingsPage({ appearance, host }: { appearance: ObservableValue<boolean>; host: Host }): React.JSX.Element {
  const dark = useSyncExternalStore(appearance.subscribe, appearance.getSnapshot);
  // The app's one message bar, so this message never lies over another one.
  const messenger = useMessenger();
  const stillShown = useStillShown();
  const onChanged = useCallback(
    (flag: boolean) => {
      appearance.value = flag;
      new AppearancePreference(host).write(flag).catch((error: unknown) => {
        // A host without the channel is normal (the flag then lives for this run only).
        if (error instanceof HostReportedError && stillShown()) {
          messenger.show({ text: SETTINGS_TEXTS.writeFailed, durationMs: WRITE_FAILED_MS });
        }
      });
    },
    [appearance, host, messenger, stillShown],
  );
  return <AppearanceSettings dark={dark} onChanged={onChanged} />;
}

/** The run's one appearance flag (the root's). */
export const AppearanceFlag = createContext<ObservableValue<boolean> | undefined>(undefined);

/** The settings page as the route table opens it, over the run's flag and host. */
export function SettingsRoutePage(): React.JSX.Element {
  const appearance = useContext(AppearanceFlag);
  const { host } = useShopServices();
  if (!appearance) throw new Error('settings outside the app root');
  return <SettingsPage appearance={appearance} host={host} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  row: { minHeight: 64, paddingVertical: 8 },
  title: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
});
