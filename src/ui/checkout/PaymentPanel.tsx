// The foot of the checkout screen: the order button in a purchase, then the placed order
// with its payment state and actions, or the warning about an order whose outcome is open.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { OUTCOME_OPEN } from '../../core/checkout/messages';
import type { CheckoutPaymentStatus } from '../../core/checkout/order';
import { alertRole } from '../platform/webProps';
import { FilledButton } from '../theme/FilledButton';
import { useTiravoTheme } from '../theme/tiravoThemes';
import type { CheckoutState, OpenFinding } from './checkoutController';
import { CHECKOUT_TEXTS as T } from './texts';

export interface PaymentPanelProps {
  readonly state: CheckoutState;
  readonly itemCount: number;
  readonly onCheckout: () => void;
  readonly onCheckPayment: () => void;
  readonly onResumePayment: () => void;
  readonly onFinishPayment: () => void;
  readonly onOpenSite: () => void;
  /** The way out of an open outcome settled by support, or of an unreadable record, after the customer's own confirmation. */
  readonly onForgetRecord: () => void;
  /** Asks the shop, in the order's web session, what became of an open submission. */
  readonly onCheckOpenOrder: () => void;
  /** Sends the open submission again in its web session. */
  readonly onResendOpenOrder: () => void;
  /** Opens the support page. */
  readonly onOpenSupport: () => void;
  readonly supportPhone: string;
  /** The restored order was placed from the cart now being bought. */
  readonly sameCartAsOrder?: boolean;
  /** An older unpaid order stands where the cart would be ordered. */
  readonly offersLeavingOrder?: boolean;
  readonly onLeaveOrder?: () => void;
}

/**
 * Typed as a full Record, so a new payment status does not compile until it has a line here. The
 * `unknown` line also stands in while no payment state has been read.
 */
const STATE_LINE: Record<CheckoutPaymentStatus, string> = {
  paid: T.paid,
  waiting: T.waiting,
  failed: T.failed,
  cancelled: T.cancelled,
  refunded: T.refunded,
  otherMethod: T.otherMethod,
  unknown: T.notYetRead,
};

const SUPPORT_REASON: Record<Extract<OpenFinding, { kind: 'support' }>['reason'], string> = {
  noSession: T.foundNoSession,
  sessionGone: T.foundSessionGone,
  cartGone: T.foundCartGone,
  changed: T.foundChanged,
  cartRefused: T.foundCartRefused,
  refused: T.foundRefused,
};

// Nothing is left to pay online: an order moved to another method is settled by the shop.
const SETTLED: readonly CheckoutPaymentStatus[] = ['paid', 'cancelled', 'refunded', 'otherMethod'];

export function PaymentPanel(props: PaymentPanelProps): React.JSX.Element {
  const { state: s, itemCount } = props;
  const theme = useTiravoTheme();
  const note = (text: string, testID: string, error = false) => (
    <Text
      testID={testID}
      accessibilityLiveRegion={error ? 'polite' : undefined}
      {...(error ? alertRole : {})}
      style={[styles.text, { color: error ? theme.colors.error : theme.colors.onSurfaceVariant }]}
    >
      {text}
    </Text>
  );

  const unreadable = (text: string, testID: string) => (
    <View style={styles.order}>
      {note(text, testID)}
      <Button mode="outlined" testID="payment-clear-record" disabled={s.busy} onPress={props.onForgetRecord}>
        {T.clearRecord}
      </Button>
    </View>
  );

  let body: React.ReactNode = null;
  if (s.order) {
    const settled = s.paymentState !== undefined && SETTLED.includes(s.paymentState);
    // The summary the order was placed with: this screen's review, or the one its record kept.
    const placed = s.placedHere && s.deliveryQuote ? s.deliveryQuote : s.orderSummary;
    body = (
      <View style={styles.order} testID="payment-order">
        <Text variant="titleLarge" testID="payment-order-id" style={[styles.orderTitle, { color: theme.colors.onSurface }]}>
          {T.order + String(s.order.id)}
        </Text>
        {placed ? (
          <View testID="payment-order-summary" style={styles.summary}>
            <Text testID="payment-order-amount" style={[styles.amount, { color: theme.colors.primary }]}>
              {T.orderAmount + placed.total}
            </Text>
            {placed.lines.map((line, index) => (
              <Text key={index} testID={`payment-order-line-${index}`} style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
                {line.name}
              </Text>
            ))}
          </View>
        ) : null}
        <Text testID="payment-state" accessibilityLiveRegion="polite" style={[styles.stateLine, { color: theme.colors.onSurface }]}>
          {STATE_LINE[s.paymentState ?? 'unknown']}
        </Text>
        {settled ? (
          <FilledButton testID="payment-finish" disabled={s.busy} onPress={props.onFinishPayment}>
            {T.finish}
          </FilledButton>
        ) : (
          <>
            {props.sameCartAsOrder ? note(T.sameCartOrder, 'payment-same-cart') : null}
            <FilledButton testID="payment-resume" icon="open-in-new" disabled={s.busy} onPress={props.onResumePayment}>
              {props.sameCartAsOrder ? T.payThisOrder : T.resume}
            </FilledButton>
            {note(T.sameEmail, 'payment-same-email')}
            <Button mode="outlined" testID="payment-check" icon="refresh" disabled={s.busy} onPress={props.onCheckPayment}>
              {T.check}
            </Button>
          </>
        )}
        {props.offersLeavingOrder ? (
          <>
            {note(T.cartNotOrdered, 'payment-cart-not-ordered')}
            <Button mode="text" testID="payment-leave-order" disabled={s.busy} onPress={props.onLeaveOrder}>
              {T.leaveOrder}
            </Button>
          </>
        ) : null}
      </View>
    );
  } else if (s.outcomeUnknown && s.placing) {
    // The request is still on its way: doubt about the outcome starts only if it fails.
    body = note(T.placing, 'payment-placing');
  } else if (s.outcomeUnknown) {
    const finding = s.finding;
    body = (
      <View style={styles.order} testID="payment-unknown">
        {note(T.outcomeUnknown, 'payment-unknown-text')}
        {s.unknownEmail ? note(T.unknownEmail + s.unknownEmail, 'payment-unknown-email') : null}
        {finding === undefined ? (
          <FilledButton testID="payment-check-order" icon="magnify" disabled={s.busy} onPress={props.onCheckOpenOrder}>
            {T.checkOrder}
          </FilledButton>
        ) : finding.kind === 'support' ? (
          <View style={styles.order} testID="payment-support">
            {note(finding.words ? `${SUPPORT_REASON[finding.reason]} ${finding.words}` : SUPPORT_REASON[finding.reason], 'payment-finding')}
            {note(T.supportAdvice + props.supportPhone, 'payment-support-phone')}
            <FilledButton testID="payment-support-page" icon="phone-outline" disabled={s.busy} onPress={props.onOpenSupport}>
              {T.supportPage}
            </FilledButton>
            <Button mode="text" testID="payment-settled-by-support" disabled={s.busy} onPress={props.onForgetRecord}>
              {T.settledBySupport}
            </Button>
          </View>
        ) : (
          <>
            {note(T.foundCartKept, 'payment-finding')}
            {note(T.resendNote, 'payment-resend-note')}
            <FilledButton testID="payment-resend" icon="send" disabled={s.busy} onPress={props.onResendOpenOrder}>
              {T.resend}
            </FilledButton>
          </>
        )}
        <Button mode="outlined" testID="payment-site" icon="web" disabled={s.busy} onPress={props.onOpenSite}>
          {T.site}
        </Button>
      </View>
    );
  } else if (s.storageReadable || !s.deliveryQuote) {
    if (itemCount !== 0 || s.restoring) {
      const chosen = s.deliveryQuote?.shippingMethods.some((method) => method.selected) === true;
      if (s.canOrder && s.deliveryQuote && chosen) {
        body = (
          <FilledButton
            testID="checkout-order"
            icon="lock"
            disabled={s.quoting || s.editingDelivery || s.busy}
            onPress={props.onCheckout}
            contentStyle={styles.tall}
          >
            {T.payButton}
          </FilledButton>
        );
      } else if (s.cartQuote && !s.canOrder) {
        body = note(s.orderRefusal ?? T.noGateway, 'payment-no-gateway');
      }
    } else if (s.storageReadable) {
      body = note(T.nothingToFollow, 'payment-nothing');
    } else {
      body = unreadable(T.followUnreadable, 'payment-nothing');
    }
  } else {
    body = unreadable(T.reviewUnrecordable, 'payment-unrecordable');
  }

  // The unclear-outcome panel says the outcome is open itself: the message keeps only what comes before.
  const unclear = s.outcomeUnknown && !s.placing;
  const message = unclear && s.paymentMessage?.endsWith(OUTCOME_OPEN) ? s.paymentMessage.slice(0, -OUTCOME_OPEN.length).trim() : s.paymentMessage;
  return (
    <View style={styles.panel} testID="payment-panel">
      {s.restoring || s.busy ? (
        // On the web the bar fills its parent's height, so it gets a parent of its own height.
        <View style={styles.progressFrame}>
          <ProgressBar indeterminate accessibilityLabel={T.paymentWorking} testID="payment-progress" style={styles.progress} />
        </View>
      ) : null}
      {message ? note(message, 'payment-message', true) : null}
      {body}
    </View>
  );
}

/**
 * Colours are not set here: they come from the theme on each render and are added inline.
 */
const styles = StyleSheet.create({
  panel: { gap: 12 },
  progressFrame: { height: 4 },
  progress: { borderRadius: 2 },
  text: { lineHeight: 22 },
  order: { gap: 12 },
  orderTitle: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800' },
  summary: { gap: 4 },
  amount: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700', fontSize: 16, lineHeight: 24 },
  stateLine: { fontSize: 16, lineHeight: 24 },
  tall: { minHeight: 52 },
});
