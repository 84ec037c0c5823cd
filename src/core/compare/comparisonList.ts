// The comparison list: at most three snapshots, no two of the same configuration.
// Every change replaces the held list, so observers hear it.

import { ObservableValue } from '../observable';
import type { ComparedProduct } from './comparedProduct';

export const COMPARISON_CAPACITY = 3;

export type ComparisonEntries = readonly ComparedProduct[];

/**
 * Puts the item in the list, replacing an entry of the same configuration in place,
 * else appending it. Yields false, changing nothing, when the list is full.
 */
export function storeComparison(list: ObservableValue<ComparisonEntries>, item: ComparedProduct): boolean {
  const entries = list.value;
  const at = entries.findIndex((entry) => entry.sameConfiguration(item));
  if (at < 0 && entries.length >= COMPARISON_CAPACITY) return false;
  const next = at < 0 ? [...entries, item] : entries.map((entry, i) => (i === at ? item : entry));
  list.value = Object.freeze(next);
  return true;
}

/** Drops every entry of the same configuration as the item. */
export function removeComparison(list: ObservableValue<ComparisonEntries>, item: ComparedProduct): void {
  list.value = Object.freeze(list.value.filter((entry) => !entry.sameConfiguration(item)));
}

/** The product is compared without a configuration (the picker marks it as chosen). */
export function comparedWithoutConfiguration(entries: ComparisonEntries, productId: number): boolean {
  return entries.some((entry) => entry.productId === productId && entry.variationId === undefined);
}

export class ComparisonList extends ObservableValue<ComparisonEntries> {
  constructor(initial: ComparisonEntries = []) {
    super(Object.freeze([...initial]));
  }

  get entries(): ComparisonEntries {
    return this.value;
  }

  get isFull(): boolean {
    return this.value.length >= COMPARISON_CAPACITY;
  }

  store(item: ComparedProduct): boolean {
    return storeComparison(this, item);
  }

  remove(item: ComparedProduct): void {
    removeComparison(this, item);
  }
}

// Specification rows shown first, in this order, when they occur.
const LEADING_SPECIFICATIONS = [
  'تراشه',
  'رم',
  'حافظه داخلی',
  'اندازه نمایشگر',
  'نوع نمایشگر',
  'دوربین اصلی',
  'دوربین سلفی',
  'باتری',
  'شارژ',
];

/** Keys of all entries' maps, in order of first appearance. */
function unionOfKeys(maps: Iterable<ReadonlyMap<string, string>>): string[] {
  const seen = new Set<string>();
  for (const map of maps) for (const key of map.keys()) seen.add(key);
  return [...seen];
}

/** The comparison table's row labels: option rows, then technical-detail rows in display order. */
export function comparisonLabels(entries: ComparisonEntries): { options: string[]; specifications: string[] } {
  const options = unionOfKeys(entries.map((entry) => entry.options));
  const collected = unionOfKeys(entries.map((entry) => entry.specifications));
  const present = new Set(collected);
  const leading = LEADING_SPECIFICATIONS.filter((label) => present.has(label));
  const lead = new Set(leading);
  return { options, specifications: [...leading, ...collected.filter((label) => !lead.has(label))] };
}
