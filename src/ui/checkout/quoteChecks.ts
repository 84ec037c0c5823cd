// Comparisons of two order reviews, the shipping choice a review reports, and the
// preview's lines.
import type { CheckoutQuote } from '../../core/checkout/quote';
import type { PricedLine } from '../../core/money/lineSums';

/** The same number of lines with equal name, total and quantity, position by position. */
export function sameLines(a: CheckoutQuote, b: CheckoutQuote): boolean {
  return (
    a.lines.length === b.lines.length &&
    a.lines.every((line, i) => {
      const other = b.lines[i];
      return other !== undefined && line.name === other.name && line.total === other.total && line.quantity === other.quantity;
    })
  );
}

function selections(quote: CheckoutQuote): Set<string> {
  return new Set(quote.shippingMethods.filter((m) => m.selected).map((m) => `${m.package}:${m.value}`));
}

/** The selected methods (package and value) of both reviews are the same set. */
export function sameSelections(a: CheckoutQuote, b: CheckoutQuote): boolean {
  const left = selections(a);
  const right = selections(b);
  return left.size === right.size && [...left].every((member) => right.has(member));
}

/** Package → value of the methods the review reports as selected, in review order. */
export function selectedChoice(quote: CheckoutQuote): Map<number, string> {
  const choice = new Map<number, string>();
  for (const method of quote.shippingMethods) if (method.selected) choice.set(method.package, method.value);
  return choice;
}

export interface PreviewLine extends PricedLine {
  readonly name: string;
  /** False for a line the shop does not sell online; absent counts as sold. */
  readonly purchasable?: boolean;
}
