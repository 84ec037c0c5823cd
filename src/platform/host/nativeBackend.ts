// The phone host's backend over expo-secure-store and expo-linking, taken as parameters so
// that it can be exercised without a device.

import type { HostBackend } from './channels';

export interface SecureStoreModule {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export interface LinkingModule {
  openURL(url: string): Promise<unknown>;
}

/**
 * Secure-store keys may hold only letters, digits, ".", "-" and "_". Every other character
 * of the owner, and "_" itself, becomes "_" plus four hex digits, so distinct owners never
 * share a key ("payment:guest" → "payment_003aguest").
 */
export function secureStoreKey(owner: string): string {
  let key = '';
  for (let i = 0; i < owner.length; i++) {
    const ch = owner[i] ?? '';
    key += /[A-Za-z0-9.-]/.test(ch) ? ch : '_' + owner.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return 'tiravo.record.' + key;
}

const SECURE_DARK_KEY = 'tiravo.appearance.dark';

export function nativeBackend(store: SecureStoreModule, linking: LinkingModule): HostBackend {
  const launch = async (url: string): Promise<boolean> => {
    try {
      await linking.openURL(url);
      return true;
    } catch {
      // No app for the URL: the caller falls back (copies the number, shows its message).
      return false;
    }
  };
  return {
    readRecord: (owner) => store.getItemAsync(secureStoreKey(owner)),
    writeRecord: (owner, value) => store.setItemAsync(secureStoreKey(owner), value),
    deleteRecord: (owner) => store.deleteItemAsync(secureStoreKey(owner)),
    async readDark() {
      const stored = await store.getItemAsync(SECURE_DARK_KEY);
      return stored === 'true' ? true : stored === 'false' ? false : null;
    },
    writeDark: (dark) => store.setItemAsync(SECURE_DARK_KEY, dark ? 'true' : 'false'),
    openUrl: launch,
    dial: (number) => launch('tel:' + number),
  };
}
