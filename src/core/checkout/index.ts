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
  CheckoutRejectedError,
  paymentStatusOf,
  type SavedOrderFields,
} from './order';
export { FormatError } from '../json';
export * as checkoutMessages from './messages';
