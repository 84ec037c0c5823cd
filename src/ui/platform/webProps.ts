// Props only the browser build needs, as one twin: this file is the phones' side,
// where every one of them is empty; webProps.web.ts is the browser's.

/** An error text: Android reads the polite live region; browsers announce only this role. */
export const alertRole: { readonly role?: 'alert' } = {};
/** A notice that is not an error (a toast): announced, never interrupting. */
export const statusRole: { readonly role?: 'status' } = {};
/** A field or text written left to right inside the right-to-left page: numbers, e-mail, codes. */
export const leftToRight: { readonly dir?: 'ltr' } = {};
/** The document's own direction and language, on the app's outermost view. */
export const pageDirection: { readonly dir?: 'rtl'; readonly lang?: 'fa' } = {};
/** Animations run on the native thread where there is one; the browser has none. */
export const nativeDriver = true;
