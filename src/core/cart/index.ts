export { CartDraft, CartDraftItem, MAX_LINE_QUANTITY, sameAttributes } from './cartDraft';
export type { CartDraftItemFields } from './cartDraft';
export { CART_MESSAGES, CartLineStatus, CartPreflight, CartValidationService } from './cartValidation';
export type { CartValidationOptions, CheckedLine } from './cartValidation';
