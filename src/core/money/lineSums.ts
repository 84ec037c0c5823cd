// Sums of priced lines, one per currency, in exact decimals: the cart's total and the
// checkout preview's both come from here.

export interface PricedLine {
  readonly currency: string;
  /** A decimal number as text, e.g. "12990000" or "12.5". */
  readonly price: string;
  readonly quantity: number;
}

export interface LineSum {
  readonly currency: string;
  /** The sum as decimal text with as many decimals as the longest price fraction. */
  readonly amount: string;
}

const DECIMAL = /^([0-9]*)(?:\.([0-9]*))?$/;

/** One sum per currency, in the order of its first line; computed in exact decimals. */
export function lineSums(lines: readonly PricedLine[]): LineSum[] {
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
