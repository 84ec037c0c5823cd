// The browser's side of webProps.ts: the same names, with the props react-native-web passes to the DOM.

export const alertRole: { readonly role?: 'alert' } = { role: 'alert' };
export const statusRole: { readonly role?: 'status' } = { role: 'status' };
export const leftToRight: { readonly dir?: 'ltr' } = { dir: 'ltr' };
export const pageDirection: { readonly dir?: 'rtl'; readonly lang?: 'fa' } = { dir: 'rtl', lang: 'fa' };
export const nativeDriver = false;
export const oneTimeCodeAutoComplete: 'one-time-code' | 'sms-otp' = 'one-time-code';
export const pageAnimation: 'none' | 'default' = 'none';
export const fullWidth: { readonly width?: '100%' } = { width: '100%' };
