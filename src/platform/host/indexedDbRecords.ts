// The browser build's records in IndexedDB. localStorage reaches the disk only seconds after
// a write, so a browser killed just after the checkout wrote "submitting" came back without
// it and offered the order again; here a write resolves only once its transaction committed
// with strict durability. Records of earlier builds, still in localStorage under the same
// keys, move over when they are first read.

import type { HostBackend } from './channels';
import { RECORD_KEY_PREFIX, type KeyValueStorage } from './storage';

export const RECORDS_DATABASE = 'tiravo_app';
export const RECORDS_STORE = 'records';
const DATABASE_VERSION = 1;
const STRICT: IDBTransactionOptions = { durability: 'strict' };

export type RecordsBackend = Pick<HostBackend, 'readRecord' | 'writeRecord' | 'deleteRecord'>;

export interface IndexedDbRecordsOptions {
  /** Asked for at the first call; undefined (or a throw) where the browser has none. */
  readonly indexedDB: () => IDBFactory | undefined;
  /** Where earlier builds kept the records (localStorage). */
  readonly legacy: () => KeyValueStorage;
}

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction committed; an abort or error rejects. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** Records keyed by owner in one object store; every failure rejects, nothing falls back. */
export function indexedDbRecords(options: IndexedDbRecordsOptions): RecordsBackend {
  let connection: Promise<IDBDatabase> | undefined;
  let opened: IDBDatabase | undefined;

  const forget = (db: IDBDatabase): void => {
    if (opened !== db) return;
    opened = undefined;
    connection = undefined;
  };

  const open = (): Promise<IDBDatabase> => {
    if (connection) return connection;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const factory = options.indexedDB();
      if (!factory) throw new Error('No IndexedDB');
      const request = factory.open(RECORDS_DATABASE, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(RECORDS_STORE)) request.result.createObjectStore(RECORDS_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A newer build in another tab upgrades the database; this one reopens on its next call.
        db.onversionchange = () => {
          db.close();
          forget(db);
        };
        // The browser closes it when the site's data is cleared, say.
        db.onclose = () => forget(db);
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    connection = opening;
    opening.then(
      (db) => {
        if (connection === opening) opened = db;
      },
      // A failed open is tried again by the next call.
      () => {
        if (connection === opening) connection = undefined;
      },
    );
    return opening;
  };

  const begin = async (mode: IDBTransactionMode): Promise<IDBTransaction> => {
    const db = await open();
    try {
      return mode === 'readonly' ? db.transaction(RECORDS_STORE, mode) : db.transaction(RECORDS_STORE, mode, STRICT);
    } catch (error) {
      // A connection the browser is closing: the next call opens a new one.
      forget(db);
      throw error;
    }
  };

  /**
   * Runs `work` in a strict read-write transaction and resolves once it committed. `work` may
   * throw, also from a request's handler through `fail`: the transaction is then undone.
   */
  const change = async (work: (store: IDBObjectStore, fail: (error: unknown) => void) => void): Promise<void> => {
    const tx = await begin('readwrite');
    const done = committed(tx);
    let failure: unknown;
    const fail = (error: unknown): void => {
      failure ??= error;
      try {
        tx.abort();
      } catch {
        // Already finished or aborted.
      }
    };
    try {
      work(tx.objectStore(RECORDS_STORE), fail);
    } catch (error) {
      fail(error);
    }
    try {
      await done;
    } catch (error) {
      throw failure ?? error;
    }
    if (failure !== undefined) throw failure as unknown;
  };

  /** A copy left behind is harmless: the database's record is read first, and a delete clears both. */
  const removeLegacy = (key: string): void => {
    try {
      options.legacy().removeItem(key);
    } catch {
      // Left for the next delete, which does not go on without removing it.
    }
  };

  /** Copies an earlier build's record into the database; the old copy goes once the new one is on disk. */
  const migrate = async (owner: string): Promise<string | null> => {
    const key = RECORD_KEY_PREFIX + owner;
    let value: string | null = null;
    await change((store, fail) => {
      const existing = store.get(owner);
      existing.onsuccess = () => {
        try {
          // Another tab may have moved, written or deleted it since this one looked.
          if (typeof existing.result === 'string') value = existing.result;
          else {
            value = options.legacy().getItem(key);
            if (value !== null) store.put(value, owner);
          }
        } catch (error) {
          fail(error);
        }
      };
    });
    removeLegacy(key);
    return value;
  };

  return {
    async readRecord(owner) {
      const tx = await begin('readonly');
      const found: unknown = await requested(tx.objectStore(RECORDS_STORE).get(owner));
      if (typeof found === 'string') return found;
      // An old store that cannot be read fails the call: it may hold an earlier build's "submitting".
      if (options.legacy().getItem(RECORD_KEY_PREFIX + owner) === null) return null;
      return migrate(owner);
    },
    async writeRecord(owner, value) {
      await change((store) => void store.put(value, owner));
      removeLegacy(RECORD_KEY_PREFIX + owner);
    },
    async deleteRecord(owner) {
      // The old copy first: were it left, the next read would bring the deleted record back.
      options.legacy().removeItem(RECORD_KEY_PREFIX + owner);
      await change((store) => void store.delete(owner));
    },
  };
}
