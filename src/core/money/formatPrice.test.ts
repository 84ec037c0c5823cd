/*
 * Checks that digits group in threes from the right, that only the first and last dot-separated
 * parts are shown, and that an empty currency leaves no trailing space.
 */
import { formatPrice } from './formatPrice';

describe('formatPrice', () => {
  it.each([
    ['1234567', 'T', '1٬234٬567 T'],
    ['999', 'T', '999 T'],
    ['1000', 'تومان', '1٬000 تومان'],
    ['12345.50', 'T', '12٬345٫50 T'],
    ['1234567', '', '1٬234٬567'],
    ['1234.5.67', 'T', '1٬234٫67 T'],
    ['-1234', 'T', '-1٬234 T'],
    ['0.00', '$', '0٫00 $'],
  ])('formatPrice(%s, %s) is %s', (amount, currency, expected) => {
    expect(formatPrice(amount, currency)).toBe(expected);
  });
});
