// The cart's content: lines with quantity controls, emptying, the on-demand check
// of prices and stock (which only informs), and the ways on to the checkout screen.
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Card, Icon, IconButton, List, ProgressBar, Text } from 'react-native-paper';
import { MAX_LINE_QUANTITY, type CartDraft, type CartDraftItem } from '../../core/cart/cartDraft';
import { CartValidationService, type CartPreflight, type CurrentPrice } from '../../core/cart/cartValidation';
import { formatPrice } from '../../core/money/formatPrice';
import { messageOf } from '../errors/messageOf';
import { failedOffline, useLatestRun, useRetryOnReconnect, type LoadState } from '../loading/useLatestLoad';
import { useStillShown } from '../loading/useStillShown';
import { useNavigator } from '../navigation/Navigator';
import { useMessenger } from '../root/Messenger';
import { useShopServices } from '../root/ShopServices';
import { lineSums } from '../../core/money/lineSums';
import { alertRole } from '../platform/webProps';
import { FilledButton } from '../theme/FilledButton';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { ICON_TOUCH, TALL_BUTTON } from '../theme/touch';
import { continueToCheckout } from './checkoutHandOver';
import type { CheckoutPageProps } from '../checkout/CheckoutPage';
import { lazyPage } from '../navigation/lazyPage';
import { CART_TEXTS } from './texts';

// The checkout, and the page reading it brings, come on first use.
const CheckoutPage = lazyPage<CheckoutPageProps>(() => import('../root/webPages').then((pages) => pages.CheckoutPage));

export interface CartPageProps {
  readonly cart: CartDraft;
  /**
   * Only handed on to the checkout; the cart itself does not use it.
   */
  readonly customerMobile?: string | undefined;
}

/** A check of the cart as it was at `revision`. */
interface Preflight {
  /**
   * The cart's revision when the check began. The panel compares it with the current one, so
   * results for earlier contents are not shown as current.
   */
  readonly revision: number;
  readonly state: LoadState<CartPreflight>;
}

/**
 * The cart is a store outside React and holds the lines; the page keeps only the check's state.
 * Controls change the cart, the cart notifies its subscribers, and that both redraws the page and
 * drops the check. Checkout gets a hand-over made at the moment of the press.
 */
export function CartPage({ cart, customerMobile }: CartPageProps): React.JSX.Element {
  const services = useShopServices();
  const nav = useNavigator();
  const theme = useTiravoTheme();
  // The returned snapshot is not needed: the subscription is there to redraw the page, which then
  // reads items and revision from the cart directly. Without it, changed quantities would not
  // appear.
  useSyncExternalStore(cart.subscribe, cart.getSnapshot);

  // The initializer function runs for the first render only, so redraws keep using one service;
  // the effect below closes that same instance when the page goes.
  const [validation] = useState(() => new CartValidationService(services.transport, { origin: services.origin }));
  const isShown = useStillShown();
  useEffect(() => () => validation.close(), [validation]);

  // A cart with something in it is likely to go on to the checkout: its code is fetched now.
  const filled = cart.items.length > 0;
  // Depends on the boolean, not on the items, so quantity changes do not ask again; going from
  // empty to filled does. A failed fetch is ignored because this is only a head start and nobody
  // has asked for the checkout yet.
  useEffect(() => {
    if (filled) CheckoutPage.preload().catch(() => undefined);
  }, [filled]);

  // Undefined means no check is shown and the panel is not drawn at all, which differs from a
  // check that is pending.
  const [preflight, setPreflight] = useState<Preflight | undefined>(undefined);
  const { run, cancel } = useLatestRun();
  // The shown check goes, and a check still running will not come back.
  const dropCheck = useCallback(() => {
    cancel();
    setPreflight(undefined);
  }, [cancel]);

  // Any change to the cart drops the shown check; a new cart object drops it too.
  useEffect(() => {
    // This call covers a swapped cart object, which sends no change event of its own; the
    // subscription covers changes within the same cart. The function that subscribe returns
    // becomes the effect's cleanup, so the former cart no longer reaches this page.
    dropCheck();
    return cart.subscribe(() => {
      // Spares a page that is no longer shown the state update.
      if (isShown()) dropCheck();
    });
  }, [cart, dropCheck, isShown]);

  // The check's results come below the lines: once they are in, they are scrolled into view.
  const scroller = useRef<ScrollView>(null);
  // Set by starting a check and used up by the first settled layout. Later layouts of the same
  // panel therefore do not pull the customer back down. It is a ref because changing it needs no
  // redraw.
  const scrollToResults = useRef(false);
  const panelLaidOut = useCallback((event: LayoutChangeEvent, settled: boolean) => {
    // While the check is pending the flag stays set, so the layout of the progress bar does not
    // use up the one scroll.
    if (!settled || !scrollToResults.current) return;
    scrollToResults.current = false;
    // Leaves 8 points above the panel and stops at the top: y = 400 scrolls to 392, y = 5 to 0.
    // The layout's y is relative to the panel's parent, so this works only while the panel sits
    // directly in the scroll content; a wrapping View would make the offset wrong.
    scroller.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - 8), animated: true });
  }, []);

  const messenger = useMessenger();
  const clearCart = useCallback(() => {
    // The removed lines live on only in the undo action's closure, which gives them back to the
    // cart through restore.
    const removed = cart.clear();
    dropCheck();
    messenger.show({
      text: CART_TEXTS.cleared,
      durationMs: 8000,
      action: { label: CART_TEXTS.undo, onPress: () => cart.restore(removed) },
    });
  }, [cart, dropCheck, messenger]);

  const startCheck = useCallback(() => {
    scrollToResults.current = true;
    // Read once at the start and used for both the pending and the final state. Reading it again
    // when the answer arrives would label old results as current if the cart had moved from, say,
    // revision 5 to 6 in between.
    const revision = cart.revision;
    // Set before the request starts, so the progress bar appears with the press and replaces the
    // result of an earlier check.
    setPreflight({ revision, state: { status: 'pending' } });
    run(() => validation.check(cart.items), (state) => setPreflight({ revision, state }));
  }, [cart, validation, run]);
  // A check that failed offline runs again once the device is back; a changed cart drops it first.
  useRetryOnReconnect(preflight !== undefined && failedOffline(preflight.state), startCheck);

  // The hand-over is worked out once, at the press, and the pushed screen keeps those values even
  // if the cart changes behind it. Its onPaid decides later, with isShown, whether the cart may
  // still be emptied.
  const proceed = useCallback(() => {
    const handOver = continueToCheckout(cart, isShown);
    // An empty cart yields no hand-over, and then nothing is opened.
    if (!handOver) return;
    void nav.push({ kind: 'checkout' }, () => (
      <CheckoutPage
        productsText={handOver.productsText}
        itemCount={handOver.itemCount}
        webCartLines={handOver.webCartLines}
        previewLines={handOver.previewLines}
        customerMobile={customerMobile}
        onPaid={handOver.onPaid}
      />
    ));
  }, [cart, nav, customerMobile, isShown]);

  // Opens the same checkout screen with no products and a count of 0. No onPaid is passed, so this
  // way in leaves the cart's lines alone whatever happens there.
  const followPayment = useCallback(() => {
    void nav.push({ kind: 'checkout' }, () => <CheckoutPage productsText="" itemCount={0} customerMobile={customerMobile} />);
  }, [nav, customerMobile]);

  const items = cart.items;
  const empty = items.length === 0;
  return (
    <ScrollView ref={scroller} contentContainerStyle={styles.list} testID="cart-page">
      {empty ? (
        <View style={styles.empty} testID="cart-empty">
          <Icon source="shopping-outline" size={48} color={theme.colors.onSurfaceVariant} />
          <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {CART_TEXTS.empty}
          </Text>
        </View>
      ) : null}
      <Button icon="receipt" testID="cart-follow-payment" onPress={followPayment} style={styles.follow} contentStyle={TALL_BUTTON}>
        {CART_TEXTS.followPayment}
      </Button>
      {items.map((line, index) => (
        <CartLine key={index} line={line} index={index} cart={cart} />
      ))}
      {!empty ? (
        <>
          <CartTotal lines={items} />
          <Button mode="outlined" testID="cart-clear" contentStyle={TALL_BUTTON} onPress={clearCart}>
            {CART_TEXTS.clear}
          </Button>
          <Button mode="outlined" icon="check-decagram-outline" testID="cart-check" onPress={startCheck} contentStyle={TALL_BUTTON}>
            {CART_TEXTS.check}
          </Button>
          {preflight ? (
            <PreflightPanel
              preflight={preflight}
              revision={cart.revision}
              onLayout={panelLaidOut}
              onUpdatePrice={(index, current) => {
                // The panel reports a position, not a line. That is sound because price buttons
                // are drawn only while the checked revision equals the cart's, and it relies on
                // the check's results being in cart order. A position with no line is skipped.
                const target = cart.items[index];
                if (target) cart.updatePrice(target, current.price, current.currency);
              }}
            />
          ) : null}
          <FilledButton icon="arrow-right" testID="cart-proceed" onPress={proceed}>
            {CART_TEXTS.proceed}
          </FilledButton>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Holds no state of its own: each button passes the line back to the cart, and the new quantity
 * appears because the parent page is subscribed. Minus at quantity 1 takes the line out, while
 * plus is disabled at the maximum. The line total is left out for a single unit, where it would
 * repeat the price.
 */
function CartLine({ line, index, cart }: { line: CartDraftItem; index: number; cart: CartDraft }): React.JSX.Element {
  const theme = useTiravoTheme();
  const attributes = line.attributeLabels.join(' / ');
  return (
    <Card
      mode="outlined"
      testID={`cart-line-${index}`}
      style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow, borderColor: theme.colors.outlineVariant }]}
    >
      <Card.Content style={styles.lineContent}>
        <Text style={[styles.name, { color: theme.colors.onSurface }]}>{line.name}</Text>
        {line.attributes.size > 0 ? (
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{attributes}</Text>
        ) : null}
        <View style={styles.lineRow}>
          <Text style={[styles.price, { color: theme.colors.primary }]} testID={`cart-line-price-${index}`}>
            {formatPrice(line.price, line.currency)}
          </Text>
          <View style={styles.quantity}>
            <IconButton
              icon="minus-circle-outline"
              accessibilityLabel={CART_TEXTS.decrease}
              testID={`cart-line-minus-${index}`}
              style={ICON_TOUCH}
              onPress={() => cart.changeQuantity(line, -1)}
            />
            <Text style={styles.count} testID={`cart-line-quantity-${index}`}>
              {line.quantity}
            </Text>
            <IconButton
              icon="plus-circle-outline"
              accessibilityLabel={CART_TEXTS.increase}
              testID={`cart-line-plus-${index}`}
              style={ICON_TOUCH}
              disabled={line.quantity >= MAX_LINE_QUANTITY}
              onPress={() => cart.changeQuantity(line, +1)}
            />
            <IconButton
              icon="delete-outline"
              accessibilityLabel={CART_TEXTS.remove}
              testID={`cart-line-remove-${index}`}
              style={ICON_TOUCH}
              onPress={() => cart.remove(line)}
            />
          </View>
        </View>
        {line.quantity > 1 ? (
          <Text style={{ color: theme.colors.onSurfaceVariant }} testID={`cart-line-total-${index}`}>
            {`${CART_TEXTS.lineTotal} ${sumText([line])}`}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/** The lines' sum, one amount per currency, joined. */
function sumText(lines: readonly CartDraftItem[]): string {
  // For three units at 100 T this gives the formatted 300 T. The plus sign appears only when the
  // lines have more than one currency, since such amounts are not added together.
  return lineSums(lines)
    .map((sum) => formatPrice(sum.amount, sum.currency))
    .join(' + ');
}

/**
 * Shows one row per currency without converting: 3 × 100 T, 1 × 50 T and 2 × 12.50 $ become 350 T
 * and 25.00 $. The rows use the currency as their React key, so lineSums has to return each
 * currency once.
 */
function CartTotal({ lines }: { lines: readonly CartDraftItem[] }): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <Card
      mode="outlined"
      testID="cart-total"
      style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow, borderColor: theme.colors.outlineVariant }]}
    >
      <Card.Content style={styles.totalContent}>
        <View>
          <Text style={[styles.name, { color: theme.colors.onSurface }]}>{CART_TEXTS.total}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {CART_TEXTS.totalNote}
          </Text>
        </View>
        <View style={styles.totalAmounts}>
          {lineSums(lines).map((sum, index) => (
            <Text key={sum.currency} testID={`cart-total-${index}`} style={[styles.price, { color: theme.colors.primary }]}>
              {formatPrice(sum.amount, sum.currency)}
            </Text>
          ))}
        </View>
      </Card.Content>
    </Card>
  );
}

interface PreflightPanelProps {
  readonly preflight: Preflight;
  /**
   * The cart's revision now, as opposed to the one stored in the preflight.
   */
  readonly revision: number;
  /** Laid out; `settled` once the check has ended and its outcome is shown. */
  readonly onLayout: (event: LayoutChangeEvent, settled: boolean) => void;
  readonly onUpdatePrice: (index: number, current: CurrentPrice) => void;
}

/**
 * Chooses one content for the card: the changed notice, the error, the progress bar or the result
 * rows. The card itself stays the same element throughout, so its layout event reports the move
 * from progress to outcome.
 */
function PreflightPanel({ preflight, revision, onLayout, onUpdatePrice }: PreflightPanelProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const { state } = preflight;
  let content: React.JSX.Element;
  // Tested before the status, so that neither rows nor price buttons of an outdated check can
  // appear. A change normally removes the whole panel; this covers a redraw that already sees the
  // new revision while the old check is still held.
  if (preflight.revision !== revision) {
    content = <Text>{CART_TEXTS.changed}</Text>;
  } else if (state.status === 'failed') {
    content = (
      <Text accessibilityLiveRegion="polite" {...alertRole} style={{ color: theme.colors.error }}>
        {messageOf(state.error, CART_TEXTS.checkFailed)}
      </Text>
    );
  } else if (state.status === 'pending') {
    content = <ProgressBar indeterminate accessibilityLabel={CART_TEXTS.checking} testID="cart-check-progress" />;
  } else {
    // Only a finished check gets here, which is what gives state.value its type. A price button is
    // added just for rows that carry a current price, and the row's index goes with it so the page
    // can find the line.
    content = (
      <>
        {state.value.lines.map((status, index) => (
          <React.Fragment key={index}>
          <List.Item
            title={status.name}
            description={status.message}
            titleNumberOfLines={2}
            descriptionNumberOfLines={4}
            testID={`cart-check-line-${index}`}
            left={(props) => (
              <List.Icon
                {...props}
                icon={status.ok ? 'check-circle-outline' : 'alert-circle-outline'}
                color={status.ok ? theme.colors.success : theme.colors.error}
              />
            )}
          />
          {status.currentPrice ? (
            <PriceUpdate index={index} current={status.currentPrice} onUpdate={onUpdatePrice} />
          ) : null}
          </React.Fragment>
        ))}
      </>
    );
  }
  // A failed check counts as settled too, so its error message is scrolled into view just like
  // results. An outdated or pending one does not.
  return (
    <Card
      mode="outlined"
      testID="cart-check-panel"
      onLayout={(event) => onLayout(event, preflight.revision === revision && state.status !== 'pending')}
      style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow, borderColor: theme.colors.outlineVariant }]}
    >
      <Card.Content>{content}</Card.Content>
    </Card>
  );
}

/**
 * Passes index and price back exactly as received; the page does the change to the cart. That
 * change also drops the check, so this row disappears after the press.
 */
function PriceUpdate({ index, current, onUpdate }: {
  index: number;
  current: CurrentPrice;
  onUpdate: (index: number, current: CurrentPrice) => void;
}): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <View style={styles.priceUpdate}>
      <Text style={[styles.price, { color: theme.colors.primary }]} testID={`cart-check-new-price-${index}`}>
        {`${CART_TEXTS.newPrice} ${formatPrice(current.price, current.currency)}`}
      </Text>
      <Button mode="outlined" compact testID={`cart-check-update-${index}`} onPress={() => onUpdate(index, current)}>
        {CART_TEXTS.updatePrice}
      </Button>
    </View>
  );
}

/**
 * The price row wraps, letting its button fall below a long amount, and paddingStart follows the
 * reading direction, so the indent is on the correct side in right-to-left layouts too. The totals
 * may shrink so that long sums do not push out the label.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  empty: { alignItems: 'center', gap: 8, paddingTop: 32, paddingBottom: 8 },
  follow: { alignSelf: 'center' },
  card: { borderRadius: 16 },
  lineContent: { gap: 4 },
  name: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 15 },
  lineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 15 },
  quantity: { flexDirection: 'row', alignItems: 'center' },
  totalContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  totalAmounts: { alignItems: 'flex-end', gap: 2, flexShrink: 1 },
  priceUpdate: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingStart: 56 },
  count: { minWidth: 24, textAlign: 'center', fontSize: 16 },
});
