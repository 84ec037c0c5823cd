// The comparison table as plain rows: what every cell says, in display order.
import type { ComparedProduct } from '../../core/compare/comparedProduct';
import { comparisonLabels, type ComparisonEntries } from '../../core/compare/comparisonList';
import { formatPrice } from '../../core/money/formatPrice';
import { COMPARE_TEXTS } from './texts';

export type ComparisonRow =
  | { readonly kind: 'value'; readonly label: string; readonly cells: readonly string[] }
  | { readonly kind: 'section'; readonly label: string };

const NUMBER = /^[0-9]+(?:\.[0-9]+)?$/;

export function comparedPriceText(entry: ComparedProduct): string {
  const price = entry.price.trim();
  if (!NUMBER.test(price) || !(Number(price) > 0)) return COMPARE_TEXTS.notAnnounced;
  const text = formatPrice(price, entry.currency);
  return entry.needsConfiguration ? COMPARE_TEXTS.from + text : text;
}

export function comparisonRows(entries: ComparisonEntries): { rows: ComparisonRow[]; hasSpecifications: boolean } {
  const { options, specifications } = comparisonLabels(entries);
  const rows: ComparisonRow[] = [
    { kind: 'value', label: COMPARE_TEXTS.price, cells: entries.map(comparedPriceText) },
    {
      kind: 'value',
      label: COMPARE_TEXTS.stock,
      cells: entries.map((e) => (e.inStock ? COMPARE_TEXTS.inStock : COMPARE_TEXTS.outOfStock)),
    },
  ];
  for (const label of options) {
    rows.push({ kind: 'value', label, cells: entries.map((e) => e.options.get(label) ?? COMPARE_TEXTS.missing) });
  }
  // A technical detail that an option row already says for every phone (the shop lists memory as
  // both) is not said twice.
  const optionLabels = new Set(options);
  const shown = specifications.filter(
    (label) =>
      !optionLabels.has(label) ||
      entries.some((e) => {
        const spec = e.specifications.get(label);
        return spec !== undefined && sameWords(spec, e.options.get(label)) === false;
      }),
  );
  if (shown.length > 0) {
    rows.push({ kind: 'section', label: COMPARE_TEXTS.specifications });
    for (const label of shown) {
      rows.push({
        kind: 'value',
        label,
        cells: entries.map((e) => e.specifications.get(label) ?? COMPARE_TEXTS.missing),
      });
    }
  }
  return { rows, hasSpecifications: shown.length > 0 };
}

/** Two cell texts that say the same, apart from spaces, letter case and Persian digits. */
function sameWords(a: string, b: string | undefined): boolean {
  if (b === undefined) return false;
  const plain = (text: string) =>
    text
      .replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
      .replace(/\s+/g, '')
      .toLowerCase();
  return plain(a) === plain(b);
}

/** Below this a phone's column gets too narrow for its name and prices. */
const NARROWEST_COLUMN = 104;

/**
 * Width of each phone's column beside the pinned labels. One or two phones share the panel
 * between them; a third only partly fits, so the edge of its column shows there is more.
 */
export function comparisonColumnWidth(spaceBesideLabels: number, count: number): number {
  if (count <= 0 || !(spaceBesideLabels > 0)) return NARROWEST_COLUMN;
  const shown = count <= 2 ? count : 2.4;
  return Math.max(NARROWEST_COLUMN, Math.floor(spaceBesideLabels / shown));
}
