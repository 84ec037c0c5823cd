/*
 * Holds the account page readers to exact results, on saved shop pages and on small pieces of HTML
 * written for one edge case each. Saved pages pass through readAccountPage first and its content
 * element goes to the order, tracking and profile readers, while the small pieces are parsed and
 * handed over directly. Much of the checking concerns how readers say "nothing found": undefined,
 * an empty list and empty text mean different things to a caller and must not be swapped. Links
 * are resolved against one fixed https shop, and those leading elsewhere must be refused. The
 * tests share only constants and helpers, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { join } from 'node:path';
import { ShopOrigin } from '../origin';
import { parseHtml, selectOne, visibleText } from '../web/html';
import {
  findProfileForm,
  inputValue,
  orderPath,
  readAccountPage,
  readErrorNotice,
  readNufelaNonce,
  payUrl,
  readOrders,
  readProfile,
  readTracking,
} from './readers';
import { CustomerProfileField } from './records';

const shop = new ShopOrigin('https://shop.example');
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
/**
 * Throws when the content element is absent, so a damaged fixture is reported as such and not as a
 * failure of the reader under test.
 */
const contentOf = (html: string) => {
  const content = readAccountPage(html).content;
  if (!content) throw new Error('fixture without account content');
  return content;
};
/**
 * The wrapper comes first in document order, so selecting the first div returns it even when the
 * given HTML contains divs of its own.
 */
const fragment = (html: string) => selectOne('div', parseHtml(`<div>${html}</div>`))!;

describe('readNufelaNonce', () => {
  it('reads the nonce from the plug-in script line of the account page', () => {
    expect(readNufelaNonce(fixture('my-account-signed-out.html'))).toEqual({ kind: 'nonce', nonce: '5f3a9c1b2d' });
  });

  // "malformed" is kept for captured text that JSON.parse rejects; everything else without a
  // usable nonce is "missing". In the nested case the capture stops at the first closing brace and
  // yields {"a":{"b":1}, which lacks its outer brace and so does not parse.
  it.each([
    ['no script line', '<p>var other = {"nonce":"x"}</p>', 'missing'],
    ['a longer variable name', 'var nufelaX = {"nonce":"x"};', 'missing'],
    ['the object broken over lines', 'var nufela = {\n"nonce":"x"};', 'missing'],
    ['an empty nonce', 'var nufela = {"nonce":""};', 'missing'],
    ['a numeric nonce', 'var nufela = {"nonce":5};', 'missing'],
    ['no nonce member', 'var nufela = {"rest_url":"/wp-json/"};', 'missing'],
    ['not JSON', "var nufela = {nonce: 'x'};", 'malformed'],
    ['a nested object cut at its first brace', 'var nufela = {"a":{"b":1},"nonce":"x"};', 'malformed'],
  ])('%s gives %s', (_case, body, kind) => {
    expect(readNufelaNonce(body).kind).toBe(kind);
  });

  // White space around the equals sign is optional and may be repeated before the name, and the
  // second declaration is never consulted.
  it('takes the first match and tolerates spacing', () => {
    expect(readNufelaNonce('var  nufela={"nonce":"n1"};\nvar nufela = {"nonce":"n2"};')).toEqual({
      kind: 'nonce',
      nonce: 'n1',
    });
  });

  // The reader scans by hand, so its agreement with the pattern is checked on random text and not
  // only on chosen cases.
  it('reads pages as the script-line pattern would, on any mix of its pieces', () => {
    // The pattern the reader is held to; it takes quadratic time on unfinished lines.
    const pattern = /\bvar\s+nufela\s*=\s*(\{[^\r\n]+?\})/;
    // Puts the text captured by the pattern on a clean line and reads it again. Both sides then
    // share the JSON steps, and a difference can only come from finding the text. Without a
    // capture, the empty page gives "missing".
    const settings = (text: string) => {
      const captured = pattern.exec(text)?.[1];
      if (captured === undefined) return readNufelaNonce('');
      return readNufelaNonce(`var nufela = ${captured}`);
    };
    // Pieces are chosen for the borders of the pattern: xvar must not count as var, a line end
    // breaks the object but is allowed before it, and the no-break space counts as white space.
    // The quoted pieces let some runs form a real nonce.
    const piece = fc.constantFrom('var', 'xvar', ' ', '\t', '\n', '\r', 'nufela', '=', '{', '}', '"nonce"', ':', '"n"', ',', 'x', '\u00a0');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const text = pieces.join('');
        expect(readNufelaNonce(text)).toEqual(settings(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('readAccountPage', () => {
  // Sign-in is recognised by its own markers, not by the lack of content, so both results are
  // checked.
  it('sees the sign-in page for what it is', () => {
    const page = readAccountPage(fixture('my-account-signed-out.html'));
    expect(page.content).toBeUndefined();
    expect(page.showsSignIn).toBe(true);
  });

  it('finds content, navigation and the log-out link', () => {
    const page = readAccountPage(fixture('orders.html'));
    expect(page.content).toBeDefined();
    expect(page.navigation).toBeDefined();
    expect(page.showsSignIn).toBe(false);
    // The href is returned as written in the page, still relative; resolving it and checking where
    // it leads is left to the caller.
    expect(page.logoutHref).toBe('/my-account/customer-logout/?_wpnonce=0123456789');
  });
});

describe('readOrders', () => {
  // Blank cells are dropped before joining, so the second row has no doubled separators. Its pay
  // link becomes an absolute address with the ampersand decoded, while path stays a bare path. The
  // first row has no payUrl here because toEqual ignores properties that are undefined.
  it('joins the data cells of each row, leaving out the action cell and blank cells', () => {
    const orders = readOrders(contentOf(fixture('orders.html')), shop);
    expect(orders).toEqual([
      {
        summary: '#۱۲۳۴ • ۱۰ آذر ۱۴۰۵ • در حال انجام • ۴۵,۰۰۰,۰۰۰ تومان برای ۱ مورد',
        path: '/my-account/view-order/1234/',
      },
      // The order-number link has a leading zero; the view button's link is used instead.
      {
        summary: '#0987 • در انتظار پرداخت',
        path: '/my-account/view-order/987/',
        payUrl: 'https://shop.example/checkout/order-pay/987/?pay_for_order=true&key=wc_order_abc',
      },
    ]);
  });

  it.each([
    ['WooCommerce 8.5 and later', contentOf(fixture('orders-empty.html'))],
    ['a theme with the template from before 8.5', contentOf(fixture('orders-empty-before-8.5.html'))],
    [
      'a block theme',
      fragment('<div class="wc-block-components-notice-banner is-info" role="status"><div class="wc-block-components-notice-banner__content">هنوز سفارشی ثبت نشده است.</div></div>'),
    ],
  ])('gives an empty list for the no-orders notice: %s', (_, content) => {
    // An empty list is a positive answer: the shop said there are no orders.
    expect(readOrders(content, shop)).toEqual([]);
  });

  it.each([
    ['an error notice', '<ul class="woocommerce-error"><li>خطا</li></ul>'],
    ['a page cut off before the list', '<div class="woocommerce-notices-wrapper"></div>'],
  ])('gives nothing for a page with neither table nor notice: %s', (_, html) => {
    // Undefined means the page could not be read as an order list. Returning an empty list here
    // would show a customer with orders that there are none.
    expect(readOrders(fragment(html), shop)).toBeUndefined();
  });
});

describe('payUrl', () => {
  // The row needs its table, since an HTML5 parser drops tr and td tags found outside one. The
  // cell class matters too, because payUrl only looks inside the action cell.
  const rowWith = (actions: string) =>
    selectOne('tr', parseHtml(`<table><tr><td class="woocommerce-orders-table__cell woocommerce-orders-table__cell-order-actions">${actions}</td></tr></table>`))!;

  // The address must belong to the shop in scheme and host and carry no user information. Extra
  // theme classes do no harm, as only the pay class is matched.
  it.each([
    ['a pay button on the shop', '<a href="/checkout/order-pay/5/?pay_for_order=true&amp;key=k" class="woocommerce-button button pay">پرداخت</a>', 'https://shop.example/checkout/order-pay/5/?pay_for_order=true&key=k'],
    ['a pay button with a theme class', '<a href="https://shop.example/checkout/order-pay/5/?key=k" class="button pay wp-element-button">پرداخت</a>', 'https://shop.example/checkout/order-pay/5/?key=k'],
    ['a pay button on another site', '<a href="https://pay.example/checkout/order-pay/5/" class="button pay">پرداخت</a>', undefined],
    ['a pay button over http', '<a href="http://shop.example/checkout/order-pay/5/" class="button pay">پرداخت</a>', undefined],
    ['a pay button with user information', '<a href="https://x@shop.example/checkout/order-pay/5/" class="button pay">پرداخت</a>', undefined],
    ['only view and cancel buttons', '<a href="/my-account/view-order/5/" class="button view">نمایش</a><a href="/cart/?cancel_order=true" class="button cancel">لغو</a>', undefined],
  ])('reads %s', (_case, actions, expected) => {
    expect(payUrl(rowWith(actions), shop)).toBe(expected);
  });
});

describe('orderPath', () => {
  const rowWith = (href: string) => selectOne('tr', parseHtml(`<table><tr><td><a href="${href}">x</a></td></tr></table>`))!;

  // The path must be the view-order prefix, a number without leading zero and one closing slash. A
  // default port and a fragment vanish from the returned path, while a bare question mark is
  // refused although URL.search is empty for it. Encoded digits stay encoded in the pathname and
  // fail the number test. The relative view-order/12/ resolves against the shop root, so it lacks
  // the /my-account part.
  it.each([
    ['/my-account/view-order/1234/', '/my-account/view-order/1234/'],
    ['https://shop.example/my-account/view-order/7/', '/my-account/view-order/7/'],
    ['https://shop.example:443/my-account/view-order/7/', '/my-account/view-order/7/'],
    ['/my-account/view-order/7/#notes', '/my-account/view-order/7/'],
    ['/my-account/view-order/0987/', undefined],
    ['/my-account/view-order/0/', undefined],
    ['/my-account/view-order/1234/?x=1', undefined],
    ['/my-account/view-order/1234/?', undefined],
    ['/my-account/view-order/1234', undefined],
    ['/my-account/view-order/1234//', undefined],
    ['/my-account/view-order/12/34/', undefined],
    ['/my-account/view-order/%31%32/', undefined],
    ['view-order/12/', undefined],
    ['https://evil.example/my-account/view-order/12/', undefined],
    ['http://shop.example/my-account/view-order/12/', undefined],
    ['https://shop.example:8443/my-account/view-order/12/', undefined],
    ['https://user:pw@shop.example/my-account/view-order/12/', undefined],
    ['https://[bad/my-account/view-order/12/', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%s gives %s', (href, path) => {
    expect(orderPath(rowWith(href), shop)).toBe(path);
  });

  // A refused link must not end the search. The missing href, the unparsable address and the
  // number 01 are passed over, 5 is accepted, and 6 is not reached.
  it('skips refused links and takes the first accepted one', () => {
    const row = selectOne(
      'tr',
      parseHtml(
        '<table><tr><td><a>no href</a><a href="https://[bad">x</a><a href="/my-account/view-order/01/">x</a>' +
          '<a href="/my-account/view-order/5/">x</a><a href="/my-account/view-order/6/">x</a></td></tr></table>',
      ),
    )!;
    expect(orderPath(row, shop)).toBe('/my-account/view-order/5/');
  });
});

describe('readTracking', () => {
  // The second update shows two sentences without a space between them: visibleText joins text
  // nodes as they are and adds nothing where one element ends and the next begins.
  it('reads status, date and the non-empty order notes in page order', () => {
    const tracking = readTracking(contentOf(fixture('view-order.html')));
    expect(tracking).toEqual({
      status: 'در حال انجام',
      orderDate: '۱۰ آذر ۱۴۰۵',
      updates: ['سه‌شنبه ۱۱ آذر ۱۴۰۵، ۱۰:۳۰ ق.ظ سفارش شما بسته‌بندی شد.', 'چهارشنبه ۱۲ آذر ۱۴۰۵ تحویل پست شد.کد رهگیری: ۱۲۳۴۵'],
    });
    // toEqual does not look at frozenness, so it needs its own check; callers share this list and
    // must not be able to change it.
    expect(Object.isFrozen(tracking!.updates)).toBe(true);
  });

  // Only the status is required. A missing date becomes empty text and missing notes an empty
  // list, so callers need no undefined checks on either.
  it('leaves the date empty when the page has none', () => {
    expect(readTracking(fragment('<mark class="order-status">تکمیل شده</mark>'))).toEqual({
      status: 'تکمیل شده',
      orderDate: '',
      updates: [],
    });
  });

  // A status of white space alone folds to empty text and counts as absent, just like a page
  // without the element.
  it.each([
    ['no status', '<mark class="order-date">۱۰ آذر</mark>'],
    ['a blank status', '<mark class="order-status"> \n </mark>'],
    ['an invalid-order notice', '<ul class="woocommerce-error" role="alert"><li>سفارش نامعتبر است.</li></ul>'],
  ])('gives nothing for %s', (_case, html) => {
    expect(readTracking(fragment(html))).toBeUndefined();
  });
});

describe('edit-account form', () => {
  it('reads the four fields, an absent value as empty text, entities decoded', () => {
    const form = findProfileForm(contentOf(fixture('edit-account.html')));
    expect(form).toBeDefined();
    const profile = readProfile(form!);
    // Entries are compared as a list, so the order of the fields is checked along with their
    // values.
    expect([...profile.entries()].map(([field, value]) => [field.inputName, value])).toEqual([
      ['account_first_name', 'سارا'],
      ['account_last_name', 'احمدی & پسران'],
      ['account_display_name', ''],
      ['account_email', 'sara@example.com'],
    ]);
    // The nonce is not a profile field, so readProfile leaves it out and it is read by name from
    // the same form.
    expect(inputValue(form!, 'save-account-details-nonce')).toBe('9f8e7d6c5b');
  });

  // The cases come from CustomerProfileField.values, so a field added there is tested here without
  // further change. Renaming one input is enough to refuse the form, which keeps readProfile from
  // reporting an absent input as empty text.
  it.each(CustomerProfileField.values.map((field) => [field.inputName]))('is refused without the input %s', (name) => {
    const html = fixture('edit-account.html').replace(`name="${name}"`, 'name="something_else"');
    expect(findProfileForm(contentOf(html))).toBeUndefined();
  });

  it('is refused when the form lacks its class', () => {
    // All inputs stay in place and only the class changes, so the refusal can come from nothing
    // but the form selector.
    const html = fixture('edit-account.html').replace('woocommerce-EditAccountForm', 'other-form');
    expect(findProfileForm(contentOf(html))).toBeUndefined();
  });
});

describe('readErrorNotice', () => {
  // Builds a page with one slot before the account content and one inside it, to tell the two
  // places a theme may print notices apart.
  const page = (around: string, inside: string) =>
    readAccountPage(
      `<body>${around}<div class="woocommerce"><nav class="woocommerce-MyAccount-navigation"></nav>` +
        `<div class="woocommerce-MyAccount-content">${inside}</div></div></body>`,
    );

  // Notices inside the content win over those elsewhere, and several are joined by one space. An
  // empty notice gives undefined, not empty text, so a caller can take any result as something to
  // show.
  it.each([
    ['inside the content', '', '<ul class="woocommerce-error" role="alert"><li> لطفاً یک ایمیل معتبر وارد کنید. </li></ul>', 'لطفاً یک ایمیل معتبر وارد کنید.'],
    ['each item, empty ones left out', '', '<ul class="woocommerce-error"> </ul><ul class="woocommerce-error"><li>اول</li><li>دوم</li></ul>', 'اول دوم'],
    ['above the content, as Storefront prints it', '<div class="woocommerce"><ul class="woocommerce-error"><li>بالا</li></ul></div>', '', 'بالا'],
    ['the content’s own first', '<ul class="woocommerce-error"><li>بالا</li></ul>', '<ul class="woocommerce-error"><li>درون</li></ul>', 'درون'],
    ['a block theme’s banner', '<div class="wc-block-components-notice-banner is-error"><div>بنر</div></div>', '', 'بنر'],
    ['only an empty one', '', '<ul class="woocommerce-error"> </ul>', undefined],
    ['only a success notice', '<div class="woocommerce-message" role="alert">جزئیات حساب با موفقیت تغییر کرد.</div>', '', undefined],
  ])('%s', (_, around, inside, text) => {
    expect(readErrorNotice(page(around, inside))).toBe(text);
  });

  it("reads Storefront's refusal of a profile save on the real shop", () => {
    const refused = readAccountPage(fixture('edit-account-refused-storefront.html'));
    // A refused save still returns the complete form, so finding the form says nothing about
    // success; the notice is what tells the two apart.
    expect(refused.content && findProfileForm(refused.content)).toBeDefined();
    expect(readErrorNotice(refused)).toBe('This email address is already registered.');
  });
});

describe('visibleText', () => {
  it('folds white space, no-break spaces included, and keeps the zero-width non-joiner', () => {
    // The no-break space belongs to \s and is folded, while the zero-width non-joiner does not and
    // survives, as Persian spelling needs it. The HTML comment adds nothing because its node is
    // neither text nor a parent of text.
    expect(visibleText(fragment('  <b>می\u200cخواهم</b>\n   <i>دو</i>&nbsp;\t سه  <!-- یادداشت --> '))).toBe('می\u200cخواهم دو سه');
  });
});
