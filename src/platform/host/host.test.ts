/*
 * Puts the memory, web and native hosts through the same channel calls, then checks what is
 * particular to each. The shared suite builds a new host for nearly every step while the storage
 * underneath stays, so a value that is read back must have come from storage and not from a host's
 * memory. The later suites build their own fakes and cover injected failures, tabs and dialling in
 * the browser, and key mapping and URL opening on the phone.
 */
import { IDBFactory } from 'fake-indexeddb';
import { MemoryHost } from './memoryHost';
import { createWebHost, type WebWindow } from './host.web';
import { nativeBackend, secureStoreKey, type SecureStoreModule } from './nativeBackend';
import { channelHost } from './channels';
import { MemoryStorage } from './storage';
import { HostReportedError, MissingHostHandler, type Host } from './types';

const shop = { owns: (url: string) => url.startsWith('https://shop.example/') };

class FakeSecureStore implements SecureStoreModule {
  readonly items = new Map<string, string>();
  async getItemAsync(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    // Refuses keys with characters such as a colon or non-Latin letters, so the owner
    // 'payment:guest' can be stored only if the backend has encoded it first.
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
    this.items.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.items.delete(key);
  }
}

/**
 * Returns the window with two logs: the tabs it opened, and the URLs the page itself was sent to.
 */
function fakeWindow(options: { coarse?: boolean; blocked?: boolean } = {}) {
  const tabs: { opener: unknown; location: { href: string }; closed: boolean }[] = [];
  const assigned: string[] = [];
  const win: WebWindow = {
    localStorage: new MemoryStorage(),
    open: () => {
      if (options.blocked) return null;
      // The opener starts out set, so a test can tell that the host cleared it.
      const tab = { opener: 'the app' as unknown, location: { href: 'about:blank' }, closed: false, close() { this.closed = true; } };
      tabs.push(tab);
      return tab;
    },
    location: { assign: (url: string) => void assigned.push(url) },
    matchMedia: (query: string) => ({ matches: query === '(pointer: coarse)' && options.coarse === true }),
  };
  return { win, tabs, assigned };
}

/**
 * One store serves the native hosts of the whole shared suite and is not emptied between its
 * tests; the address and the flag written by the first test are still there in the second.
 */
const secure = new FakeSecureStore();
const linkingOk = { openURL: async () => true };

// Each factory gives a fresh host over the same storage, as after a restart of the app.
const hosts: [string, () => Host][] = [
  ['memory', (() => { const storage = new MemoryStorage(); return () => new MemoryHost({ storage }); })()],
  ['web', (() => {
    // Created once, when the list is built, and then shared by the hosts the inner function
    // returns. The fake window is new each time, so nothing can be carried over through it.
    const storage = new MemoryStorage();
    const indexedDB = new IDBFactory();
    return () => createWebHost({ shop, storage, indexedDB, window: fakeWindow().win });
  })()],
  ['native', () => channelHost(nativeBackend(secure, linkingOk), shop)],
];

describe.each(hosts)('%s host over shared storage', (_name, makeHost) => {
  const records = (host: Host) => host.channel('tiravo_app/delivery_address');

  it('keeps records and the flag for a later host over the same storage', async () => {
    await records(makeHost()).invoke('write', { owner: 'payment:guest', value: '{"state":"submitting"}' });
    await records(makeHost()).invoke('write', { owner: '09121234567', value: '{"city":"تهران"}' });
    await makeHost().channel('tiravo_app/appearance').invoke('setDark', true);

    const later = makeHost();
    expect(await records(later).invoke('read', { owner: 'payment:guest' })).toBe('{"state":"submitting"}');
    expect(await records(later).invoke('read', { owner: '09121234567' })).toBe('{"city":"تهران"}');
    expect(await later.channel('tiravo_app/appearance').invoke('getDark')).toBe(true);

    await records(later).invoke('delete', { owner: 'payment:guest' });
    expect(await records(makeHost()).invoke('read', { owner: 'payment:guest' })).toBeNull();
    // 'guest' was not written in this suite: its null shows that an address owner and the payment
    // owner of the same name do not share a record.
    expect(await records(makeHost()).invoke('read', { owner: 'guest' })).toBeNull();
  });

  it('answers an unknown method as a missing handler and a bad argument as a host error', async () => {
    await expect(records(makeHost()).invoke('list')).rejects.toBeInstanceOf(MissingHostHandler);
    await expect(records(makeHost()).invoke('read', 'guest')).rejects.toBeInstanceOf(HostReportedError);
    await expect(makeHost().channel('tiravo_app/appearance').invoke('setDark', 'yes')).rejects.toBeInstanceOf(HostReportedError);
  });
});

describe('MemoryHost failures', () => {
  // Each row also names the other error type, so the test would fail if one of the two classes
  // inherited from the other.
  it.each([
    ['reported', HostReportedError, MissingHostHandler],
    ['missing', MissingHostHandler, HostReportedError],
  ] as const)('a %s failure surfaces as its own type on that channel only', async (failure, kind, otherKind) => {
    const host = new MemoryHost().failWith('tiravo_app/appearance', failure);
    const call = host.channel('tiravo_app/appearance').invoke('getDark');
    // The same promise is checked twice; the channel is called once.
    await expect(call).rejects.toBeInstanceOf(kind);
    await expect(call).rejects.not.toBeInstanceOf(otherKind);
    expect(await host.channel('tiravo_app/delivery_address').invoke('read', { owner: 'guest' })).toBeNull();
    // null lifts the failure from the same host, and the flag then reads as null because nothing
    // has set it.
    host.failWith('tiravo_app/appearance', null);
    expect(await host.channel('tiravo_app/appearance').invoke('getDark')).toBeNull();
  });
});

describe('web host', () => {
  it('opens only shop URLs, in a new tab cut off from the app', async () => {
    const { win, tabs } = fakeWindow();
    const site = createWebHost({ shop, storage: new MemoryStorage(), window: win }).channel('tiravo_app/site');
    expect(await site.invoke('open', 'https://evil.example/')).toBe(false);
    // The URL is refused before a tab is opened, so not even a blank one appears.
    expect(tabs).toHaveLength(0);
    expect(await site.invoke('open', 'https://shop.example/checkout/order-pay/7/')).toBe(true);
    // The host opens a blank tab, clears its opener and then sets the address; the match looks at
    // the result of the last two steps.
    expect(tabs[0]).toMatchObject({ opener: null, location: { href: 'https://shop.example/checkout/order-pay/7/' } });
  });

  it('answers false when the pop-up is blocked', async () => {
    const site = createWebHost({ shop, storage: new MemoryStorage(), window: fakeWindow({ blocked: true }).win }).channel('tiravo_app/site');
    expect(await site.invoke('open', 'https://shop.example/')).toBe(false);
  });

  it.each([
    [false, false, []],
    [true, true, ['tel:02112345678']],
  ])('dials on a touch device only (touch %s)', async (coarse, answer, assigned) => {
    const fake = fakeWindow({ coarse });
    const site = createWebHost({ shop, storage: new MemoryStorage(), window: fake.win }).channel('tiravo_app/site');
    expect(await site.invoke('dial', '02112345678')).toBe(answer);
    // Without a coarse pointer the host returns before it touches the location; with one, the
    // number is sent as a tel: URL.
    expect(fake.assigned).toEqual(assigned);
  });

  it('reports an unusable localStorage as a host error, and still writes records to IndexedDB', async () => {
    // Reading and writing throw but removing does not, so the fake fails just where the flag and
    // the lookup of an old record need it.
    const broken = {
      getItem: () => { throw new Error('SecurityError'); },
      setItem: () => { throw new Error('QuotaExceededError'); },
      removeItem: () => undefined,
    };
    const host = createWebHost({ shop, storage: broken, indexedDB: new IDBFactory(), window: fakeWindow().win });
    const records = host.channel('tiravo_app/delivery_address');
    await expect(host.channel('tiravo_app/appearance').invoke('getDark')).rejects.toBeInstanceOf(HostReportedError);
    // Not found in IndexedDB, and the old store that may hold it cannot be read.
    await expect(records.invoke('read', { owner: 'guest' })).rejects.toBeInstanceOf(HostReportedError);
    await records.invoke('write', { owner: 'guest', value: '{}' });
    // The same read that failed above now succeeds: the record is found in IndexedDB, so the old
    // store is not asked.
    expect(await records.invoke('read', { owner: 'guest' })).toBe('{}');
  });

  it('uses the window\'s IndexedDB when none is given', async () => {
    const { win } = fakeWindow();
    // No storage is passed either, so both stores come from the window. The second host finds the
    // record through the shared factory, and the empty key list below shows that no copy went to
    // localStorage.
    const withDb = { ...win, indexedDB: new IDBFactory() };
    const records = createWebHost({ shop, window: withDb }).channel('tiravo_app/delivery_address');
    await records.invoke('write', { owner: 'guest', value: '{}' });
    expect(await createWebHost({ shop, window: withDb }).channel('tiravo_app/delivery_address').invoke('read', { owner: 'guest' })).toBe('{}');
    expect((win.localStorage as MemoryStorage).keys()).toEqual([]);
  });
});

describe('phone host', () => {
  it('maps owners to distinct keys of the secure store charset', () => {
    // 'payment_003aguest' is there for a collision: an encoding that turned the colon into _003a
    // but left underscores alone would give it the same key as 'payment:guest'.
    const owners = ['guest', '09121234567', 'payment:guest', 'payment:09121234567', 'payment_003aguest', 'پرداخت'];
    const keys = owners.map(secureStoreKey);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(new Set(keys).size).toBe(owners.length);
  });

  it('answers false when no app takes the URL', async () => {
    const failing = { openURL: async () => { throw new Error('no handler'); } };
    const site = channelHost(nativeBackend(new FakeSecureStore(), failing), shop).channel('tiravo_app/site');
    expect(await site.invoke('dial', '02112345678')).toBe(false);
    // The shop owns this URL, so the false comes from the failed opening and not from the URL
    // check.
    expect(await site.invoke('open', 'https://shop.example/')).toBe(false);
  });

  // The URL parser reads a backslash in an https URL as a slash, so the first address has the host
  // shop.example and the rest is its path. In the second, scheme and host become lower case and
  // the space becomes %20.
  it.each([
    ['https://shop.example\\@evil.example/', 'https://shop.example/@evil.example/'],
    ['HTTPS://Shop.Example/checkout/order-pay/7/?key=a b', 'https://shop.example/checkout/order-pay/7/?key=a%20b'],
  ])('hands the system the parsed form of %s', async (given, opened) => {
    const parsedShop = {
      owns: (url: string) => {
        const parsed = new URL(url);
        return parsed.protocol === 'https:' && parsed.host === 'shop.example' && parsed.username === '';
      },
    };
    const urls: string[] = [];
    // openURL resolves to undefined here and the answer is still true, so success means that the
    // call did not reject, whatever it returned.
    const site = channelHost(nativeBackend(new FakeSecureStore(), { openURL: async (url) => void urls.push(url) }), parsedShop).channel('tiravo_app/site');
    expect(await site.invoke('open', given)).toBe(true);
    expect(urls).toEqual([opened]);
  });

  it('turns a secure store failure into a host error', async () => {
    const store = new FakeSecureStore();
    // Replaces the method on this one instance; the other fake stores keep working.
    store.getItemAsync = async () => { throw new Error('keystore unavailable'); };
    const records = channelHost(nativeBackend(store, linkingOk), shop).channel('tiravo_app/delivery_address');
    await expect(records.invoke('read', { owner: 'guest' })).rejects.toBeInstanceOf(HostReportedError);
  });
});
