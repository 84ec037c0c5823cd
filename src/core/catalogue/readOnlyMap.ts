// A map that offers no way to change it, for the records' read-only maps. It wraps a
// private Map instead of extending Map, since subclassing built-ins is fragile once
// classes are compiled down for the phone's engine.

export class ReadOnlyMap<K, V> implements ReadonlyMap<K, V> {
  private readonly map: Map<K, V>;

  constructor(entries?: Iterable<readonly [K, V]>) {
    this.map = new Map(entries);
  }

  get size(): number {
    return this.map.size;
  }

  get(key: K): V | undefined {
    return this.map.get(key);
  }

  has(key: K): boolean {
    return this.map.has(key);
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this.map.forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[K, V]> {
    return this.map.entries();
  }

  keys(): MapIterator<K> {
    return this.map.keys();
  }

  values(): MapIterator<V> {
    return this.map.values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.map[Symbol.iterator]();
  }

  get [Symbol.toStringTag](): string {
    return 'ReadOnlyMap';
  }
}

/** A read-only copy of a map. */
export function readOnlyCopy<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  return new ReadOnlyMap(map);
}

export const EMPTY_MAP: ReadonlyMap<string, string> = new ReadOnlyMap<string, string>();
