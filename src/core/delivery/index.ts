export { AddressField, type AddressFieldName } from './addressField';
export { DeliveryDetails } from './deliveryDetails';
export {
  SavedDeliveryAddress,
  GUEST_OWNER,
  PAYMENT_OWNER_PREFIX,
  decodeRecord,
  encodeRecord,
} from './savedDeliveryAddress';
export {
  firstDispatchDay,
  offeredDispatchDays,
  sameDispatchDay,
  formatDispatchDate,
  validateDispatchDay,
  DISPATCH_DAY_STEP,
  DISPATCH_DAY_MISSING,
  DISPATCH_DAY_TOO_EARLY,
} from './dispatch';
export {
  validateAddress,
  normalizeAddressValue,
  addressInputRule,
  filterAddressInput,
  type AddressInputRule,
} from './validation';
