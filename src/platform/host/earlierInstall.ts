// iOS keeps keychain items after the app is removed, so a new install would find the
// records of an earlier one (an old pending payment among them). Every key written is
// listed in an index kept beside the records; a marker outside the keychain, gone with
// the app, tells the first run of an install, which deletes what the index lists before
// anything is read.

import type { SecureStoreModule } from './nativeBackend';

/** A mark that lives and dies with this install of the app (a file of its own). */
export interface InstallMarker {
  exists(): boolean;
  create(): void;
}

export const KEY_INDEX = 'tiravo.keys';

/** The store, with the keys it writes indexed and an earlier install's left behind. */
export function withoutEarlierInstall(store: SecureStoreModule, marker: InstallMarker): SecureStoreModule {
  // Index updates and deletions go one at a time; reads wait only for the first-run check.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const done = queue.then(work);
    queue = done.catch(() => undefined);
    return done;
  };
  const ready = inTurn(() => forgetEarlierInstall(store, marker)).catch(() => undefined);
  let keys: Set<string> | undefined;
  const indexed = async (): Promise<Set<string>> => (keys ??= new Set(readIndex(await store.getItemAsync(KEY_INDEX))));

  return {
    getItemAsync: (key) => ready.then(() => store.getItemAsync(key)),
    setItemAsync: (key, value) =>
      inTurn(async () => {
        const known = await indexed();
        if (!known.has(key)) {
          // Listed before it is written: a record is never left out of the index.
          known.add(key);
          await store.setItemAsync(KEY_INDEX, JSON.stringify([...known]));
        }
        await store.setItemAsync(key, value);
      }),
    deleteItemAsync: (key) => inTurn(() => store.deleteItemAsync(key)),
  };
}

async function forgetEarlierInstall(store: SecureStoreModule, marker: InstallMarker): Promise<void> {
  if (marker.exists()) return;
  // Marked first: a marker that cannot be written must not clear the records at every start.
  marker.create();
  for (const key of readIndex(await store.getItemAsync(KEY_INDEX))) await store.deleteItemAsync(key);
  await store.deleteItemAsync(KEY_INDEX);
}

function readIndex(text: string | null): string[] {
  if (text === null) return [];
  try {
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}
