// A Map that refuses changes once built, for the records' read-only maps.

export class ReadOnlyMap<K, V> extends Map<K, V> {
  private sealed = false;

  constructor(entries?: Iterable<readonly [K, V]>) {
    super(entries);
    this.sealed = true;
  }

  override set(key: K, value: V): this {
    if (this.sealed) throw new TypeError('This map is read-only');
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    if (this.sealed) throw new TypeError('This map is read-only');
    return super.delete(key);
  }

  override clear(): void {
    if (this.sealed) throw new TypeError('This map is read-only');
    super.clear();
  }
}

/** A read-only copy of a map. */
export function readOnlyCopy<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  return new ReadOnlyMap(map);
}

export const EMPTY_MAP: ReadonlyMap<string, string> = new ReadOnlyMap<string, string>();
