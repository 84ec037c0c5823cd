/*
 * Feeds review-table markup to CheckoutQuote.fromReview and checks the quote it returns or the
 * error it throws. Cases that need other markup ask reviewTable for a variant or replace a piece
 * of its string. The item count passed along must equal the sum of the row quantities, so the
 * default table, with rows of 2 and 1, goes with 3.
 */
import { StoreSessionError } from '../web/errors';
import { PAGE_CHANGED, REVIEW_FAILED } from './messages';
import { CheckoutQuote } from './quote';
import { fixtures, reviewTable } from '../testing/checkoutPages';

/**
 * Flattens the methods to plain tuples, so one toEqual checks their values and their page order.
 */
const methods = (q: CheckoutQuote) => q.shippingMethods.map((m) => [m.package, m.value, m.label, m.selected]);

describe('CheckoutQuote.fromReview', () => {
  it('reads the rows, the total and the shipping inputs of a review table', () => {
    const quote = CheckoutQuote.fromReview(reviewTable(), 3);
    expect(quote.lines.map((l) => [l.name, l.total, l.quantity])).toEqual([
      ['گوشی سامسونگ Galaxy A55 - آبی, 256 گیگابایت × ۲ رنگ:آبی', '۳۸٬۰۰۰٬۰۰۰ تومان', 2],
      ['قاب محافظ × 1', '۴۵۰٬۰۰۰ تومان', 1],
    ]);
    expect(quote.total).toBe('۳۸٬۴۵۰٬۰۰۰ تومان');
    // Radios count only when checked; the single method of a package is a hidden input;
    // inputs without a value or without a label are skipped.
    expect(methods(quote)).toEqual([
      [0, 'flat_rate:1', 'پست پیشتاز: ۹۰٬۰۰۰ تومان', false],
      [0, 'local_pickup:3', 'تحویل حضوری', true],
      [1, 'tipax:4', 'تیپاکس', true],
    ]);
    // The note takes each cell's whole visible text, so a label whose input was skipped still
    // appears in it; the second cell follows the separator.
    expect(quote.shippingNote).toBe('پست پیشتاز: ۹۰٬۰۰۰ تومان تحویل حضوری بی‌ارزش، تیپاکس');
    expect(Object.isFrozen(quote.lines) && Object.isFrozen(quote.shippingMethods)).toBe(true);
  });

  it('keeps the store notice of a review without shipping inputs as the note', () => {
    const quote = CheckoutQuote.fromReview(reviewTable({ shipping: 'none' }), 3);
    expect(quote.shippingMethods).toEqual([]);
    expect(quote.shippingNote).toBe('هیچ روش ارسالی برای این نشانی در دسترس نیست.');
    // Without a shipping cell no note is collected, which gives undefined and not an empty string.
    expect(CheckoutQuote.fromReview(reviewTable({ shipping: 'absent' }), 3).shippingNote).toBeUndefined();
  });

  it.each([
    ['Arabic-Indic digits', '&times;&nbsp;٢', 2],
    ['Persian digits of two places', '&times;&nbsp;۱۲', 12],
    ['ASCII digits', '× 3', 3],
  ])('reads a quantity marker in %s', (_name, marker, quantity) => {
    const html = reviewTable({ shipping: 'absent' }).replace('&times;&nbsp;۲', marker);
    // Only the first row's marker was replaced and the second row still counts 1, so marker ۱۲
    // needs an item count of 13; any other count would throw before the lines could be read.
    expect(CheckoutQuote.fromReview(html, quantity + 1).lines[0]!.quantity).toBe(quantity);
  });

  // Rows are checked before quantities are summed, so a missing marker gives PAGE_CHANGED. The
  // cart_item pattern needs its g flag: with one row left, the sum would fall short of 3 and give
  // REVIEW_FAILED.
  it.each([
    ['no review table', (h: string) => h.replace('woocommerce-checkout-review-order-table', 'shop_table'), 3, PAGE_CHANGED],
    ['no total cell', (h: string) => h.replace('order-total', 'order-sum'), 3, PAGE_CHANGED],
    ['an empty total', (h: string) => h.replace(/<tr class="order-total">.*<\/tr>/, '<tr class="order-total"><th>مجموع</th><td> </td></tr>'), 3, PAGE_CHANGED],
    ['no rows', (h: string) => h.replace(/cart_item/g, 'line'), 3, PAGE_CHANGED],
    ['a row without its total cell', (h: string) => h.replace('class="product-total"><span', 'class="amount"><span'), 3, PAGE_CHANGED],
    ['a row without a quantity marker', (h: string) => h.replace('<strong class="product-quantity">&times;&nbsp;1</strong>', ''), 3, PAGE_CHANGED],
    ['a marker without digits', (h: string) => h.replace('&times;&nbsp;1', '&times;'), 3, PAGE_CHANGED],
    ['quantities 2 and 1 for a cart of 4', (h: string) => h, 4, REVIEW_FAILED],
    ['quantities 1 and 1 for a cart of 3', (h: string) => h.replace('&times;&nbsp;۲', '&times;&nbsp;۱'), 3, REVIEW_FAILED],
  ])('fails the review on %s', (_name, change, itemCount, message) => {
    const html = change(reviewTable());
    // Markup it cannot read is the shop's page that changed; only a cart that differs blames the cart.
    expect(() => CheckoutQuote.fromReview(html, itemCount)).toThrow(new StoreSessionError(message));
    expect(() => CheckoutQuote.fromReview(html, itemCount)).toThrow(StoreSessionError);
  });

  it('gives inputs that share a parent the first label in it, and none to inputs of a parent without one', () => {
    // Inputs a:1 and b:2 both get the first label of their div; the fifty c:3 inputs find none,
    // and an empty label drops them.
    const cell =
      '<div><input type="radio" name="shipping_method[0]" value="a:1"><input type="radio" name="shipping_method[0]" value="b:2" checked>' +
      '<label>پست</label><label>دوم</label></div>' +
      `<div>${'<input type="radio" name="shipping_method[0]" value="c:3">'.repeat(50)}</div>`;
    // The lazy match stops at the first closing td, so later cells stay and the check below
    // filters on package 0.
    const html = reviewTable().replace(/<td data-title="حمل و نقل">[\s\S]*?<\/td>/, `<td data-title="حمل و نقل">${cell}</td>`);
    expect(methods(CheckoutQuote.fromReview(html, 3)).filter(([pkg]) => pkg === 0)).toEqual([
      [0, 'a:1', 'پست', false],
      [0, 'b:2', 'پست', true],
    ]);
  });

  it('reads a whole checkout page', () => {
    const page = fixtures.checkoutPage.replace('<!--REVIEW-->', reviewTable());
    expect(CheckoutQuote.fromReview(page, 3).lines).toHaveLength(2);
  });
});
