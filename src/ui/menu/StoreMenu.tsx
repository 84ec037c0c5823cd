// The side drawer with the shop website's category menu, read from the packaged file.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton, ProgressBar } from 'react-native-paper';
import type { SiteMenuItem } from '../../core/menu/siteMenu';
import { messageOf } from '../errors/messageOf';
import { useLatestLoad } from '../loading/useLatestLoad';
import { useShopSite } from '../support/shopSite';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { ICON_TOUCH } from '../theme/touch';
import { useMenuExpansion, type MenuExpansion } from './menuExpansion';
import { MenuRow } from './MenuRow';
import { loadPackagedMenu } from './packagedMenu';
import { MENU_TEXTS } from './texts';

/**
 * Only onChoose is required; the defaults serve a drawer that stands alone.
 */
export interface StoreMenuProps {
  /** Runs with the chosen entry (the shell closes the drawer, then routes it). */
  readonly onChoose: (item: SiteMenuItem) => void;
  /**
   * Handed straight to the close button, which is drawn even without it and then does nothing.
   */
  readonly onClose?: () => void;
  /** The shell's memory of open entries; without it the drawer forgets them when it closes. */
  readonly expansion?: MenuExpansion;
  /** The packaged menu unless given. */
  readonly load?: () => Promise<SiteMenuItem[]>;
}

/**
 * Shows one of three bodies by the status of the load: a progress bar, a message or the list of
 * rows. The rows report choices through onChoose, and the drawer does not close itself after one.
 */
export function StoreMenu({ onChoose, onClose, expansion: given, load = loadPackagedMenu }: StoreMenuProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const site = useShopSite();
  // Called even when a memory is given, because hooks must run in the same order on every render.
  const own = useMenuExpansion();
  // A memory given by the caller outlives this component, while `own` goes when the drawer
  // unmounts.
  const expansion = given ?? own;
  // The load the drawer opened with: a new one given later does not ask again.
  const [loader] = useState(() => load);
  // `loader` stays the same function across renders. It was stored through an arrow because
  // useState would call a bare function as an initialiser and keep its result instead.
  const { state: menu } = useLatestLoad(loader);

  // Wrapped so that `owns` is called on `site` and keeps its receiver when it is passed down the
  // rows.
  const owns = (url: string) => site.owns(url);

  // The header stands outside the status checks, so the close button is there during loading and
  // after a failure too. Row keys include the index, so two entries with the same address still
  // get different keys.
  return (
    <View style={[styles.drawer, { backgroundColor: theme.colors.surfaceContainerLow }]} testID="store-menu">
      <View style={styles.header}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{MENU_TEXTS.title}</Text>
        <IconButton icon="close" accessibilityLabel={MENU_TEXTS.close} testID="store-menu-close" onPress={onClose} style={ICON_TOUCH} />
      </View>
      <Divider />
      {menu.status === 'pending' ? <ProgressBar indeterminate accessibilityLabel={MENU_TEXTS.loading} color={theme.colors.primary} testID="store-menu-loading" /> : null}
      {menu.status === 'failed' ? (
        <View style={styles.failed}>
          <Text style={[styles.failedText, { color: theme.colors.onSurfaceVariant }]} testID="store-menu-failed">
            {messageOf(menu.error, MENU_TEXTS.unavailable)}
          </Text>
        </View>
      ) : null}
      {menu.status === 'done' ? (
        <ScrollView contentContainerStyle={styles.list}>
          {menu.value.map((item, index) => (
            <MenuRow
              key={`${index}-${item.url}`}
              item={item}
              onChoose={onChoose}
              depth={0}
              expansion={expansion}
              owns={owns}
              path={String(index)}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The drawer fills a narrow parent and stops growing at 320: a parent 280 wide gives 280, one 400
 * wide gives 320.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, maxWidth: 320, width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 6, minHeight: 64 },
  title: { flex: 1, fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 19 },
  list: { paddingVertical: 8 },
  failed: { paddingHorizontal: 20, paddingVertical: 18 },
  failedText: { fontSize: 14 },
});
