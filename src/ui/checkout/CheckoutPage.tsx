// The checkout screen. Pushed by the cart with the cart's contents, to buy, or with an
// empty cart text, to follow the last payment made on this phone.
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Card, Divider, List, ProgressBar, Text } from 'react-native-paper';
import { CheckoutSession, type WebCartLine } from '../../core/checkout/session';
import type { DeliveryDetails } from '../../core/delivery/deliveryDetails';
import { formatDispatchDate } from '../../core/delivery/dispatch';
import { TiravoSite } from '../../core/site/tiravoSite';
import { DeliveryDetailsPage } from '../delivery/DeliveryDetailsPage';
import { useLeaveGuard, useNavigator } from '../navigation/Navigator';
import { PageAppBar } from '../navigation/PageAppBar';
import { useConnection } from '../root/Connection';
import { useMessageBarSpace, useMessenger } from '../root/Messenger';
import { alertRole } from '../platform/webProps';
import { useShopServices } from '../root/ShopServices';
import { supportPhone } from '../settings';
import { CustomerSupportPage } from '../support/CustomerSupportPage';
import { FilledButton } from '../theme/FilledButton';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { CartPreview } from './CartPreview';
import {
  CheckoutController,
  type CheckoutDeps,
  type CheckoutState,
  type CheckoutUi,
  type ForgetKind,
} from './checkoutController';
import { ConfirmPayment } from './ConfirmPayment';
import { ForgetRecord } from './ForgetRecord';
import { PaymentPanel } from './PaymentPanel';
import type { PreviewLine } from './quoteChecks';
import { ServerQuote } from './ServerQuote';
import { CHECKOUT_TEXTS as T } from './texts';

/**
 * A cart of two units of product 12 and one of product 40 arrives as the text "12:2,40:1" with an
 * itemCount of 3. The screen does not derive one from the other, so the caller must keep them in
 * step. When previewLines is present, even as an empty array, the main view draws the preview in
 * place of any quote.
 */
export interface CheckoutPageProps {
  /** The cart as "id:quantity" pairs joined by ","; empty to follow the last payment. */
  readonly productsText: string;
  /** The cart's total quantity; 0 to follow the last payment. */
  readonly itemCount: number;
  /** The cart's lines with the attributes their variations leave open (they need WooCommerce's add-to-cart). */
  readonly webCartLines?: readonly WebCartLine[] | undefined;
  /** Present when part of the cart cannot be bought online: shown instead of asking the shop. */
  readonly previewLines?: readonly PreviewLine[] | undefined;
  /** The signed-in number; it only chooses the device records. */
  readonly customerMobile?: string | undefined;
  /** Called once, when an order placed here is paid and the customer finishes. */
  readonly onPaid?: (() => void) | undefined;
}

/** The screen with the app's own services: a checkout session per screen, the host, the shop site. */
export function CheckoutPage(props: CheckoutPageProps): React.JSX.Element {
  const services = useShopServices();
  const connection = useConnection();
  // Memoised so that a re-render with the same services and connection hands down the same object.
  // One site object is shared by every openSite call, while createSession builds a new session
  // each time it is called.
  const deps = useMemo<CheckoutDeps>(() => {
    const site = new TiravoSite(services.host, services.origin);
    return {
      createSession: () => new CheckoutSession({ transport: services.transport, origin: services.origin }),
      host: services.host,
      origin: services.origin,
      openSite: (url) => site.open(url),
      connection,
    };
  }, [services, connection]);
  return <CheckoutScreen {...props} deps={deps} />;
}

/**
 * The page's own props plus its services. The controller takes both on the first render only, so
 * passing different deps to a mounted screen does not reach it.
 */
export interface CheckoutScreenProps extends CheckoutPageProps {
  readonly deps: CheckoutDeps;
}

/**
 * A payment confirmation that is waiting for the customer. The promise given to the controller
 * settles only through resolve, so whatever closes the dialog must call it, or the controller's
 * call stays pending.
 */
interface Confirming {
  readonly total: string;
  readonly resolve: (email?: string) => void;
}

/**
 * The same arrangement for the question about forgetting a record: kind and email are passed on to
 * the dialog, and resolve carries the yes or no.
 */
interface Forgetting {
  readonly kind: ForgetKind;
  readonly email: string | undefined;
  readonly resolve: (confirmed: boolean) => void;
}

/** The screen over given services; tests give their own. */
export function CheckoutScreen({ deps, ...input }: CheckoutScreenProps): React.JSX.Element {
  const nav = useNavigator();
  const messenger = useMessenger();
  // Added to the fixed 40 at the end of the scrolling body: a bar space of 60 gives a bottom
  // padding of 100.
  const barSpace = useMessageBarSpace();
  const theme = useTiravoTheme();
  // This state is both the dialog's data and its visibility: undefined means closed.
  const [confirming, setConfirming] = useState<Confirming | undefined>(undefined);
  const [forgetting, setForgetting] = useState<Forgetting | undefined>(undefined);
  // A refusal ("changed") reopens the dialog: the customer does not type the e-mail again.
  const [lastEmail, setLastEmail] = useState('');

  // The controller outlives single renders, but the navigator, messenger and state setters are
  // reached through closures made in a render. This ref joins the two: its content is replaced on
  // each render. The placeholders here only satisfy the type, since the assignment below runs
  // before the controller is created.
  const ui = useRef<CheckoutUi>({
    editDelivery: async () => undefined,
    confirmPayment: async () => undefined,
    showMessage: () => undefined,
    confirmForget: async () => false,
  });
  ui.current = {
    // The delivery page opens on top of this screen, and the promise from the push is what the
    // controller waits on. The page reports its outcome through done.
    editDelivery: (request) =>
      nav.push<DeliveryDetails>({ kind: 'delivery' }, (done) => (
        <DeliveryDetailsPage
          details={request.details}
          savedAddress={request.savedAddress}
          provinces={request.provinces}
          fetchesShipping={request.fetchesShipping}
          addressOnly={false}
          onDone={done}
        />
      )),
    // One dialog at a time: a request while one is open gets no e-mail.
    confirmPayment: (total) =>
      new Promise<string | undefined>((resolve) =>
        setConfirming((open) => {
          // The check sits inside the updater because only there is the newest state certain. With
          // two requests in the same tick, the first stores its dialog and the second already sees
          // it as open, although no render came between. React may run an updater twice in
          // development; that does no harm here, as a promise settles only once.
          if (open) {
            resolve(undefined);
            // Returning the same object leaves the open dialog and its own resolve untouched.
            return open;
          }
          return { total, resolve };
        }),
      ),
    showMessage: (text) => messenger.show({ text, durationMs: 4000 }),
    confirmForget: (kind, email) =>
      new Promise<boolean>((resolve) =>
        setForgetting((open) => {
          if (open) {
            // A second request counts as not confirmed, so nothing is agreed to without the
            // customer having seen the question.
            resolve(false);
            return open;
          }
          return { kind, email, resolve };
        }),
      ),
  };

  // The inputs are fixed for the screen's life.
  const [controller] = useState(
    () =>
      new CheckoutController(input, deps, {
        // These wrappers look up ui.current at the moment of the call. Passing ui.current itself
        // would tie the controller to the functions of the first render.
        editDelivery: (request) => ui.current.editDelivery(request),
        confirmPayment: (total) => ui.current.confirmPayment(total),
        showMessage: (text) => ui.current.showMessage(text),
        confirmForget: (kind, email) => ui.current.confirmForget(kind, email),
      }),
  );
  // Both methods are passed without their object, so they must work without a receiver.
  // getSnapshot must also return the same object until something changes; a fresh one on each call
  // would make React render endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // The controller comes from state and never changes, so this runs on mounting and its cleanup on
  // unmounting. Starting here rather than in the render keeps side effects out of rendering.
  useEffect(() => {
    controller.start();
    // In the browser build the page becoming visible again arrives here as 'active' too.
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') controller.returnedToForeground();
    });
    return () => {
      // The listener goes first, so that no return to the foreground reaches a controller that has
      // been stopped.
      appState.remove();
      controller.stop();
    };
  }, [controller]);

  useLeaveGuard(state.busy);
  // Declared after the leave guard, so the guard is already down when the screen leaves.
  useEffect(() => {
    // Leaving is a request, carried out once the work is over: if leaving is set while busy is
    // still true, the effect runs again when busy falls and pops then.
    if (state.leaving && !state.busy) nav.pop();
  }, [state.leaving, state.busy, nav]);

  // Closing without an e-mail settles the promise with undefined and keeps the address remembered
  // earlier. The promise is settled before the state is cleared, because clearing it drops the
  // last reference to resolve.
  const closeConfirm = (email?: string) => {
    if (email) setLastEmail(email);
    confirming?.resolve(email);
    setConfirming(undefined);
  };
  const closeForget = (confirmed: boolean) => {
    forgetting?.resolve(confirmed);
    setForgetting(undefined);
  };

  const scroller = useRef<ScrollView>(null);
  // The visible height and the scroll position are refs, not state, so that scrolling does not
  // re-render the screen.
  const viewport = useRef(0);
  const offset = useRef(0);
  // The box must be measured in the coordinates of the scrolled content. That holds because
  // MainView returns a fragment, which makes its boxes direct children of the content container;
  // wrapping them in a View would shift y.
  const bringIntoView = ({ y, height }: { y: number; height: number }) => {
    const bottom = y + height + 16;
    // With a viewport of 600 at offset 0, a box at y 700 of height 80 has its bottom at 796 with
    // the margin, so the view scrolls to 196. At offset 400, a box at y 300 lies above the visible
    // part, and the view scrolls to 284. A box already in sight moves nothing.
    if (bottom > offset.current + viewport.current) scroller.current?.scrollTo({ y: Math.max(0, bottom - viewport.current), animated: true });
    else if (y < offset.current) scroller.current?.scrollTo({ y: Math.max(0, y - 16), animated: true });
  };

  // Built once and placed either at the end of the main view or alone in a card. The promises of
  // the actions are dropped on purpose: their results show through the snapshot. sameCartAsOrder
  // and offersLeavingOrder are read from the controller while rendering, so they are refreshed
  // only when this screen renders again.
  const panel = (
    <PaymentPanel
      state={state}
      itemCount={input.itemCount}
      onCheckout={() => void controller.checkout()}
      onCheckPayment={() => void controller.checkPayment()}
      onResumePayment={() => void controller.resumePayment()}
      onFinishPayment={() => void controller.finishPayment()}
      onOpenSite={() => controller.openShopSite()}
      onForgetRecord={() => void controller.forgetOpenRecord()}
      onCheckOpenOrder={() => void controller.checkOpenOrder()}
      onResendOpenOrder={() => void controller.resendOpenOrder()}
      onOpenSupport={() => void nav.push({ kind: 'support' }, () => <CustomerSupportPage />)}
      supportPhone={supportPhone}
      sameCartAsOrder={controller.sameCartAsOrder}
      offersLeavingOrder={controller.offersLeavingOrder}
      onLeaveOrder={() => void controller.leaveOrder()}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="checkout-page">
      <PageAppBar title={T.title} backDisabled={state.busy} />
      <ScrollView
        ref={scroller}
        contentContainerStyle={[styles.body, { paddingBottom: BODY_END + barSpace }]}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => (viewport.current = event.nativeEvent.layout.height)}
        onScroll={(event) => (offset.current = event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={64}
      >
        {controller.showsMainView ? (
          <MainView controller={controller} state={state} input={input} panel={panel} onLeave={() => nav.pop()} onBringIntoView={bringIntoView} />
        ) : (
          <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow }]}>
            <Card.Content>{panel}</Card.Content>
          </Card>
        )}
      </ScrollView>
      <ConfirmPayment
        visible={confirming !== undefined}
        total={confirming?.total ?? ''}
        initialEmail={lastEmail}
        onClose={closeConfirm}
      />
      <ForgetRecord kind={forgetting?.kind} email={forgetting?.email} onClose={closeForget} />
    </View>
  );
}

/**
 * The main view holds no checkout data of its own: it draws the snapshot and calls the controller,
 * while leaving and scrolling stay with the screen that owns the navigator and the scroll view.
 */
interface MainViewProps {
  readonly controller: CheckoutController;
  readonly state: CheckoutState;
  readonly input: CheckoutPageProps;
  readonly panel: React.ReactNode;
  readonly onLeave: () => void;
  /** Scrolls a box of the card below the summary's heading into view. */
  readonly onBringIntoView: (box: { readonly y: number; readonly height: number }) => void;
}

/**
 * Shown in one of two places, beside the methods or above the panel, never in both. Retrying loads
 * the quote again in either case.
 */
function QuoteError({
  state: s,
  controller,
  onLayout,
}: {
  state: CheckoutState;
  controller: CheckoutController;
  /**
   * Given only beside the methods, where the message has to be scrolled to.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <View style={styles.error} onLayout={onLayout}>
      <Text
        testID="checkout-quote-error"
        accessibilityLiveRegion="polite"
        {...alertRole}
        style={{ color: theme.colors.error }}
      >
        {s.quoteError}
      </Text>
      <Button
        mode="outlined"
        icon="refresh"
        testID="checkout-retry"
        // A reload empties the web cart: never while an order is being checked or sent.
        disabled={s.quoting || s.busy}
        onPress={() => void controller.loadQuote()}
      >
        {T.retry}
      </Button>
    </View>
  );
}

function MainView({ controller, state: s, input, panel, onLeave, onBringIntoView }: MainViewProps): React.JSX.Element {
  const theme = useTiravoTheme();
  // The quote for the entered delivery wins over the plain cart quote, which serves until there is
  // one.
  const quote = s.deliveryQuote ?? s.cartQuote;
  // A method the shop did not take: its message goes beside the methods, where the radio
  // still shows the earlier one, and is scrolled into view.
  const [choseMethod, setChoseMethod] = useState(false);
  // The flag has to survive the loading, when the error may be absent for a while. It is dropped
  // only once loading has ended without an error, so a later failure of another kind appears in
  // the usual place.
  useEffect(() => {
    if (!s.quoting && s.quoteError === undefined) setChoseMethod(false);
  }, [s.quoting, s.quoteError]);
  // The check for undefined matters: with neither quote loaded, quote and deliveryQuote are both
  // undefined and would compare as equal, though there are no methods to stand beside.
  const methodError = choseMethod && s.quoteError !== undefined && quote !== undefined && quote === s.deliveryQuote;
  // Layout is reported after the message has been placed, the earliest moment its position is
  // known.
  const onMethodErrorLayout = (event: LayoutChangeEvent) => onBringIntoView(event.nativeEvent.layout);
  const details = s.deliveryDetails;
  const cardStyle = [styles.card, { backgroundColor: theme.colors.surfaceContainerLow }];
  return (
    <>
      <View style={styles.heading}>
        <Text variant="headlineSmall" style={[styles.headline, { color: theme.colors.onSurface }]}>
          {T.summary}
        </Text>
        <Text testID="checkout-item-count" style={{ color: theme.colors.onSurfaceVariant }}>
          {String(input.itemCount) + T.itemsInCart}
        </Text>
      </View>
      {s.quoting ? (
        <View style={styles.loading} testID="checkout-quoting">
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{s.quotingDelivery ? T.loadingDelivery : T.loadingCart}</Text>
          <View style={styles.progressFrame}>
            <ProgressBar indeterminate accessibilityLabel={s.quotingDelivery ? T.loadingDelivery : T.loadingCart} />
          </View>
        </View>
      ) : null}
      {input.previewLines ? (
        <Card mode="contained" style={cardStyle}>
          <CartPreview lines={input.previewLines} />
        </Card>
      ) : quote ? (
        <Card mode="contained" style={cardStyle} testID="checkout-quote">
          <ServerQuote
            quote={quote}
            reviewed={quote === s.deliveryQuote}
            onChoose={
              !s.quoting && !s.busy
                ? (method) => {
                    // Set before the controller is called, so that a failure of this very choice
                    // is already marked as one. While a quote loads or an order is busy, onChoose
                    // is undefined and no choice gets here.
                    setChoseMethod(true);
                    controller.chooseShipping(method);
                  }
                : undefined
            }
          />
        </Card>
      ) : null}
      {methodError ? <QuoteError state={s} controller={controller} onLayout={onMethodErrorLayout} /> : null}
      {details ? (
        <Card mode="contained" style={cardStyle} testID="checkout-delivery">
          <List.Item
            title={details.recipient}
            description={details.address}
            descriptionNumberOfLines={4}
            titleStyle={styles.strong}
            left={(props) => <List.Icon {...props} icon="map-marker-outline" />}
          />
          <Divider />
          <List.Item
            title={T.phoneAndPostcode}
            description={`${details.phone} · ${details.postcode}`}
            left={(props) => <List.Icon {...props} icon="phone-outline" />}
          />
          <Divider />
          <List.Item
            testID="checkout-delivery-day"
            title={s.deliveryQuote ? T.dayConfirmed : T.dayChosen}
            description={formatDispatchDate(details.date)}
            left={(props) => <List.Icon {...props} icon="calendar-check-outline" />}
          />
        </Card>
      ) : null}
      <FilledButton
        testID="checkout-edit-delivery"
        icon="truck-delivery-outline"
        disabled={s.quoting || s.editingDelivery || s.busy}
        onPress={() => void controller.editDelivery()}
        contentStyle={styles.tall}
      >
        {details ? T.editDelivery : T.enterDelivery}
      </FilledButton>
      {input.previewLines ? (
        // Nothing here can be ordered: the way on is back in the cart, without the unsold lines.
        <View style={styles.error} testID="checkout-preview-next">
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{T.previewNext}</Text>
          <Button mode="outlined" icon="cart-outline" testID="checkout-preview-back" onPress={onLeave}>
            {T.previewBack}
          </Button>
        </View>
      ) : null}
      {s.quoteError !== undefined && !methodError ? <QuoteError state={s} controller={controller} /> : null}
      {panel}
    </>
  );
}

// The last line stays clear of the screen's edge, and of a message bar while one shows.
const BODY_END = 40;

/**
 * The body's gap puts 16 between the boxes of the main view, so they carry no margins of their
 * own. The card's hidden overflow clips its content to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 16 },
  heading: { gap: 4 },
  headline: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800' },
  loading: { gap: 8 },
  progressFrame: { height: 4 },
  card: { borderRadius: 16, overflow: 'hidden' },
  strong: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  error: { gap: 8 },
  tall: { minHeight: 52 },
});
