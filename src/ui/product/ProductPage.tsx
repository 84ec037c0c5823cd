// One product: picture, name, stock, its options as chips, the exact price of the
// chosen configuration, and adding it to the cart or to the comparison. This page wires
// the screen's controller to the app (navigator, message bar) and to its view.
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import type { CartDraft } from '../../core/cart/cartDraft';
import type { Product } from '../../core/catalogue/product';
import type { StoreApi } from '../../core/catalogue/storeApi';
import type { ComparedProduct } from '../../core/compare/comparedProduct';
import { CartPage } from '../cart/CartPage';
import { useNavigator, type Navigator } from '../navigation/Navigator';
import { addressOf, productScreen } from '../navigation/screens';
import { useShopServices } from '../root/ShopServices';
import { shareProduct } from './shareProduct';
import { PageAppBar } from '../navigation/PageAppBar';
import { useMessageBarClearance, useMessenger } from '../root/Messenger';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { useProductController } from './productController';
import { ProductScreen } from './ProductScreen';
import { PRODUCT_TEXTS as T } from './texts';

/**
 * `api` is narrowed to the two reads this page needs, so a test can pass a small object in place
 * of the whole store API.
 */
export interface ProductPageProps {
  readonly product: Product;
  readonly cart: CartDraft;
  readonly customerMobile?: string | undefined;
  readonly api: Pick<StoreApi, 'details' | 'variation'>;
  readonly onCompare: (item: ComparedProduct) => void;
}

export function ProductPage({ product, cart, customerMobile, api, onCompare }: ProductPageProps): React.JSX.Element {
  const nav = useNavigator();
  const messenger = useMessenger();
  // A starting height, used until the panel's first layout reports the real one through
  // `onPanelHeight`.
  const [panelHeight, setPanelHeight] = useState(120);
  // Only the focused page asks for clearance. With the cart pushed on top, this page passes
  // `undefined`, so its panel height no longer counts there.
  useMessageBarClearance(useIsFocused() ? panelHeight : undefined);

  // Used by the app bar's cart button and by the added message's action. The message is hidden
  // first so that it does not linger over the cart page.
  const openCart = useCallback(() => {
    messenger.hide();
    openCartPage(nav, cart, customerMobile);
  }, [messenger, nav, cart, customerMobile]);
  const { origin } = useShopServices();
  // The shared address is built from the same screen description that navigation uses, resolved
  // against the shop's origin.
  const share = useCallback(() => {
    const address = origin.url(addressOf(productScreen(product))).href;
    void shareProduct(product.name, address, messenger);
  }, [origin, product, messenger]);

  // The controller receives `openCart` instead of the navigator, which keeps navigation out of it.
  const controller = useProductController({ product, cart, api, onCompare, messenger, openCart });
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

/**
 * Draws its own background and app bar because it is pushed as a full page; `cart` is the same
 * draft object, not a copy.
 */
function CartOnTop({ cart, customerMobile }: { cart: CartDraft; customerMobile?: string | undefined }): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={T.cart} />
      <CartPage cart={cart} customerMobile={customerMobile} />
    </View>
  );
}

/** The cart as a page above the one that opens it. */
export function openCartPage(nav: Pick<Navigator, 'push'>, cart: CartDraft, customerMobile: string | undefined): void {
  // The pushed function keeps the `cart` and `customerMobile` of this call; a later change of the
  // opener's props does not reach a cart that is already open.
  void nav.push({ kind: 'cart' }, () => <CartOnTop cart={cart} customerMobile={customerMobile} />);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
