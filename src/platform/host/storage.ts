// Records and the dark-mode flag over a synchronous key-value store: the memory host's, and
// the browser build's localStorage (its flag, and where earlier builds kept the records).
// Several hosts over one store see the same records.

import type { HostBackend } from './channels';

/** The part of the DOM Storage interface the hosts use. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const RECORD_KEY_PREFIX = 'tiravo_app/delivery_address:';
const DARK_KEY = 'tiravo_app/appearance:dark';

export type StorageBackend = Pick<HostBackend, 'readRecord' | 'writeRecord' | 'deleteRecord' | 'readDark' | 'writeDark'>;

/** `storage` is asked for lazily, so a store that cannot even be reached fails the call, not the start. */
export function storageBackend(storage: () => KeyValueStorage): StorageBackend {
  return {
    async readRecord(owner) {
      return storage().getItem(RECORD_KEY_PREFIX + owner);
    },
    async writeRecord(owner, value) {
      storage().setItem(RECORD_KEY_PREFIX + owner, value);
    },
    async deleteRecord(owner) {
      storage().removeItem(RECORD_KEY_PREFIX + owner);
    },
    async readDark() {
      const stored = storage().getItem(DARK_KEY);
      return stored === 'true' ? true : stored === 'false' ? false : null;
    },
    async writeDark(dark) {
      storage().setItem(DARK_KEY, dark ? 'true' : 'false');
    },
  };
}

/** A Storage-like object in memory, to stand for localStorage or the device in tests. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }
}
