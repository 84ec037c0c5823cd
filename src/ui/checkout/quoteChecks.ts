// Comparisons of two order reviews, the shipping choice a review reports, and the
// preview's per-currency sums.
import type { CheckoutQuote } from '../../core/checkout/quote';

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

export interface PreviewLine {
  readonly currency: string;
  readonly name: string;
  /** A decimal number as text, e.g. "12990000" or "12.5". */
  readonly price: string;
  readonly quantity: number;
}

export interface PreviewSum {
  readonly currency: string;
  /** The sum as decimal text with as many decimals as the longest price fraction. */
  readonly amount: string;
}

const DECIMAL = /^([0-9]*)(?:\.([0-9]*))?$/;

/** One sum per currency, in the order of its first line; computed in exact decimals. */
export function previewSums(lines: readonly PreviewLine[]): PreviewSum[] {
  const currencies: string[] = [];
  for (const line of lines) if (!currencies.includes(line.currency)) currencies.push(line.currency);
  return currencies.map((currency) => {
    const own = lines.filter((line) => line.currency === currency);
    const decimals = Math.max(0, ...own.map((line) => (line.price.includes('.') ? line.price.length - line.price.lastIndexOf('.') - 1 : 0)));
    let sum = 0n;
    for (const line of own) {
      const match = DECIMAL.exec(line.price.trim());
      // The catalogue always gives decimal numerals; anything else adds nothing.
      if (!match) continue;
      const whole = match[1] ?? '';
      const fraction = (match[2] ?? '').padEnd(decimals, '0');
      sum += BigInt((whole + fraction) || '0') * BigInt(Math.max(0, Math.trunc(line.quantity)));
    }
    const digits = sum.toString().padStart(decimals + 1, '0');
    const amount = decimals > 0 ? `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}` : digits;
    return { currency, amount };
  });
}
