// The record of an open submission on the device: what goes in comes out, and a record that
// lacks a part, or holds a broken one, gives no submission rather than a wrong one.
import { openSubmissionOf, submissionFields, summaryOf, type OpenSubmission } from './openSubmission';

/**
 * Covers the parts plain JSON would lose or change: a Map, a Date, and a cookie with an expiry
 * next to one without. The date is a UTC midnight, 20 January 2027.
 */
const submission: OpenSubmission = {
  email: 'sara@example.com',
  cookies: [
    { name: 'wp_woocommerce_session_h', value: 't_1%7C2%7C3%7C4', path: '/', expires: 1_900_000_000_000 },
    { name: 'woocommerce_items_in_cart', value: '1', path: '/' },
  ],
  products: '812:1,1034:2',
  itemCount: 3,
  webCartLines: [{ id: 812, quantity: 1, fields: [['attribute_pa_color', 'مشکی']] }],
  total: '۲۴٬۰۹۵٬۰۰۰ تومان',
  lines: [{ name: 'گوشی × ۱', total: '۱۲ تومان', quantity: 1 }],
  delivery: {
    city: 'تهران',
    date: new Date(Date.UTC(2027, 0, 20)),
    postcode: '1465813711',
    province: 'تهران',
    street: 'خیابان ستارخان',
    firstName: 'سارا',
    lastName: 'محمدی',
    phone: '09121234567',
    shipping: new Map([[0, 'flat_rate:1']]),
  },
};

/**
 * Builds a valid record, then changes single fields: undefined removes the key, a string replaces
 * its stored text. So { session: undefined } gives a record without cookies and all else intact.
 */
const record = (over: Record<string, string | undefined> = {}) => {
  const map = new Map([['state', 'submitting'], ...submissionFields(submission)]);
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) map.delete(key);
    else map.set(key, value);
  }
  return map;
};

it('gives back what was written', () => {
  expect(openSubmissionOf(record())).toEqual(submission);
  // The summary carries just these four parts, without cookies, e-mail or address.
  expect(summaryOf(record())).toEqual({ products: submission.products, itemCount: 3, total: submission.total, lines: submission.lines });
});

// Each row spoils one field of a valid record, so the result can be blamed on that field alone.
it.each([
  ['no web session (a record of an older build)', { session: undefined }],
  ['a cookie without a path', { session: '[{"name":"a","value":"1"}]' }],
  ['cookies that are not JSON', { session: '[{' }],
  ['no delivery', { delivery: undefined }],
  ['a delivery without its day', { delivery: '{"city":"x","postcode":"1","province":"p","street":"s","firstName":"f","lastName":"l","phone":"p","shipping":[]}' }],
  ['a line without its quantity', { lines: '[{"name":"x","total":"1"}]' }],
  ['no item count', { count: undefined }],
  ['broken add-to-cart lines', { web: '[{"id":1}]' }],
  ['no e-mail', { email: undefined }],
])('gives no submission for %s', (_name, over) => {
  // Unreadable JSON must also end in undefined, not in a thrown error.
  expect(openSubmissionOf(record(over))).toBeUndefined();
});
