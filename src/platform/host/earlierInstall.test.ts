/*
 * Runs the native backend over an in-memory keychain to check that records last from one start to
 * the next but not into a new install. The keychain and the marker together stand for the device:
 * a new marker with the same keychain is a reinstall, the same marker passed again is a restart.
 * The other cases look at the order of writes to the keychain and at a marker that cannot be made.
 */
import { KEY_INDEX, withoutEarlierInstall, type InstallMarker } from './earlierInstall';
import { nativeBackend, type SecureStoreModule } from './nativeBackend';

// The keychain outlives an install; the marker (a file of the install) does not.
class Keychain implements SecureStoreModule {
  readonly items = new Map<string, string>();
  async getItemAsync(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    this.items.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.items.delete(key);
  }
}

/**
 * Without a marker argument a call gets one of its own, so it counts as the first run of a new
 * install.
 */
function install(keychain: Keychain, marker: InstallMarker = freshMarker()) {
  return nativeBackend(withoutEarlierInstall(keychain, marker), { openURL: async () => undefined });
}

function freshMarker(): InstallMarker & { made: boolean } {
  return {
    made: false,
    exists() {
      return this.made;
    },
    create() {
      this.made = true;
    },
  };
}

describe('records of an earlier install', () => {
  it('are gone on the first run of a new install, and kept from one start to the next', async () => {
    const keychain = new Keychain();
    const first = install(keychain);
    await first.writeRecord('payment:guest', '{"order":"1"}');
    await first.writeRecord('payment:09120000000', '{"order":"2"}');
    await first.writeDark(true);

    const marker = freshMarker();
    const reinstalled = install(keychain, marker);
    expect(await reinstalled.readRecord('payment:guest')).toBeNull();
    expect(await reinstalled.readRecord('payment:09120000000')).toBeNull();
    expect(await reinstalled.readDark()).toBeNull();
    // Zero also covers the index, which is deleted after the keys it lists.
    expect(keychain.items.size).toBe(0);

    await reinstalled.writeRecord('payment:guest', '{"order":"3"}');
    const restarted = install(keychain, marker);
    expect(await restarted.readRecord('payment:guest')).toBe('{"order":"3"}');
  });

  it('lists a key before its record is written, so a record never escapes the index', async () => {
    const keychain = new Keychain();
    const written: string[] = [];
    const watched: SecureStoreModule = {
      getItemAsync: (key) => keychain.getItemAsync(key),
      setItemAsync: async (key, value) => {
        written.push(key);
        await keychain.setItemAsync(key, value);
      },
      deleteItemAsync: (key) => keychain.deleteItemAsync(key),
    };
    const host = nativeBackend(withoutEarlierInstall(watched, freshMarker()), { openURL: async () => undefined });
    await Promise.all([host.writeRecord('a', '1'), host.writeRecord('b', '2'), host.writeRecord('a', '3')]);
    // The second write of 'a' finds its key already listed and skips the index: two new keys cost
    // two writes apiece and the repeat costs one, five in total.
    expect(written).toEqual([KEY_INDEX, 'tiravo.record.a', KEY_INDEX, 'tiravo.record.b', 'tiravo.record.a']);
    expect(JSON.parse(keychain.items.get(KEY_INDEX)!)).toEqual(['tiravo.record.a', 'tiravo.record.b']);
  });

  it('are left alone when the marker cannot be made, rather than cleared at every start', async () => {
    const keychain = new Keychain();
    await install(keychain).writeRecord('payment:guest', 'kept');
    const broken: InstallMarker = {
      exists: () => false,
      create: () => {
        throw new Error('no space');
      },
    };
    // create() throws before anything is deleted and that failure is swallowed, so the read goes
    // ahead and finds the record.
    expect(await install(keychain, broken).readRecord('payment:guest')).toBe('kept');
  });
});
