// One product: picture, name, stock, its options as chips, the exact price of the
// chosen configuration, and adding it to the cart or to the comparison. The route's page
// loads it from its slug through the run's shop objects (showing what a card already knew);
// this page wires the screen's controller to the app (navigator, message bar) and to its view.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import type { CartDraft } from '../../core/cart/cartDraft';
import { Product } from '../../core/catalogue/product';
import type { ProductDetails } from '../../core/catalogue/productDetails';
import type { StoreApi } from '../../core/catalogue/storeApi';
import type { ComparedProduct } from '../../core/compare/comparedProduct';
import { addressOfScreen } from '../../core/links/shopLinks';
import { CartPage } from '../cart/CartPage';
import { addComparison } from '../compare/comparisonActions';
import { messageOf } from '../errors/messageOf';
import { useLatestLoad } from '../loading/useLatestLoad';
import { useNavigator } from '../navigation/Navigator';
import type { RoutePageProps } from '../navigation/route';
import { productScreen } from '../navigation/screens';
import { useShopServices } from '../root/ShopServices';
import { useCart, useComparison, useCustomerSessions, useStoreApi } from '../root/ShopState';
import { shareProduct } from './shareProduct';
import { PageAppBar } from '../navigation/PageAppBar';
import { useMessageBarClearance, useMessenger } from '../root/Messenger';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { useProductController } from './productController';
import { ProductScreen } from './ProductScreen';
import { PRODUCT_TEXTS as T } from './texts';

export interface ProductPageProps {
  readonly product: Product;
  /** The details when they came with the product (a page opened from its address). */
  readonly details?: ProductDetails | undefined;
  readonly cart: CartDraft;
  readonly api: Pick<StoreApi, 'details' | 'variation'>;
  readonly onCompare: (item: ComparedProduct) => void;
}

/** What a pusher or the route's preparation knew of the product: a card's, or the product with its details. */
interface KnownProduct {
  readonly product: Product;
  readonly details?: ProductDetails | undefined;
}

function knownProduct(known: unknown, slug: string): KnownProduct | undefined {
  if (typeof known !== 'object' || known === null || !('product' in known)) return undefined;
  const { product, details } = known as { product: unknown; details?: ProductDetails };
  return product instanceof Product && productScreen(product).slug === slug ? { product, details } : undefined;
}

/** The product page as the route table opens it: from its slug, with what was known of it. */
export function ProductRoutePage({ screen, known }: RoutePageProps<'product'>): React.JSX.Element {
  const api = useStoreApi();
  const cart = useCart();
  const comparison = useComparison();
  const messenger = useMessenger();
  const nav = useNavigator();
  const given = knownProduct(known, screen.slug);
  const { state, reload } = useLatestLoad<KnownProduct | undefined>(
    () => (given ? Promise.resolve(given) : api.productPageBySlug(screen.slug)),
    screen.slug,
    () => given,
  );
  const onCompare = useCallback(
    (item: ComparedProduct) => void addComparison(comparison, item, messenger, () => void nav.push({ kind: 'comparison' })),
    [comparison, messenger, nav],
  );
  if (state.status === 'done' && state.value) {
    return <ProductPage product={state.value.product} details={state.value.details} cart={cart} api={api} onCompare={onCompare} />;
  }
  return <ProductLoading failure={state.status === 'failed' ? state.error : undefined} missing={state.status === 'done'} onRetry={reload} />;
}

/** The page while a product opened by its slug alone loads, or why it cannot be shown. */
function ProductLoading({ failure, missing, onRetry }: { failure: unknown; missing: boolean; onRetry: () => void }): React.JSX.Element {
  const theme = useTiravoTheme();
  const failed = failure !== undefined;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="product-page-loading">
      <PageAppBar title={T.title} />
      <View style={styles.centre}>
        {missing || failed ? (
          <Text style={{ color: theme.colors.onSurface }} accessibilityLiveRegion="polite">
            {missing ? T.missing : messageOf(failure, T.failed)}
          </Text>
        ) : (
          <ActivityIndicator accessibilityLabel={T.loadingDetails} />
        )}
        {failed ? (
          <Button icon="refresh" onPress={onRetry}>
            {T.retryDetails}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

export function ProductPage({ product, details, cart, api, onCompare }: ProductPageProps): React.JSX.Element {
  const nav = useNavigator();
  const messenger = useMessenger();
  const [panelHeight, setPanelHeight] = useState(120);
  useMessageBarClearance(useIsFocused() ? panelHeight : undefined);

  const openCart = useCallback(() => {
    messenger.hide();
    void nav.push({ kind: 'cart' });
  }, [messenger, nav]);
  const { origin } = useShopServices();
  const share = useCallback(() => {
    const address = origin.url(addressOfScreen(productScreen(product))).href;
    void shareProduct(product.name, address, messenger);
  }, [origin, product, messenger]);

  const controller = useProductController({ product, initialDetails: details, cart, api, onCompare, messenger, openCart });
  return (
    <ProductScreen
      product={product}
      cart={cart}
      details={controller.details}
      choices={controller.choices}
      variation={controller.variation}
      panel={controller.panel}
      onOpenCart={openCart}
      onShare={share}
      onRetryDetails={controller.retryDetails}
      onChoose={controller.choose}
      onCompare={controller.compare}
      onAdd={controller.addToCart}
      onPanelHeight={setPanelHeight}
    />
  );
}

/** The cart as a page above the one that opens it. */
export function CartOnTop(): React.JSX.Element {
  const theme = useTiravoTheme();
  const cart = useCart();
  const { customerMobile } = useCustomerSessions();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={T.cart} />
      <CartPage cart={cart} customerMobile={customerMobile} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
});
