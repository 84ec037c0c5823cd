// The browser's side of webProps.ts: the same names, with the props react-native-web passes to the DOM.

export const alertRole: { readonly role?: 'alert' } = { role: 'alert' };
export const statusRole: { readonly role?: 'status' } = { role: 'status' };
export const leftToRight: { readonly dir?: 'ltr' } = { dir: 'ltr' };
export const pageDirection: { readonly dir?: 'rtl'; readonly lang?: 'fa' } = { dir: 'rtl', lang: 'fa' };
export const nativeDriver = false;
