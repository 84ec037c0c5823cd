/*
 * Drives the browser build's records through the host channel, as the app would, over an in-memory
 * IndexedDB. A call of records() stands for a fresh start, so what lasts between two of them is
 * the factory and the storage passed in. Failures are made by spying on the prototypes of the fake
 * database, which reaches connections the tests have no handle on. The cases cover the move from
 * localStorage, failing and closed databases, and the moment at which a change counts as done.
 */
import { IDBDatabase as FakeDatabase, IDBFactory, IDBObjectStore as FakeStore, forceCloseDatabase } from 'fake-indexeddb';
import { createWebHost } from './host.web';
import { RECORDS_DATABASE } from './indexedDbRecords';
import { MemoryStorage, RECORD_KEY_PREFIX, type KeyValueStorage } from './storage';
import { HostReportedError, type HostChannel } from './types';

const shop = { owns: () => true };
const OWNER = 'payment:guest';
const LEGACY_KEY = RECORD_KEY_PREFIX + OWNER;
const SUBMITTING = '{"state":"submitting"}';
const SUBMITTED = '{"state":"submitted","id":"4021","key":"wc_order_x","email":"a@example.com"}';

/** The browser build's record channel over the given IndexedDB and localStorage, as after a fresh start. */
function records(indexedDB: IDBFactory | undefined, storage: KeyValueStorage = new MemoryStorage()): HostChannel {
  // Tabs and dialling are stubbed out because just the record channel is used here.
  const win = { localStorage: storage, open: () => null, location: { assign: () => undefined } };
  return createWebHost({ shop, storage, indexedDB, window: win }).channel('tiravo_app/delivery_address');
}

const read = (channel: HostChannel) => channel.invoke('read', { owner: OWNER });
const write = (channel: HostChannel, value: string) => channel.invoke('write', { owner: OWNER, value });
const remove = (channel: HostChannel) => channel.invoke('delete', { owner: OWNER });

/**
 * Takes a promise and not a function, so the call has already started and both checks look at its
 * one result.
 */
async function expectHostFailure(call: Promise<unknown>): Promise<void> {
  await expect(call).rejects.toBeInstanceOf(HostReportedError);
  await expect(call).rejects.toMatchObject({ code: 'host-failure' });
}

/** A localStorage whose removeItem can be made to throw. */
class StickyStorage extends MemoryStorage {
  sticky = false;
  override removeItem(key: string): void {
    if (this.sticky) throw new Error('SecurityError');
    super.removeItem(key);
  }
}

// The spies sit on prototypes shared by the whole file; left in place, the one that aborts
// transactions would break the tests after it.
afterEach(() => jest.restoreAllMocks());

describe('records of earlier builds in localStorage', () => {
  it('move to IndexedDB on their first read and are gone from localStorage', async () => {
    const db = new IDBFactory();
    const storage = new MemoryStorage();
    storage.setItem(LEGACY_KEY, SUBMITTING);
    storage.setItem(RECORD_KEY_PREFIX + 'guest', '{"city":"تهران"}');

    expect(await read(records(db, storage))).toBe(SUBMITTING);
    // A read moves the record of its own owner and no other, so the guest's address stays until it
    // is read below.
    expect(storage.keys()).toEqual([RECORD_KEY_PREFIX + 'guest']);
    // Found without the old store.
    expect(await read(records(db))).toBe(SUBMITTING);
    expect(await records(db, storage).invoke('read', { owner: 'guest' })).toBe('{"city":"تهران"}');
    expect(storage.keys()).toEqual([]);
  });

  it('lose to the database\'s own record, and a delete removes both for good', async () => {
    const db = new IDBFactory();
    const storage = new MemoryStorage();
    await write(records(db, storage), SUBMITTED);
    // An old build opened in another tab wrote its own.
    storage.setItem(LEGACY_KEY, SUBMITTING);

    expect(await read(records(db, storage))).toBe(SUBMITTED);
    await remove(records(db, storage));
    // A read that finds nothing in the database falls back to localStorage, so null here needs
    // both copies gone.
    expect(await read(records(db, storage))).toBeNull();
    expect(storage.keys()).toEqual([]);
  });

  it.each([
    ['the copy into IndexedDB fails', 'put'],
    ['the old copy cannot be removed', 'remove'],
  ] as const)('are never lost when %s', async (_name, failing) => {
    const db = new IDBFactory();
    const storage = new StickyStorage();
    storage.setItem(LEGACY_KEY, SUBMITTING);
    if (failing === 'put') {
      // Only the first put throws. It does so in the handler of the lookup request, where the
      // error is caught and the transaction aborted; the read rejects before the old copy would be
      // removed, and the next start can move the record again.
      jest.spyOn(FakeStore.prototype, 'put').mockImplementationOnce(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      await expectHostFailure(read(records(db, storage)));
      expect(storage.getItem(LEGACY_KEY)).toBe(SUBMITTING);
    } else {
      // By now the copy has committed, so the failed removal is swallowed and the value still
      // returned. The next read takes the database's record and leaves the old copy alone.
      storage.sticky = true;
      expect(await read(records(db, storage))).toBe(SUBMITTING);
      storage.sticky = false;
    }
    // Whatever is left where, the next start reads the record, and then only from IndexedDB.
    expect(await read(records(db, storage))).toBe(SUBMITTING);
    // No storage is passed, so this start has an empty localStorage and the record can come from
    // IndexedDB alone.
    expect(await read(records(db))).toBe(SUBMITTING);
  });
});

describe('IndexedDB failures', () => {
  /** Each gives a factory that fails the way its name says. */
  const failures: [string, () => Promise<IDBFactory | undefined>][] = [
    ['there is no IndexedDB', async () => undefined],
    [
      'the database is newer than this build',
      async () => {
        const db = new IDBFactory();
        await new Promise((resolve, reject) => {
          // Leaves the database at version 2. The records code asks for version 1, and IndexedDB
          // refuses to open a database at a lower version than it has.
          const request = db.open(RECORDS_DATABASE, 2);
          request.onsuccess = () => resolve(request.result.close());
          request.onerror = () => reject(request.error ?? new Error('open failed'));
        });
        return db;
      },
    ],
    [
      'the browser aborts every transaction',
      async () => {
        const transaction = FakeDatabase.prototype.transaction;
        jest.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
          const tx = transaction.apply(this, args);
          // The abort waits for a microtask, so the host is handed a transaction that then dies,
          // which is a different path from transaction() itself throwing.
          queueMicrotask(() => tx.abort());
          return tx;
        });
        return new IDBFactory();
      },
    ],
  ];

  it.each(failures)('fail every call when %s, and nothing goes to localStorage', async (_name, failingFactory) => {
    const storage = new MemoryStorage();
    const channel = records(await failingFactory(), storage);
    // The three calls share a channel, so a failed open must neither be remembered as a usable
    // connection nor leave later calls hanging.
    await expectHostFailure(write(channel, SUBMITTING));
    await expectHostFailure(read(channel));
    await expectHostFailure(remove(channel));
    expect(storage.keys()).toEqual([]);
  });

  it('a connection the browser closed is opened again by the next call', async () => {
    const db = new IDBFactory();
    const connections: IDBDatabase[] = [];
    const transaction = FakeDatabase.prototype.transaction;
    jest.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
      // Notes which connection each transaction ran on, the only view the test has of the host's
      // connections.
      connections.push(this);
      return transaction.apply(this, args);
    });
    const channel = records(db);
    await write(channel, SUBMITTING);
    const first = connections[0];
    if (!first) throw new Error('no connection was used');
    forceCloseDatabase(first as unknown as typeof FakeDatabase);

    // Succeeds at the first try, so the close event itself must have made the host drop the
    // connection. Had it learned of the close from a throwing transaction(), this write would have
    // been rejected.
    await write(channel, SUBMITTED);
    expect(await read(channel)).toBe(SUBMITTED);
    expect(connections.at(-1)).not.toBe(first);
  });
});

it('every change is a strict transaction that has committed when the call resolves', async () => {
  const changes: { durability: IDBTransactionDurability; committed: boolean }[] = [];
  const transaction = FakeDatabase.prototype.transaction;
  jest.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
    const tx = transaction.apply(this, args);
    // Leaves out the read-only lookup that comes before a migration.
    if (tx.mode === 'readwrite') {
      const change = { durability: tx.durability, committed: false };
      changes.push(change);
      // Registered as soon as the transaction exists, before the host sets its own handler, so the
      // change is marked before the host's call can resolve.
      tx.addEventListener('complete', () => (change.committed = true));
    }
    return tx;
  });
  const storage = new MemoryStorage();
  // With an old record waiting, the first read has to migrate it, which makes the read a change as
  // well.
  storage.setItem(LEGACY_KEY, SUBMITTING);
  const channel = records(new IDBFactory(), storage);

  const done: number[] = [];
  // Counts the commits at the moment a call resolves. A write that resolved before its commit
  // would give 1 in place of 2.
  const committedAt = () => done.push(changes.filter((change) => change.committed).length);
  await read(channel).then(committedAt);
  await write(channel, SUBMITTED).then(committedAt);
  await remove(channel).then(committedAt);

  expect(changes.map((change) => change.durability)).toEqual(['strict', 'strict', 'strict']);
  expect(done).toEqual([1, 2, 3]);
});
