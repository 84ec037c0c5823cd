export {
  CheckoutSession,
  normalizeProvince,
  readCheckoutPage,
  type CheckoutPageReading,
  dispatchDay,
  GATEWAY,
  type CheckoutSessionOptions,
  type DeliveryReview,
  type OrderSubmission,
} from './session';
export { CheckoutQuote, CheckoutLine, CheckoutShippingMethod } from './quote';
export {
  CheckoutOrder,
  CheckoutPaymentStatus,
  CheckoutRejected,
  FormatError,
  paymentStatusOf,
  type SavedOrderFields,
} from './order';
export * as checkoutMessages from './messages';
