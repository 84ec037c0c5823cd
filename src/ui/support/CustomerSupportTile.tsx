// The list row that leads to the support screen.
import React from 'react';
import { List } from 'react-native-paper';
import { useNavigator, type Navigator } from '../navigation/Navigator';
import { lazyPage } from '../navigation/lazyPage';
import { SUPPORT_TEXTS as T } from './texts';

// The support page comes on first use.
const CustomerSupportPage = lazyPage(() => import('./CustomerSupportPage').then((page) => page.CustomerSupportPage));

/**
 * Needs only push from the navigator, so any object with that method will do. The page is created
 * inside the callback without props and therefore falls back to the configured phone, branches and
 * device clipboard.
 */
export function openSupport(nav: Pick<Navigator, 'push'>): void {
  void nav.push({ kind: 'support' }, () => <CustomerSupportPage />);
}

/**
 * Must be rendered where useNavigator works: the navigator is read during render, since a hook
 * can't be called from the press handler. The left chevron points forward in right-to-left
 * reading.
 */
export function CustomerSupportTile(): React.JSX.Element {
  const nav = useNavigator();
  return (
    <List.Item
      testID="support-tile"
      title={T.tileTitle}
      description={T.tileDescription}
      titleStyle={{ fontFamily: 'Vazirmatn-Bold', fontWeight: '700' }}
      style={{ minHeight: 56 }}
      left={(props) => <List.Icon {...props} icon="face-agent" />}
      right={(props) => <List.Icon {...props} icon="chevron-left" />}
      onPress={() => openSupport(nav)}
    />
  );
}
