// One product: picture, name, stock, its options as chips, the exact price of the
// chosen configuration, and adding it to the cart or to the comparison.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Image } from '../theme/Picture';
import { Appbar, Button, Chip, Icon, List, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CartDraftItem, type CartDraft } from '../../core/cart/cartDraft';
import type { Product } from '../../core/catalogue/product';
import type { ProductDetails } from '../../core/catalogue/productDetails';
import type { StoreApi } from '../../core/catalogue/storeApi';
import type { ComparedProduct } from '../../core/compare/comparedProduct';
import { CartPage } from '../cart/CartPage';
import { useNavigator } from '../navigation/Navigator';
import { PageAppBar } from '../navigation/PageAppBar';
import { useMessageBarClearance, useMessenger } from '../root/Messenger';
import { useIsFocused } from '@react-navigation/native';
import { CartBadge } from '../storefront/CartBadge';
import { useStillShown } from '../loading/useStillShown';
import { FilledButton } from '../theme/FilledButton';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { ICON_TOUCH, SHORT_TOUCH_SLOP, TALL_BUTTON } from '../theme/touch';
import { productPanel, type VariationState } from './productPanel';

const PRODUCT_TEXTS = {
  title: 'جزئیات محصول',
  cart: 'سبد خرید',
  inStock: 'موجود در تیراوو',
  outOfStock: 'ناموجود',
  retryDetails: 'تلاش دوباره برای دریافت جزئیات',
  specifications: 'مشخصات فنی',
  about: 'دربارهٔ محصول',
  compare: 'مقایسه',
  add: 'افزودن به سبد',
  added: 'به سبد خرید اضافه شد.',
  seeCart: 'مشاهده سبد',
} as const;

export interface ProductPageProps {
  readonly product: Product;
  readonly cart: CartDraft;
  readonly customerMobile?: string | undefined;
  readonly api: Pick<StoreApi, 'details' | 'variation'>;
  readonly onCompare: (item: ComparedProduct) => void;
}

type DetailsState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly details: ProductDetails };

export function ProductPage({ product, cart, customerMobile, api, onCompare }: ProductPageProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const nav = useNavigator();
  const messenger = useMessenger();
  const insets = useSafeAreaInsets();

  const [details, setDetails] = useState<DetailsState>({ status: 'loading' });
  const [choices, setChoices] = useState<ReadonlyMap<string, string>>(new Map());
  const [variation, setVariation] = useState<VariationState>({ status: 'none' });
  const stillShown = useStillShown();
  const detailsToken = useRef(0);
  const lookupToken = useRef(0);
  const choicesRef = useRef(choices);
  const [panelHeight, setPanelHeight] = useState(120);
  useMessageBarClearance(useIsFocused() ? panelHeight : undefined);

  const resolveVariation = useCallback(
    (loaded: ProductDetails, wanted: ReadonlyMap<string, string>) => {
      const token = ++lookupToken.current;
      const match = loaded.match(wanted);
      if (!match) {
        setVariation({ status: 'none' });
        return;
      }
      setVariation({ status: 'waiting' });
      api.variation(product.id, match.id).then(
        (resolved) => {
          // Only the newest lookup is shown.
          if (stillShown() && token === lookupToken.current) setVariation({ status: 'resolved', product: resolved });
        },
        () => {
          if (stillShown() && token === lookupToken.current) setVariation({ status: 'failed' });
        },
      );
    },
    [api, product, stillShown],
  );

  const loadDetails = useCallback(() => {
    const token = ++detailsToken.current;
    setDetails({ status: 'loading' });
    api.details(product.id).then(
      (loaded) => {
        if (!stillShown() || token !== detailsToken.current) return;
        setDetails({ status: 'done', details: loaded });
        if (!product.hasOptions) return;
        // A single term is chosen for the customer, unless a choice exists already.
        const next = new Map(choicesRef.current);
        for (const option of loaded.options) {
          const only = option.values.size === 1 ? [...option.values.keys()][0] : undefined;
          if (only !== undefined && !next.has(option.name)) next.set(option.name, only);
        }
        choicesRef.current = next;
        setChoices(next);
        resolveVariation(loaded, next);
      },
      () => {
        if (stillShown() && token === detailsToken.current) setDetails({ status: 'failed' });
      },
    );
  }, [api, product, resolveVariation, stillShown]);

  useEffect(() => {
    loadDetails();
  }, [loadDetails]);

  const choose = useCallback(
    (loaded: ProductDetails, option: string, term: string, selected: boolean) => {
      const next = new Map(choicesRef.current);
      if (selected) next.set(option, term);
      else next.delete(option);
      choicesRef.current = next;
      setChoices(next);
      resolveVariation(loaded, next);
    },
    [resolveVariation],
  );

  const openCart = useCallback(() => {
    messenger.hide();
    void nav.push(() => (
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <PageAppBar title={PRODUCT_TEXTS.cart} />
        <CartPage cart={cart} customerMobile={customerMobile} />
      </View>
    ));
  }, [messenger, nav, cart, customerMobile, theme]);

  const optionCount = details.status === 'done' ? details.details.options.length : 0;
  const panel = productPanel({
    product,
    variation,
    choiceCount: choices.size,
    optionCount,
    detailsDone: details.status === 'done',
  });
  const { shown: offered, source } = panel;

  const addToCart = () => {
    if (!offered) return;
    // The attributes the variation leaves open travel with the line to the web cart.
    const matched = product.hasOptions && details.status === 'done' ? details.details.match(choices) : undefined;
    const webCartFields =
      matched && matched.id === offered.id && details.status === 'done' ? details.details.openFields(matched, choices) : [];
    cart.add(
      new CartDraftItem({
        productId: product.id,
        variationId: product.hasOptions ? offered.id : undefined,
        name: product.name,
        price: offered.price,
        currency: offered.currency,
        attributes: new Map(choices),
        quantity: 1,
        purchasable: offered.purchasable,
        webCartFields,
      }),
    );
    messenger.hide();
    messenger.show({ text: PRODUCT_TEXTS.added, action: { label: PRODUCT_TEXTS.seeCart, onPress: openCart } });
  };

  const compare = () => {
    const specifications = details.status === 'done' ? details.details.specifications : new Map<string, string>();
    onCompare(
      product.forComparison(specifications, {
        variant: product.hasOptions ? offered : undefined,
        options: new Map(choices),
      }),
    );
  };

  const picture = source.image || product.image;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title={PRODUCT_TEXTS.title}
        actions={
          <Appbar.Action
            testID="product-cart"
            style={ICON_TOUCH}
            accessibilityLabel={PRODUCT_TEXTS.cart}
            onPress={openCart}
            // App bar icons take the bar's foreground colour, like the back button.
            icon={() => <CartBadge draft={cart} selected={false} color={theme.colors.appBarForeground} />}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.body} testID="product-page">
        <ProductPicture uri={picture} border={theme.colors.outlineVariant} label={product.name} />
        <Text variant="titleLarge" style={[styles.name, { color: theme.colors.onSurface }]} testID="product-name">
          {product.name}
        </Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }} testID="product-stock">
          {source.inStock ? PRODUCT_TEXTS.inStock : PRODUCT_TEXTS.outOfStock}
        </Text>
        {details.status === 'loading' ? <ProgressBar indeterminate testID="product-details-loading" style={styles.bar} /> : null}
        {details.status === 'failed' ? (
          <Button icon="refresh" testID="product-details-retry" onPress={loadDetails} style={styles.retry}>
            {PRODUCT_TEXTS.retryDetails}
          </Button>
        ) : null}
        {details.status === 'done' ? (
          <>
            {details.details.options.map((option) => (
              <View key={option.name} style={styles.option}>
                <Text style={[styles.optionName, { color: theme.colors.onSurface }]}>{option.label}</Text>
                <View style={styles.chips}>
                  {[...option.values.keys()].map((term) => {
                    const selected = choices.get(option.name) === term;
                    return (
                      <Chip
                        key={term}
                        mode="outlined"
                        selected={selected}
                        showSelectedCheck
                        testID={`chip-${option.name}-${term}`}
                        accessibilityState={{ selected }}
                        hitSlop={SHORT_TOUCH_SLOP}
                        onPress={() => choose(details.details, option.name, term, !selected)}
                      >
                        {option.termLabel(term)}
                      </Chip>
                    );
                  })}
                </View>
              </View>
            ))}
            {panel.note ? (
              <Text style={[styles.note, { color: theme.colors.onSurfaceVariant }]} testID="product-note">
                {panel.note}
              </Text>
            ) : null}
            {details.details.specifications.size > 0 ? (
              <List.Accordion title={PRODUCT_TEXTS.specifications} testID="product-specifications" titleStyle={styles.section}>
                {[...details.details.specifications].map(([label, value]) => (
                  <List.Item key={label} title={label} description={value} descriptionNumberOfLines={6} />
                ))}
              </List.Accordion>
            ) : null}
            {details.details.description !== '' ? (
              <List.Accordion title={PRODUCT_TEXTS.about} testID="product-about" titleStyle={styles.section}>
                <Text style={[styles.description, { color: theme.colors.onSurface }]}>{details.details.description}</Text>
              </List.Accordion>
            ) : null}
          </>
        ) : null}
      </ScrollView>
      <View
        style={[styles.panel, { backgroundColor: theme.colors.surfaceContainerLow, paddingBottom: 12 + insets.bottom }]}
        testID="product-panel"
        onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
      >
        {variation.status === 'waiting' ? (
          <ProgressBar indeterminate testID="product-variation-loading" style={styles.bar} />
        ) : (
          <Text style={[styles.price, { color: theme.colors.primary }]} testID="product-price">
            {panel.priceText}
          </Text>
        )}
        {panel.temporarilyUnavailable ? (
          <Text style={{ color: theme.colors.onSurfaceVariant }} testID="product-unavailable">
            {panel.temporarilyUnavailable}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Button
            mode="outlined"
            testID="product-compare"
            disabled={details.status === 'loading' || variation.status === 'waiting'}
            onPress={compare}
            style={styles.compare}
            contentStyle={TALL_BUTTON}
          >
            {PRODUCT_TEXTS.compare}
          </Button>
          <FilledButton testID="product-add" disabled={!panel.canAdd} onPress={addToCart} style={styles.add}>
            {PRODUCT_TEXTS.add}
          </FilledButton>
        </View>
      </View>
    </View>
  );
}

function ProductPicture({ uri, border, label }: { uri: string; border: string; label: string }): React.JSX.Element {
  // Remembers which picture failed, so a new one gets its own try.
  const [brokenUri, setBrokenUri] = useState<string | undefined>(undefined);
  const broken = brokenUri === uri;
  return (
    <View style={[styles.picture, { borderColor: border }]} testID="product-picture">
      {uri === '' || broken ? (
        <Icon source="cellphone" size={68} color="#9e9e9e" />
      ) : (
        <Image
          source={{ uri, width: 1100 }}
          contentFit="contain"
          style={styles.image}
          onError={() => setBrokenUri(uri)}
          accessibilityIgnoresInvertColors
          accessibilityLabel={label}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 8, paddingBottom: 24 },
  picture: {
    width: '100%',
    aspectRatio: 1.12,
    backgroundColor: '#ffffff',
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  name: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', lineHeight: 22 * 1.35, marginTop: 8 },
  bar: { marginVertical: 8 },
  retry: { alignSelf: 'flex-start' },
  option: { gap: 6, marginTop: 8 },
  optionName: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 5 },
  note: { marginTop: 8 },
  section: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  description: { paddingHorizontal: 16, paddingBottom: 12, lineHeight: 24 },
  panel: { paddingHorizontal: 16, paddingTop: 12, gap: 8, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  price: { fontFamily: 'Vazirmatn-Black', fontSize: 19, fontWeight: '900' },
  actions: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  compare: { borderRadius: 24 },
  add: { flex: 1 },
});
