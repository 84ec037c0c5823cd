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
  readOrders,
  readProfile,
  readTracking,
} from './readers';
import { CustomerProfileField } from './records';

const shop = new ShopOrigin('https://shop.example');
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
const contentOf = (html: string) => {
  const content = readAccountPage(html).content;
  if (!content) throw new Error('fixture without account content');
  return content;
};
const fragment = (html: string) => selectOne('div', parseHtml(`<div>${html}</div>`))!;

describe('readNufelaNonce', () => {
  it('reads the nonce from the plug-in script line of the account page', () => {
    expect(readNufelaNonce(fixture('my-account-signed-out.html'))).toEqual({ kind: 'nonce', nonce: '5f3a9c1b2d' });
  });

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

  it('takes the first match and tolerates spacing', () => {
    expect(readNufelaNonce('var  nufela={"nonce":"n1"};\nvar nufela = {"nonce":"n2"};')).toEqual({
      kind: 'nonce',
      nonce: 'n1',
    });
  });

  it('reads pages as the script-line pattern would, on any mix of its pieces', () => {
    // The pattern the reader is held to; it takes quadratic time on unfinished lines.
    const pattern = /\bvar\s+nufela\s*=\s*(\{[^\r\n]+?\})/;
    const settings = (text: string) => {
      const captured = pattern.exec(text)?.[1];
      if (captured === undefined) return readNufelaNonce('');
      return readNufelaNonce(`var nufela = ${captured}`);
    };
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
    expect(page.logoutHref).toBe('/my-account/customer-logout/?_wpnonce=0123456789');
  });
});

describe('readOrders', () => {
  it('joins the data cells of each row, leaving out the action cell and blank cells', () => {
    const orders = readOrders(contentOf(fixture('orders.html')), shop);
    expect(orders).toEqual([
      {
        summary: '#۱۲۳۴ • ۱۰ آذر ۱۴۰۵ • در حال انجام • ۴۵,۰۰۰,۰۰۰ تومان برای ۱ مورد',
        path: '/my-account/view-order/1234/',
      },
      // The order-number link has a leading zero; the view button's link is used instead.
      { summary: '#0987 • در انتظار پرداخت', path: '/my-account/view-order/987/' },
    ]);
  });

  it('gives an empty list for the no-orders notice', () => {
    expect(readOrders(contentOf(fixture('orders-empty.html')), shop)).toEqual([]);
  });

  it('gives nothing for a page with neither table nor notice', () => {
    expect(readOrders(fragment('<div class="woocommerce-info">خطا</div>'), shop)).toBeUndefined();
  });
});

describe('orderPath', () => {
  const rowWith = (href: string) => selectOne('tr', parseHtml(`<table><tr><td><a href="${href}">x</a></td></tr></table>`))!;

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
  it('reads status, date and the non-empty order notes in page order', () => {
    const tracking = readTracking(contentOf(fixture('view-order.html')));
    expect(tracking).toEqual({
      status: 'در حال انجام',
      orderDate: '۱۰ آذر ۱۴۰۵',
      updates: ['سه‌شنبه ۱۱ آذر ۱۴۰۵، ۱۰:۳۰ ق.ظ سفارش شما بسته‌بندی شد.', 'چهارشنبه ۱۲ آذر ۱۴۰۵ تحویل پست شد.کد رهگیری: ۱۲۳۴۵'],
    });
    expect(Object.isFrozen(tracking!.updates)).toBe(true);
  });

  it('leaves the date empty when the page has none', () => {
    expect(readTracking(fragment('<mark class="order-status">تکمیل شده</mark>'))).toEqual({
      status: 'تکمیل شده',
      orderDate: '',
      updates: [],
    });
  });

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
    expect([...profile.entries()].map(([field, value]) => [field.inputName, value])).toEqual([
      ['account_first_name', 'سارا'],
      ['account_last_name', 'احمدی & پسران'],
      ['account_display_name', ''],
      ['account_email', 'sara@example.com'],
    ]);
    expect(inputValue(form!, 'save-account-details-nonce')).toBe('9f8e7d6c5b');
  });

  it.each(CustomerProfileField.values.map((field) => [field.inputName]))('is refused without the input %s', (name) => {
    const html = fixture('edit-account.html').replace(`name="${name}"`, 'name="something_else"');
    expect(findProfileForm(contentOf(html))).toBeUndefined();
  });

  it('is refused when the form lacks its class', () => {
    const html = fixture('edit-account.html').replace('woocommerce-EditAccountForm', 'other-form');
    expect(findProfileForm(contentOf(html))).toBeUndefined();
  });
});

describe('readErrorNotice', () => {
  it.each([
    ['<ul class="woocommerce-error" role="alert"><li> لطفاً یک ایمیل معتبر وارد کنید. </li></ul>', 'لطفاً یک ایمیل معتبر وارد کنید.'],
    ['<ul class="woocommerce-error"> </ul><div class="woocommerce-error">دوم</div>', 'دوم'],
    ['<ul class="woocommerce-error"> </ul>', undefined],
    ['<div class="woocommerce-message" role="alert">جزئیات حساب با موفقیت تغییر کرد.</div>', undefined],
  ])('%s gives %s', (html, text) => {
    expect(readErrorNotice(fragment(html))).toBe(text);
  });
});

describe('visibleText', () => {
  it('folds white space, no-break spaces included, and keeps the zero-width non-joiner', () => {
    expect(visibleText(fragment('  <b>می\u200cخواهم</b>\n   <i>دو</i>&nbsp;\t سه  <!-- یادداشت --> '))).toBe('می\u200cخواهم دو سه');
  });
});
