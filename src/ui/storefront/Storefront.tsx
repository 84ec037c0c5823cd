// The home screen and the owner of the run's long-lived objects: the catalogue
// client, the cart, the customer session and the comparison list. Four tabs under
// one app bar, a navigation bar, and the site menu in a side sheet.
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type PressableProps } from 'react-native';
import { Appbar, Badge, BottomNavigation, Card, Icon, List, PaperProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { CustomerSession } from '../../core/account/customerSession';
import { CartDraft } from '../../core/cart/cartDraft';
import { ShopCategory, type CatalogCategory } from '../../core/catalogue/category';
import type { Product } from '../../core/catalogue/product';
import { StoreApi } from '../../core/catalogue/storeApi';
import { ComparisonList } from '../../core/compare/comparisonList';
import type { SiteMenuItem } from '../../core/menu/siteMenu';
import type { ObservableValue } from '../../core/observable';
import type { CartPageProps } from '../cart/CartPage';
import { useNavigator } from '../navigation/Navigator';
import type { ProductPageProps } from '../product/ProductPage';
import { openSettings as pushSettings } from '../root/AppearanceSettings';
import { useMessageBarClearance, useMessenger } from '../root/Messenger';
import { useShopServices } from '../root/ShopServices';
import {
  SELECTED_ICON_COLOR,
  tiravoDarkTheme,
  tiravoLightTheme,
  useTiravoTheme,
} from '../theme/tiravoThemes';
import { FilledButton } from '../theme/FilledButton';
import { ICON_TOUCH } from '../theme/touch';
import { CartBadge } from './CartBadge';
import { ProductGrid, type ProductListState } from './ProductGrid';
import { SideSheet } from './SideSheet';
import { SHELL_TEXTS } from './texts';
import { CustomerSupportTile } from '../support/CustomerSupportTile';
import { useStillShown } from '../loading/useStillShown';
import type { AccountEntryProps } from '../account/AccountEntry';
import { lazyPage } from '../navigation/lazyPage';
import { useComparisonActions } from '../compare/comparisonActions';
import { ProductShelf } from '../home/ProductShelf';
import { ShopSearch } from '../home/ShopSearch';
import { StoreHome } from '../home/StoreHome';
import { useMenuExpansion } from '../menu/menuExpansion';
import { useSiteMenuActions } from '../menu/siteMenuActions';
import type { StoreMenuProps } from '../menu/StoreMenu';

export interface StorefrontProps {
  readonly appearance: ObservableValue<boolean>;
}

export interface ProductsQuery {
  readonly category?: CatalogCategory | undefined;
  readonly search?: string;
  /** A refresh: the shop is asked again even for a list it answered a moment ago. */
  readonly fresh?: boolean;
}

// The account pages, with the customer session and the page reading it brings, come on first use.
const AccountEntry = lazyPage<AccountEntryProps>(() => import('../root/webPages').then((pages) => pages.AccountEntry));
// The product page, the cart tab and the site menu: fetched once the first screen is up, or on first use.
const ProductPage = lazyPage<ProductPageProps>(() => import('../root/laterPages').then((pages) => pages.ProductPage));
const CartPage = lazyPage<CartPageProps>(() => import('../root/laterPages').then((pages) => pages.CartPage), { framed: false });
const StoreMenu = lazyPage<StoreMenuProps>(() => import('../root/laterPages').then((pages) => pages.StoreMenu), { framed: false });
const LATER_PAGES_AFTER_MS = 3000;

/** The run's long-lived objects, each made on first use and disposed in a fixed order. */
export class ShellObjects {
  private storeApi: StoreApi | undefined;
  private session: CustomerSession | undefined;
  readonly cart = new CartDraft();
  readonly comparison = new ComparisonList();
  private disposed = false;

  constructor(private readonly make: { api: () => StoreApi }) {}

  get api(): StoreApi {
    return (this.storeApi ??= this.make.api());
  }

  /** The run's customer session, made by `make` on first use (the account pages bring its code). */
  customerSession(make: () => CustomerSession): CustomerSession {
    return (this.session ??= make());
  }

  /** The signed-in number, without creating the session just to ask. */
  get customerMobile(): string | undefined {
    return this.session?.customerMobile;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.comparison.dispose();
    this.cart.dispose();
    this.session?.dispose();
    this.storeApi?.close();
  }
}

const TABS = [
  { key: 'home', title: SHELL_TEXTS.tabHome, focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'products', title: SHELL_TEXTS.tabProducts, focusedIcon: 'storefront', unfocusedIcon: 'storefront-outline' },
  { key: 'cart', title: SHELL_TEXTS.tabCart },
  { key: 'account', title: SHELL_TEXTS.tabAccount, focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

export function Storefront({ appearance }: StorefrontProps): React.JSX.Element {
  const services = useShopServices();
  const nav = useNavigator();
  const messenger = useMessenger();
  const dark = useSyncExternalStore(appearance.subscribe, appearance.getSnapshot);

  const objectsRef = useRef<ShellObjects | undefined>(undefined);
  // Recreated after a dispose, so a remount (React's development double-mount) gets live objects.
  if (!objectsRef.current || objectsRef.current.isDisposed) {
    objectsRef.current = new ShellObjects({
      api: () => new StoreApi(services.transport, { origin: services.origin }),
    });
  }
  const objects = objectsRef.current;
  const { cart, comparison } = objects;

  const isShown = useStillShown();
  useEffect(() => () => objects.dispose(), [objects]);
  useEffect(() => {
    const timer = setTimeout(() => void ProductPage.preload().catch(() => undefined), LATER_PAGES_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState<{ category?: CatalogCategory | undefined; search: string }>({ search: '' });
  const [list, setList] = useState<{ token: number; state: ProductListState } | undefined>(undefined);
  const listToken = useRef(0);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const load = useCallback(
    (category: CatalogCategory | undefined, search: string, fresh = false) => {
      const token = ++listToken.current;
      setList({ token, state: { status: 'loading' } });
      objects.api.products({ category, search, fresh }).then(
        (products) => {
          if (isShown() && token === listToken.current) setList({ token, state: { status: 'done', products } });
        },
        () => {
          if (isShown() && token === listToken.current) setList({ token, state: { status: 'failed' } });
        },
      );
    },
    [objects, isShown],
  );

  const showProducts = useCallback(
    ({ category, search = '', fresh = false }: ProductsQuery = {}) => {
      const trimmed = search.trim();
      setQuery({ category, search: trimmed });
      setTab(1);
      load(category, trimmed, fresh);
    },
    [load],
  );

  // The default list is asked for the first time the products tab is shown.
  useEffect(() => {
    if (tab === 1 && list === undefined) load(undefined, '');
  }, [tab, list, load]);

  const showHome = useCallback(() => setTab(0), []);

  const { addComparison, openComparison } = useComparisonActions({
    comparison,
    api: objects.api,
    nav,
    messenger,
    isShown,
  });

  const openProduct = useCallback(
    (product: Product) => {
      void nav.push(() => (
        <ProductPage
          product={product}
          cart={cart}
          customerMobile={objects.customerMobile}
          api={objects.api}
          onCompare={addComparison}
        />
      ));
    },
    [nav, cart, objects, addComparison],
  );

  const openRecentProduct = useCallback(
    (product: Product) => {
      if (product.category) showProducts({ category: product.category });
      else openProduct(product);
    },
    [showProducts, openProduct],
  );

  const openSettings = useCallback(() => void pushSettings(nav, appearance, services.host), [nav, appearance, services]);

  const { openSiteMenuItem } = useSiteMenuActions({
    findBySlug: async (slug) => {
      const product = await objects.api.productBySlug(slug);
      return product ? [product] : [];
    },
    showProducts: (category) => showProducts({ category }),
    openComparison,
    openProduct,
    isShown,
  });
  const menuExpansion = useMenuExpansion();

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const chooseMenuItem = useCallback(
    (item: SiteMenuItem) => {
      setDrawerOpen(false);
      void openSiteMenuItem(item);
    },
    [openSiteMenuItem],
  );

  const openAccount = useCallback(() => {
    void nav.push<void>((done) => (
      <AccountEntry
        sessions={objects}
        onShop={() => {
          done();
          showHome();
        }}
      />
    ));
  }, [nav, objects, showHome]);

  // The home tab is always dark; the others follow the appearance flag.
  const theme = tab === 0 ? tiravoDarkTheme() : dark ? tiravoDarkTheme() : tiravoLightTheme();
  // While the dark home tab is on screen its light status-bar icons win over the app's.
  const focused = useIsFocused();

  const shelves = useMemo(
    () =>
      [ShopCategory.immediate, ShopCategory.picks, ShopCategory.newest].map((category) => (
        <ProductShelf
          key={category.name}
          category={category}
          load={() => objects.api.products({ category, limit: 6 })}
          onOpen={category === ShopCategory.newest ? openRecentProduct : openProduct}
          onSeeAll={() => showProducts({ category })}
        />
      )),
    [objects, openRecentProduct, openProduct, showProducts],
  );

  let body: React.JSX.Element;
  if (tab === 0) {
    body = (
      <StoreHome
        onSearch={(text) => showProducts({ search: text })}
        onCategory={(category) => showProducts({ category })}
        onShowProducts={() => showProducts()}
        shelves={shelves}
      />
    );
  } else if (tab === 1) {
    const newest = query.category === ShopCategory.newest;
    body = (
      <View style={styles.fill}>
        <View style={styles.searchRow}>
          <ShopSearch
            initialText={query.search}
            hint={SHELL_TEXTS.searchHint}
            onSubmit={(text) => showProducts({ category: query.category, search: text })}
          />
        </View>
        <ProductGrid
          state={list?.state ?? { status: 'loading' }}
          showModel={newest}
          onOpen={newest ? openRecentProduct : openProduct}
          onRetry={() => showProducts({ category: query.category, search: query.search })}
        />
      </View>
    );
  } else if (tab === 2) {
    body = <CartPage cart={cart} customerMobile={objects.customerMobile} />;
  } else {
    body = <AccountTab onAccount={openAccount} onShop={showHome} onSettings={openSettings} />;
  }

  return (
    <PaperProvider theme={theme}>
      {focused && tab === 0 ? <StatusBar style={theme.statusBarIcons} /> : null}
      <ShellFrame
        tab={tab}
        title={shellTitle(tab, query.category)}
        cart={cart}
        comparison={comparison}
        onMenu={() => setDrawerOpen(true)}
        onComparison={openComparison}
        onCart={() => setTab(2)}
        onRefresh={() => showProducts({ category: query.category, search: query.search, fresh: true })}
        onTab={setTab}
      >
        {body}
      </ShellFrame>
      <SideSheet open={drawerOpen} onClose={closeDrawer} label={SHELL_TEXTS.closeMenu}>
        <StoreMenu onChoose={chooseMenuItem} onClose={closeDrawer} expansion={menuExpansion} />
      </SideSheet>
    </PaperProvider>
  );
}

function shellTitle(tab: number, category: CatalogCategory | undefined): string {
  if (tab === 0) return SHELL_TEXTS.appTitle;
  if (tab === 1) return category?.label ?? SHELL_TEXTS.productsTitle;
  if (tab === 2) return SHELL_TEXTS.cartTitle;
  return SHELL_TEXTS.accountTitle;
}

interface ShellFrameProps {
  readonly tab: number;
  readonly title: string;
  readonly cart: CartDraft;
  readonly comparison: ComparisonList;
  readonly onMenu: () => void;
  readonly onComparison: () => void;
  readonly onCart: () => void;
  readonly onRefresh: () => void;
  readonly onTab: (tab: number) => void;
  readonly children: React.ReactNode;
}

function ShellFrame(props: ShellFrameProps): React.JSX.Element {
  const { tab, title, cart, comparison } = props;
  const theme = useTiravoTheme();
  const insets = useSafeAreaInsets();
  const compared = useSyncExternalStore(comparison.subscribe, comparison.getSnapshot).length;
  const [barHeight, setBarHeight] = useState(80);
  useMessageBarClearance(useIsFocused() ? barHeight : undefined);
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
            accessibilityLabel={SHELL_TEXTS.comparison}
            color={theme.colors.appBarForeground}
            onPress={props.onComparison}
            icon={({ size, color }) => (
              <View>
                <Icon source="compare-horizontal" size={size} color={color} />
                <Badge visible={compared > 0} size={16} style={styles.badge} testID="shell-comparison-count">
                  {compared}
                </Badge>
              </View>
            )}
          />
        ) : null}
        {tab === 0 ? (
          <Appbar.Action
            testID="shell-cart"
            style={ICON_TOUCH}
            accessibilityLabel={SHELL_TEXTS.cart}
            onPress={props.onCart}
            icon={() => <CartBadge draft={cart} selected={false} color={theme.colors.appBarForeground} />}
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
        <BottomNavigation.Bar
          testID="shell-navigation"
          navigationState={{ index: tab, routes: TABS }}
          onTabPress={({ route }) => props.onTab(TABS.findIndex((entry) => entry.key === route.key))}
          safeAreaInsets={{ bottom: insets.bottom }}
          // No active or inactive colour: the labels keep Material 3's on-surface colours and
          // only the selected icon takes the brand colour.
          activeIndicatorStyle={{ backgroundColor: theme.colors.navigationBarIndicator }}
          style={{ backgroundColor: theme.colors.navigationBarBackground }}
          renderIcon={({ route, focused, color }) =>
            route.key === 'cart' ? (
              <CartBadge draft={cart} selected={focused} />
            ) : (
              <Icon
                source={(focused ? TABS.find((t) => t.key === route.key)?.focusedIcon : TABS.find((t) => t.key === route.key)?.unfocusedIcon) ?? 'circle'}
                size={24}
                color={focused ? SELECTED_ICON_COLOR : color}
              />
            )
          }
          getTestID={({ route }) => `tab-${route.key}`}
          getAccessibilityLabel={({ route }) => route.title}
          // Paper's own tab sets a selected state that never reaches the browser; the tab says it itself.
          renderTouchable={({ key, route: _route, borderless: _borderless, centered: _centered, rippleColor: _ripple, ...rest }) => (
            // Paper types the style for an animated view; Pressable takes the same values.
            <Pressable key={key} {...rest} style={rest.style as PressableProps['style']} aria-selected={rest.accessibilityState?.selected === true} />
          )}
        />
      </View>
    </View>
  );
}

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
  const card = { backgroundColor: theme.colors.surfaceContainerLow, borderColor: theme.colors.outlineVariant };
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800' },
  badge: { position: 'absolute', top: -4, end: -8, fontSize: 11 },
  searchRow: { paddingHorizontal: 12, paddingTop: 8 },
  account: { padding: 16, gap: 12 },
  // Clipped, so a row's press highlight keeps the card's rounded corners.
  card: { borderRadius: 16, overflow: 'hidden' },
  rowTitle: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
});
