// Props only the browser build needs, as one twin: this file is the phones' side,
// where every one of them is empty; webProps.web.ts is the browser's.

/** An error text: Android reads the polite live region; browsers announce only this role. */
export const alertRole: { readonly role?: 'alert' } = {};
/** A notice that is not an error (a toast): announced, never interrupting. */
export const statusRole: { readonly role?: 'status' } = {};
/** A field or text written left to right inside the right-to-left page: numbers, e-mail, codes. */
export const leftToRight: { readonly dir?: 'ltr' } = {};
/** The document's own direction, on the app's outermost view (the page itself says its language). */
export const pageDirection: { readonly dir?: 'rtl' } = {};
/** Animations run on the native thread where there is one; the browser has none. */
export const nativeDriver = true;
/** The field hint for a one-time SMS code: phones fill it from the message. */
export const oneTimeCodeAutoComplete: 'one-time-code' | 'sms-otp' = 'sms-otp';
/** Pages slide in on phones; the browser swaps them at once, as its own pages do. */
export const pageAnimation: 'none' | 'default' = 'default';
/** A bottom sheet spans the window; phones' sheets do so without being told. */
export const fullWidth: { readonly width?: '100%' } = {};
/** Selects a drawn text for the customer's own copy; phones' selectable texts are held instead. */
export function selectText(_node: unknown): void {}
