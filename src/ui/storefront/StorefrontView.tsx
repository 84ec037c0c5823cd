// The shell as drawn: the app bar, the open tab's body, the navigation bar, and the
// site menu in a side sheet. Every state and operation comes from useStorefront.
import React, { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Badge, Card, Chip, Icon, List, PaperProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { CartDraft } from '../../core/cart/cartDraft';
import { ShopCategory } from '../../core/catalogue/category';
import type { ComparisonList } from '../../core/compare/comparisonList';
import { ProductShelf } from '../home/ProductShelf';
import { ShopSearch } from '../home/ShopSearch';
import { StoreHome } from '../home/StoreHome';
import { useMessageBarClearance } from '../root/Messenger';
import { CustomerSupportTile } from '../support/CustomerSupportTile';
import { FilledButton } from '../theme/FilledButton';
import {
  SELECTED_ICON_COLOR,
  tiravoDarkTheme,
  tiravoLightTheme,
  useTiravoTheme,
} from '../theme/tiravoThemes';
import { ICON_TOUCH, SHORT_HEIGHT } from '../theme/touch';
import { TouchReach } from '../theme/TouchReach';
import { CartBadge, useCartControlName } from './CartBadge';
import { NavigationBar } from './NavigationBar';
import { ProductGrid } from './ProductGrid';
import { CartPage, StoreMenu } from './shellPages';
import { SideSheet } from './SideSheet';
import type { StorefrontModel } from './storefrontController';
import { SHELL_TEXTS } from './texts';

/**
 * The position in this array is the tab number used everywhere else: 0 home, 1 products, 2 cart, 3
 * account. StorefrontView picks the body by these numbers and the app bar's cart button calls
 * setTab(2), so reordering entries here means changing those places too. The cart entry names no
 * icons because ShellFrame draws a CartBadge for it.
 */
const TABS = [
  { key: 'home', title: SHELL_TEXTS.tabHome, focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'products', title: SHELL_TEXTS.tabProducts, focusedIcon: 'storefront', unfocusedIcon: 'storefront-outline' },
  { key: 'cart', title: SHELL_TEXTS.tabCart },
  { key: 'account', title: SHELL_TEXTS.tabAccount, focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

/**
 * Chooses one body from the tab number and hands it to ShellFrame as its child, so the bars stay
 * in place while the body changes. The side sheet is a sibling of the frame inside the same
 * PaperProvider, which gives the menu the open tab's theme: over the home tab it is dark even when
 * the appearance flag is light.
 */
export function StorefrontView({ shell }: { shell: StorefrontModel }): React.JSX.Element {
  const { tab, category, search, showProducts, openProduct, openRecentProduct } = shell;
  // The home tab is always dark; the others follow the appearance flag.
  const theme = tab === 0 ? tiravoDarkTheme() : shell.dark ? tiravoDarkTheme() : tiravoLightTheme();
  // While the dark home tab is on screen its light status-bar icons win over the app's.
  const focused = useIsFocused();

  // Runs on every tab, not just home, because hooks must be called in the same order on each
  // render. The elements keep their identity until shell.shelves changes, so React can skip the
  // shelves when, say, only the drawer opens. Category names serve as keys and must be unique
  // among the shelves.
  const shelves = useMemo(
    () => shell.shelves.map((shelf) => <ProductShelf key={shelf.category.name} {...shelf} />),
    [shell.shelves],
  );

  let body: React.JSX.Element;
  // Each way out of the home passes at most one field to showProducts: a search from here carries
  // no category, and a chosen category carries no search text.
  if (tab === 0) {
    body = (
      <StoreHome
        onSearch={(text) => showProducts({ search: text })}
        onCategory={(chosen) => showProducts({ category: chosen })}
        onShowProducts={() => showProducts()}
        shelves={shelves}
      />
    );
  } else if (tab === 1) {
    // Decides both how the grid draws its cards and which function opens them, so the two cannot
    // disagree. The comparison is by identity: another category object with the same name would
    // not count as newest.
    const newest = category === ShopCategory.newest;
    // What each control keeps differs. With the phones category and the search "Redmi", submitting
    // "Note" asks for phones with "Note", closing the chip asks for "Redmi" in no category, and a
    // retry repeats phones with "Redmi". A retry does not set fresh; the app bar's refresh does.
    body = (
      <View style={styles.fill}>
        <View style={styles.searchRow}>
          <ShopSearch
            initialText={search}
            hint={SHELL_TEXTS.searchHint}
            onSubmit={(text) => showProducts({ category, search: text })}
          />
          {category !== undefined ? (
            // A search keeps the category; the customer sees it and can drop it.
            <View style={styles.filterRow}>
              {/* Only its close icon is a control: the chip itself reads as the category's name. */}
              <View>
                <Chip
                  testID="grid-filter"
                  icon="filter-variant"
                  accessibilityRole="text"
                  onClose={() => showProducts({ search })}
                  closeIcon="close"
                  closeIconAccessibilityLabel={SHELL_TEXTS.clearFilter}
                >
                  {category.label}
                </Chip>
                <TouchReach
                  controlTestID="grid-filter-close"
                  drawnHeight={SHORT_HEIGHT}
                  onPress={() => showProducts({ search })}
                  atEnd
                />
              </View>
            </View>
          ) : null}
        </View>
        <ProductGrid
          state={shell.list}
          showModel={newest}
          onOpen={newest ? openRecentProduct : openProduct}
          onRetry={() => showProducts({ category, search })}
          paging={shell.paging}
          onMore={shell.loadMore}
        />
      </View>
    );
  } else if (tab === 2) {
    // The page gets the same draft object as the badges in ShellFrame, so both show one cart.
    body = <CartPage cart={shell.cart} customerMobile={shell.customerMobile} />;
  } else {
    // Catches every number other than 0, 1 and 2. A fifth entry in TABS would show the account
    // body until it had a branch of its own.
    body = <AccountTab onAccount={shell.openAccount} onShop={shell.showHome} onSettings={shell.openSettings} />;
  }

  return (
    <PaperProvider theme={theme}>
      {focused && tab === 0 ? <StatusBar style={theme.statusBarIcons} /> : null}
      <ShellFrame
        tab={tab}
        title={shell.title}
        cart={shell.cart}
        comparison={shell.comparison}
        onMenu={shell.openDrawer}
        onComparison={shell.openComparison}
        onCart={() => shell.setTab(2)}
        onRefresh={() => showProducts({ category, search, fresh: true })}
        onTab={shell.setTab}
      >
        {body}
      </ShellFrame>
      <SideSheet open={shell.drawerOpen} onClose={shell.closeDrawer} label={SHELL_TEXTS.closeMenu} sheetLabel={SHELL_TEXTS.menu}>
        <StoreMenu onChoose={shell.chooseMenuItem} onClose={shell.closeDrawer} expansion={shell.menuExpansion} />
      </SideSheet>
    </PaperProvider>
  );
}

/**
 * The frame knows nothing of the storefront model: it gets values and callbacks. The cart and the
 * comparison come as live objects, not as counts, so the frame and its icons can follow changes
 * themselves.
 */
interface ShellFrameProps {
  /**
   * An index into TABS. It also sets the title size and decides which app bar actions are drawn.
   */
  readonly tab: number;
  readonly title: string;
  readonly cart: CartDraft;
  readonly comparison: ComparisonList;
  readonly onMenu: () => void;
  readonly onComparison: () => void;
  readonly onCart: () => void;
  /**
   * Offered on the products tab alone; repeats the current category and search with fresh set.
   */
  readonly onRefresh: () => void;
  /**
   * Receives the position in TABS, not the entry's key.
   */
  readonly onTab: (tab: number) => void;
  readonly children: React.ReactNode;
}

/** The comparison icon with the number of phones compared; follows the list itself. */
function ComparedIcon({ comparison, size, color }: { comparison: ComparisonList; size: number; color: string }): React.JSX.Element {
  // Both functions are passed without their object, so they must work without a caller supplying
  // `this`. getSnapshot has to return the same array until the list changes, or React would see a
  // new value on every check and render again without end.
  const compared = useSyncExternalStore(comparison.subscribe, comparison.getSnapshot).length;
  // The number is hidden from screen readers because the button around the icon already speaks it
  // in its label. importantForAccessibility does this on Android.
  return (
    <View>
      <Icon source="compare-horizontal" size={size} color={color} />
      <Badge
        visible={compared > 0}
        size={16}
        style={styles.badge}
        testID="shell-comparison-count"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {compared}
      </Badge>
    </View>
  );
}

/**
 * Lays out the app bar, the body and the navigation bar as a column in which the body takes the
 * height left over. The navigation bar's measured height goes back into state, from where it tells
 * the message bar how much room to leave.
 */
function ShellFrame(props: ShellFrameProps): React.JSX.Element {
  const { tab, title, cart, comparison } = props;
  const theme = useTiravoTheme();
  const insets = useSafeAreaInsets();
  // Read here as well as in ComparedIcon: the button's spoken label needs the count, while the
  // icon function must not depend on it, or each change would produce a new function.
  const compared = useSyncExternalStore(comparison.subscribe, comparison.getSnapshot).length;
  // Both names are computed on every tab, though the app bar's cart button is drawn only on the
  // home, since hooks cannot be called conditionally. They differ in their base text.
  const cartButtonName = useCartControlName(cart, SHELL_TEXTS.cart);
  const cartTabName = useCartControlName(cart, SHELL_TEXTS.tabCart);
  // 80 serves until the first onLayout reports the real height. While another screen covers the
  // shell, undefined is passed on instead of this value.
  const [barHeight, setBarHeight] = useState(80);
  // The home is always dark: the message bar over it is drawn in the dark theme too, light on dark.
  useMessageBarClearance(useIsFocused() ? barHeight : undefined, tab === 0 ? theme : undefined);
  // Paper cross-fades and turns an icon whose function changes: one function each for the run.
  const comparisonIcon = useCallback(
    ({ size, color }: { size: number; color: string }) => <ComparedIcon comparison={comparison} size={size} color={color} />,
    [comparison],
  );
  // Depends on the draft alone and hands it to CartBadge, so a changed number of units does not
  // create a new icon function. It is never selected, being a button and not a tab.
  const cartIcon = useCallback(({ color }: { color: string }) => <CartBadge draft={cart} selected={false} color={color} />, [cart]);
  // The actions beside the menu button depend on the tab: comparison and cart on the home,
  // comparison and refresh on the products, none on the cart and the account.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.appBarBackground }} elevated={false}>
        <Appbar.Action
          icon="menu"
          testID="shell-menu"
          style={ICON_TOUCH}
          accessibilityLabel={SHELL_TEXTS.menu}
          color={theme.colors.appBarForeground}
          onPress={props.onMenu}
        />
        <Appbar.Content
          title={title}
          testID="shell-title"
          titleStyle={[styles.title, { fontSize: tab === 0 ? 24 : 19, color: theme.colors.appBarForeground }]}
        />
        {tab <= 1 ? (
          <Appbar.Action
            testID="shell-comparison"
            style={ICON_TOUCH}
            accessibilityLabel={
              compared > 0 ? `${SHELL_TEXTS.comparison}، ${compared} ${SHELL_TEXTS.comparedPhones}` : SHELL_TEXTS.comparison
            }
            color={theme.colors.appBarForeground}
            onPress={props.onComparison}
            icon={comparisonIcon}
          />
        ) : null}
        {tab === 0 ? (
          <Appbar.Action
            testID="shell-cart"
            style={ICON_TOUCH}
            accessibilityLabel={cartButtonName}
            color={theme.colors.appBarForeground}
            onPress={props.onCart}
            icon={cartIcon}
          />
        ) : null}
        {tab === 1 ? (
          <Appbar.Action
            icon="refresh"
            testID="shell-refresh"
            style={ICON_TOUCH}
            accessibilityLabel={SHELL_TEXTS.refresh}
            color={theme.colors.appBarForeground}
            onPress={props.onRefresh}
          />
        ) : null}
      </Appbar.Header>
      <View style={styles.fill}>{props.children}</View>
      <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}>
        <NavigationBar
          testID="shell-navigation"
          tabs={TABS.map((entry) => ({
            key: entry.key,
            title: entry.title,
            accessibilityLabel: entry.key === 'cart' ? cartTabName : entry.title,
            // The cart entry lacks icon names, so their type includes undefined and the 'circle'
            // fallback satisfies it. The other three entries define both names and do not reach
            // it.
            icon: (focused: boolean) =>
              entry.key === 'cart' ? (
                <CartBadge draft={cart} selected={focused} />
              ) : (
                <Icon
                  source={(focused ? entry.focusedIcon : entry.unfocusedIcon) ?? 'circle'}
                  size={24}
                  color={focused ? SELECTED_ICON_COLOR : theme.colors.onSurfaceVariant}
                />
              ),
          }))}
          index={tab}
          onTab={props.onTab}
          bottomInset={insets.bottom}
          // The labels keep Material 3's on-surface colours; only the selected icon takes the brand colour.
          indicatorColor={theme.colors.navigationBarIndicator}
          backgroundColor={theme.colors.navigationBarBackground}
        />
      </View>
    </View>
  );
}

/**
 * Holds no state: its rows and button call back into the shell, except the support tile, which
 * takes no props.
 */
function AccountTab({
  onAccount,
  onShop,
  onSettings,
}: {
  onAccount: () => void;
  onShop: () => void;
  onSettings: () => void;
}): React.JSX.Element {
  const theme = useTiravoTheme();
  // Built on each render because the colours come from the theme; the static styles.card holds
  // only the shape.
  const card = { backgroundColor: theme.colors.surfaceContainerLow, borderColor: theme.colors.outlineVariant };
  // In a right-to-left layout the row's right slot sits at the left edge, where a left-pointing
  // chevron leads onward. The icon comes after the spread, so it wins over any icon in the props.
  const chevron = (props: { color: string; style?: object }) => <List.Icon {...props} icon="chevron-left" />;
  return (
    <ScrollView contentContainerStyle={styles.account}>
      <Card mode="outlined" style={[styles.card, card]}>
        <List.Item
          testID="account-entry"
          title={SHELL_TEXTS.accountEntry}
          description={SHELL_TEXTS.accountEntrySubtitle}
          titleStyle={styles.rowTitle}
          left={(props) => <List.Icon {...props} icon="login" />}
          right={chevron}
          onPress={onAccount}
        />
      </Card>
      <Card mode="outlined" style={[styles.card, card]}>
        <CustomerSupportTile />
      </Card>
      <FilledButton icon="storefront" testID="account-shop" onPress={onShop}>
        {SHELL_TEXTS.goShopping}
      </FilledButton>
      <Card mode="outlined" style={[styles.card, card]}>
        <List.Item
          testID="account-settings"
          title={SHELL_TEXTS.settings}
          titleStyle={styles.rowTitle}
          left={(props) => <List.Icon {...props} icon="cog-outline" />}
          right={chevron}
          onPress={onSettings}
        />
      </Card>
    </ScrollView>
  );
}

/**
 * The badge is placed with `end`, which mirrors with the text direction, and its negative offsets
 * push it past the icon's corner. Its parent View needs no position style, since React Native
 * positions views relatively by default.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800' },
  badge: { position: 'absolute', top: -4, end: -8, fontSize: 11 },
  searchRow: { paddingHorizontal: 12, paddingTop: 8 },
  filterRow: { flexDirection: 'row', paddingTop: 8 },
  account: { padding: 16, gap: 12 },
  // Clipped, so a row's press highlight keeps the card's rounded corners.
  card: { borderRadius: 16, overflow: 'hidden' },
  rowTitle: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
});
