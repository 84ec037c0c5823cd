// The browser build's host: records in IndexedDB, on disk before a write resolves (the
// checkout's guard against a second order lives there); the dark-mode flag in localStorage,
// where losing the last change to a crash costs nothing; shop pages in a new tab, and the
// dialler only where a tel: link can reach one.

import { channelHost, type ShopUrlCheck } from './channels';
import { indexedDbRecords } from './indexedDbRecords';
import { storageBackend, type KeyValueStorage } from './storage';
import type { Host } from './types';

export interface OpenedTab {
  opener: unknown;
  readonly location: { href: string };
  close(): void;
}

/** The few window features the host uses; injectable for tests. */
export interface WebWindow {
  readonly localStorage: KeyValueStorage;
  readonly indexedDB?: IDBFactory;
  open(url: string, target: string): OpenedTab | null;
  readonly location: { assign(url: string): void };
  matchMedia?(query: string): { readonly matches: boolean };
}

export interface WebHostOptions {
  readonly shop: ShopUrlCheck;
  /** The flag, and earlier builds' records; defaults to the window's localStorage. */
  readonly storage?: KeyValueStorage;
  /** The records; defaults to the window's IndexedDB. */
  readonly indexedDB?: IDBFactory;
  /** Defaults to the page's window. */
  readonly window?: WebWindow;
}

function pageWindow(): WebWindow {
  const page = (globalThis as { window?: WebWindow }).window;
  if (!page) throw new Error('No browser window');
  return page;
}

export function createWebHost(options: WebHostOptions): Host {
  const win = (): WebWindow => options.window ?? pageWindow();
  const storage = (): KeyValueStorage => options.storage ?? win().localStorage;
  const flag = storageBackend(storage);
  return channelHost(
    {
      ...indexedDbRecords({ indexedDB: () => options.indexedDB ?? win().indexedDB, legacy: storage }),
      readDark: flag.readDark,
      writeDark: flag.writeDark,
      async openUrl(url) {
        // Not 'noopener' in the features: with it the handle is always null and a blocked
        // pop-up could not be told from an opened tab. Instead the blank tab loses its opener
        // before it is sent to the shop, so the shop page never reaches the app's window.
        const tab = win().open('', '_blank');
        if (!tab) return false;
        try {
          tab.opener = null;
          tab.location.href = url;
          return true;
        } catch {
          tab.close();
          return false;
        }
      },
      async dial(number) {
        // Desktop browsers have no dialler; a coarse primary pointer means a phone or tablet.
        const page = win();
        if (!page.matchMedia?.('(pointer: coarse)').matches) return false;
        page.location.assign('tel:' + number);
        return true;
      },
    },
    options.shop,
  );
}

/** The host of this platform for the given shop origin. */
export function createHost(shop: ShopUrlCheck): Host {
  return createWebHost({ shop });
}
