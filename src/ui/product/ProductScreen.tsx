// The product screen as drawn: picture, name, stock, the options as chips, the
// details, and the panel with the price and the two actions. It holds no state of the
// screen; productController.ts does.
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, Icon, List, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CartDraft } from '../../core/cart/cartDraft';
import type { Product } from '../../core/catalogue/product';
import { messageOf } from '../errors/messageOf';
import { isOffline } from '../errors/offline';
import { usePictureFailure } from '../loading/usePictureFailure';
import { PageAppBar } from '../navigation/PageAppBar';
import { alertRole } from '../platform/webProps';
import { CartBadge, useCartControlName } from '../storefront/CartBadge';
import { FilledButton } from '../theme/FilledButton';
import { Image } from '../theme/Picture';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { ICON_TOUCH, SHORT_HEIGHT, SHORT_TOUCH_SLOP, TALL_BUTTON } from '../theme/touch';
import { TouchReach } from '../theme/TouchReach';
import type { ProductController } from './productController';
import { PRODUCT_TEXTS as T } from './texts';

/** The controller's state as it is, and the page's callbacks. */
export interface ProductScreenProps extends Pick<ProductController, 'details' | 'choices' | 'variation' | 'panel'> {
  /**
   * The product the page was opened for. Its name stays on screen whichever variation is chosen,
   * and its picture stands in when the panel's source has none.
   */
  readonly product: Product;
  /** The cart whose count the app bar shows. */
  readonly cart: CartDraft;
  readonly onOpenCart: () => void;
  readonly onShare: () => void;
  /**
   * Called from the button shown after any failed load of the details, offline or not.
   */
  readonly onRetryDetails: () => void;
  /**
   * `selected` is the state wanted after the press, not the present one: false takes the choice
   * back.
   */
  readonly onChoose: (option: string, term: string, selected: boolean) => void;
  /**
   * Can be pressed once the details have settled, even if they failed, and no variation lookup is
   * running.
   */
  readonly onCompare: () => void;
  /**
   * Can be pressed whenever `panel.canAdd` is true, whatever the state of the details, so a simple
   * product need not wait for them.
   */
  readonly onAdd: () => void;
  /** The bottom panel's drawn height, for the message bar to stay above it. */
  readonly onPanelHeight: (height: number) => void;
}

/**
 * The scrolled part follows `details.status`: a progress bar while pending, a retry button when
 * failed (with an error line above it if the device was offline), and options, note,
 * specifications and description when done. The price panel lies outside the scroll view, so its
 * price and buttons stay in reach in all three states.
 */
export function ProductScreen({
  product,
  cart,
  details,
  choices,
  variation,
  panel,
  onOpenCart,
  onShare,
  onRetryDetails,
  onChoose,
  onCompare,
  onAdd,
  onPanelHeight,
}: ProductScreenProps): React.JSX.Element {
  const theme = useTiravoTheme();
  // The bottom inset is added to the panel's own 12, so an inset of 34 gives a padding of 46 and
  // keeps the buttons above the system's bar. The height reported through onPanelHeight includes
  // it.
  const insets = useSafeAreaInsets();
  // The product the panel currently speaks for; the stock line and the picture are read from it,
  // so they can differ from those of `product`.
  const { source } = panel;
  const cartName = useCartControlName(cart, T.cart);
  // One function for the page: Paper cross-fades and turns an icon whose function changes.
  const cartIcon = useCallback(({ color }: { color: string }) => <CartBadge draft={cart} selected={false} color={color} />, [cart]);
  // `||` rather than `??`, because a missing picture is an empty string: a source without one then
  // falls back to the product's own.
  const picture = source.image || product.image;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title={T.title}
        actions={
          <>
          <Appbar.Action
            testID="product-share"
            style={ICON_TOUCH}
            accessibilityLabel={T.share}
            onPress={onShare}
            icon="share-variant"
            color={theme.colors.appBarForeground}
          />
          <Appbar.Action
            testID="product-cart"
            style={ICON_TOUCH}
            accessibilityLabel={cartName}
            onPress={onOpenCart}
            // App bar icons take the bar's foreground colour, like the back button.
            color={theme.colors.appBarForeground}
            icon={cartIcon}
          />
          </>
        }
      />
      <ScrollView contentContainerStyle={styles.body} testID="product-page">
        <ProductPicture uri={picture} border={theme.colors.outlineVariant} label={product.name} />
        <Text variant="titleLarge" style={[styles.name, { color: theme.colors.onSurface }]} testID="product-name">
          {product.name}
        </Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }} testID="product-stock">
          {source.inStock ? T.inStock : T.outOfStock}
        </Text>
        {details.status === 'pending' ? <ProgressBar indeterminate accessibilityLabel={T.loadingDetails} testID="product-details-loading" style={styles.bar} /> : null}
        {details.status === 'failed' && isOffline(details.error) ? (
          <Text style={{ color: theme.colors.error }} testID="product-details-offline" accessibilityLiveRegion="polite" {...alertRole}>
            {messageOf(details.error, '')}
          </Text>
        ) : null}
        {details.status === 'failed' ? (
          <Button icon="refresh" testID="product-details-retry" onPress={onRetryDetails} style={styles.retry}>
            {T.retryDetails}
          </Button>
        ) : null}
        {details.status === 'done' ? (
          <>
            {details.value.options.map((option) => (
              <View key={option.name} style={styles.option}>
                <Text style={[styles.optionName, { color: theme.colors.onSurface }]}>{option.label}</Text>
                <View style={styles.chips}>
                  {[...option.values.keys()].map((term) => {
                    // An option has at most one chosen term, so choosing another replaces it. With
                    // no choice `get` gives undefined and no chip is selected. The comparison is
                    // by the map's key, not by the value stored under it.
                    const selected = choices.get(option.name) === term;
                    // The option's name is part of the ID because two options may share a term.
                    // The press area takes the same ID, so a test can find it from its chip's.
                    const testID = `chip-${option.name}-${term}`;
                    // Shared by the chip and the press area around it, so a press on either
                    // toggles the same way: an unchosen term sends true, a chosen one false.
                    const choose = () => onChoose(option.name, term, !selected);
                    return (
                      <View key={term}>
                        <TouchReach controlTestID={testID} drawnHeight={SHORT_HEIGHT} onPress={choose} />
                        <Chip
                          mode="outlined"
                          selected={selected}
                          showSelectedCheck
                          testID={testID}
                          accessibilityState={{ selected }}
                          // A chip is a toggle; the browser reads its state from this.
                          aria-pressed={selected}
                          hitSlop={SHORT_TOUCH_SLOP}
                          onPress={choose}
                          style={styles.chip}
                        >
                          {option.termLabel(term)}
                        </Chip>
                      </View>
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
            {details.value.specifications.size > 0 ? (
              <List.Accordion title={T.specifications} testID="product-specifications" titleStyle={styles.section}>
                {[...details.value.specifications].map(([label, value]) => (
                  <List.Item key={label} title={label} description={value} descriptionNumberOfLines={6} />
                ))}
              </List.Accordion>
            ) : null}
            {details.value.description !== '' ? (
              <List.Accordion title={T.about} testID="product-about" titleStyle={styles.section}>
                <FoldedDescription text={details.value.description} color={theme.colors.onSurface} />
              </List.Accordion>
            ) : null}
          </>
        ) : null}
      </ScrollView>
      <View
        style={[styles.panel, { backgroundColor: theme.colors.surfaceContainerLow, paddingBottom: 12 + insets.bottom }]}
        testID="product-panel"
        onLayout={(event) => onPanelHeight(event.nativeEvent.layout.height)}
      >
        {variation.status === 'waiting' ? (
          // Paper's web bar fills its parent's height: a box of the price line's height keeps the buttons still.
          <View style={styles.priceLine}>
            <ProgressBar indeterminate accessibilityLabel={T.loadingPrice} testID="product-variation-loading" />
          </View>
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
            disabled={details.status === 'pending' || variation.status === 'waiting'}
            onPress={onCompare}
            style={styles.compare}
            contentStyle={TALL_BUTTON}
          >
            {T.compare}
          </Button>
          <FilledButton testID="product-add" disabled={!panel.canAdd} onPress={onAdd} style={styles.add}>
            {T.add}
          </FilledButton>
        </View>
      </View>
    </View>
  );
}

/**
 * Shows the picture, or a phone icon when there is no address or loading failed. The box has its
 * size from the width and a fixed ratio, not from what is in it: on a screen 360 wide, 328 remain
 * inside the padding and the box is about 293 high. The page below therefore does not jump when
 * one replaces the other.
 */
function ProductPicture({ uri, border, label }: { uri: string; border: string; label: string }): React.JSX.Element {
  // Called for an empty `uri` as well, since hooks must run on every render. A reported error
  // makes `broken` true, which takes the Image out of the tree; when the hook clears it, a new
  // Image mounts and loads again.
  const { broken, onError } = usePictureFailure(uri);
  return (
    <View style={[styles.picture, { borderColor: border }]} testID="product-picture">
      {uri === '' || broken ? (
        <Icon source="cellphone" size={68} color="#9e9e9e" />
      ) : (
        <Image
          source={{ uri, width: 1100 }}
          contentFit="contain"
          style={styles.image}
          onError={onError}
          accessibilityIgnoresInvertColors
          accessibilityLabel={label}
        />
      )}
    </View>
  );
}

/**
 * Both the price's line height and the height of the box that holds the progress bar during a
 * lookup. If they differed, the panel would change height with each lookup, moving the buttons and
 * reporting a new height to the page.
 */
const PRICE_LINE = 30;

/**
 * Some values depend on each other: `chip` needs its zIndex because the rows are only 5 apart and
 * the press areas reach into that gap, and `priceLine` clips a progress bar that would outgrow it.
 * In the actions row `add` takes the width that `compare` leaves.
 */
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
  // Above the press areas of the next row's chips, which reach into the gap.
  chip: { zIndex: 1 },
  note: { marginTop: 8 },
  section: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  description: { paddingHorizontal: 16, paddingBottom: 12, lineHeight: 24 },
  more: { alignSelf: 'flex-start', marginHorizontal: 8, marginBottom: 8 },
  panel: { paddingHorizontal: 16, paddingTop: 12, gap: 8, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  price: { fontFamily: 'Vazirmatn-Black', fontSize: 19, fontWeight: '900', lineHeight: PRICE_LINE },
  priceLine: { height: PRICE_LINE, justifyContent: 'center', overflow: 'hidden' },
  actions: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  compare: { borderRadius: 24 },
  add: { flex: 1 },
});

/** Characters of the description laid out per page: a long one opens a page at a time. */
export const DESCRIPTION_PAGE = 1500;

/** The end of the page that starts at `from`: at a space or line break near its limit, else at the limit. */
function pageEnd(text: string, from: number): number {
  // The furthest this page may reach: from 0 it is 1500, from 1499 it is 2999.
  const limit = from + DESCRIPTION_PAGE;
  // What is left fits on this page. Returning the full length is also how FoldedDescription knows
  // that nothing remains, and so drops the ellipsis and the button.
  if (limit >= text.length) return text.length;
  // Both searches run backwards and include `limit` itself, so the result is never beyond it; with
  // neither character found it is -1.
  const space = Math.max(text.lastIndexOf(' ', limit), text.lastIndexOf('\n', limit));
  // A break counts only in the second half of the page. From 0, a space at 1490 is taken, while
  // one at 400 would make the page too short, so the cut falls at 1500. The condition also
  // guarantees progress: `from` is often itself a space, and returning it would leave the button
  // without effect.
  return space > from + DESCRIPTION_PAGE / 2 ? space : limit;
}

/**
 * Lays out only the start of the text, up to an index that each press moves one page on. Earlier
 * pages stay, so the text grows in place instead of being swapped. Trailing space is trimmed
 * before the ellipsis, which keeps it next to the last word.
 */
function FoldedDescription({ text, color }: { text: string; color: string }): React.JSX.Element {
  // The function form computes the first page on mount alone; a later change of `text` does not
  // reset the index.
  const [shown, setShown] = useState(() => pageEnd(text, 0));
  // Keeps the index inside the text in case a shorter one arrives while `shown` still belongs to
  // the longer. The next page is counted from this value.
  const end = Math.min(shown, text.length);
  return (
    <>
      <Text style={[styles.description, { color }]} testID="product-description">
        {end < text.length ? text.slice(0, end).trimEnd() + '\u2026' : text}
      </Text>
      {end < text.length ? (
        <Button mode="text" onPress={() => setShown(pageEnd(text, end))} style={styles.more} testID="product-description-more">
          {T.moreDescription}
        </Button>
      ) : null}
    </>
  );
}
