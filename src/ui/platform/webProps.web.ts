// The browser's side of webProps.ts: the same names, with the props react-native-web passes to the DOM.

export const alertRole: { readonly role?: 'alert' } = { role: 'alert' };
export const statusRole: { readonly role?: 'status' } = { role: 'status' };
export const leftToRight: { readonly dir?: 'ltr' } = { dir: 'ltr' };
// No lang: the page's <html> says it, and react-native-web would start the browser's locale
// data for it (Intl.Locale) in the middle of the first frame.
export const pageDirection: { readonly dir?: 'rtl' } = { dir: 'rtl' };
export const nativeDriver = false;
export const oneTimeCodeAutoComplete: 'one-time-code' | 'sms-otp' = 'one-time-code';
export const pageAnimation: 'none' | 'default' = 'none';
export const fullWidth: { readonly width?: '100%' } = { width: '100%' };
export function selectText(node: unknown): void {
  if (typeof window === 'undefined' || !(node instanceof Node)) return;
  window.getSelection()?.selectAllChildren(node);
}
