// The two order summaries: the preview's per-currency sums and the reviewed quote's
// shipping rows.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { CheckoutLine, CheckoutQuote, CheckoutShippingMethod } from '../../core/checkout/quote';
import { lineSums } from '../../core/money/lineSums';
import { sameSelections } from './quoteChecks';
import { ServerQuote } from './ServerQuote';
import { CHECKOUT_TEXTS as T } from './texts';

/**
 * Prices are decimal strings, and a row that gives only a price counts as one unit in تومان.
 */
const line = (price: string, quantity = 1, currency = 'تومان') => ({ currency, name: 'کالا', price, quantity });

// Each sum keeps the longest fraction found among its own currency's prices: 12.5 × 2 + 3 gives
// 28.0, not 28. In the last row $ becomes 5 + 1.5 × 2 = 8.0, while تومان stays 7, since one
// currency's decimals don't carry over to the other.
it.each([
  ['one decimal beside a whole price', [line('12.5', 2), line('3')], [['تومان', '28.0']]],
  ['whole prices only', [line('12990000'), line('1450000', 2)], [['تومان', '15890000']]],
  ['the longest fraction', [line('1.25'), line('2.5')], [['تومان', '3.75']]],
  ['two currencies, in the order of their first lines', [line('5', 1, '$'), line('7'), line('1.5', 2, '$')], [['$', '8.0'], ['تومان', '7']]],
])('the preview sums %s', (_name, lines, sums) => {
  expect(lineSums(lines).map((sum) => [sum.currency, sum.amount])).toEqual(sums);
});

const method = (value: string, selected: boolean, pkg = 0) => new CheckoutShippingMethod(pkg, value, `روش ${value}`, selected);
const quote = (methods: CheckoutShippingMethod[], note?: string) =>
  new CheckoutQuote([new CheckoutLine('گوشی × ۱', '۱۰ تومان', 1)], '۱۲ تومان', note, methods);

it.each([
  ['the shop note', quote([], 'ارسال به این شهر ممکن نیست'), 'ارسال به این شهر ممکن نیست'],
  ['the fallback text without a note', quote([]), T.noShipping],
])('a review without methods shows %s', (_name, shown, text) => {
  render(
    <PaperProvider>
      <ServerQuote quote={shown} reviewed />
    </PaperProvider>,
  );
  expect(screen.getByTestId('quote-shipping-note')).toHaveTextContent(text);
  expect(screen.getByTestId('quote-total')).toHaveTextContent(new RegExp(`^${T.reviewedTotal}`));
});

it('passes on a tap on an unselected method only, and only while choosing is possible', () => {
  const onChoose = jest.fn();
  const shown = quote([method('a', true), method('b', false)]);
  const { rerender } = render(
    <PaperProvider>
      <ServerQuote quote={shown} reviewed onChoose={onChoose} />
    </PaperProvider>,
  );
  // Method a is already selected, so this tap must add no call. The whole call list is compared
  // below, which would expose an extra one.
  fireEvent.press(screen.getByTestId('quote-method-0'));
  fireEvent.press(screen.getByTestId('quote-method-1'));
  expect(onChoose.mock.calls).toEqual([[shown.shippingMethods[1]]]);
  rerender(
    <PaperProvider>
      <ServerQuote quote={shown} reviewed />
    </PaperProvider>,
  );
  // Without onChoose the same tap must do nothing, so the count stays at the one call made before
  // the rerender.
  fireEvent.press(screen.getByTestId('quote-method-1'));
  expect(onChoose).toHaveBeenCalledTimes(1);
});

it('compares the selected methods as sets of package and value', () => {
  const a = quote([method('x', true, 0), method('y', true, 1)]);
  // Holds the same two selections as a in another order, plus an unselected z that must not count.
  const b = quote([method('y', true, 1), method('z', false, 1), method('x', true, 0)]);
  expect(sameSelections(a, b)).toBe(true);
  // Here y moves from package 1 to package 2, so the sizes match but the member 1:y is absent.
  expect(sameSelections(a, quote([method('x', true, 0), method('y', true, 2)]))).toBe(false);
  // A strict subset must fail too, which is what the size comparison in sameSelections catches.
  expect(sameSelections(a, quote([method('x', true, 0)]))).toBe(false);
});
