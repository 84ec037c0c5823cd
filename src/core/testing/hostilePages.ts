// Test-only: pages a broken or hostile shop could send, each grown to a given size,
// with the reader that meets it in the app and whether that reader must refuse it
// unread (past the page limits) or may read it. The tests try them small; the
// benchmark times them at 1 MB.
import { readAccountPage, readNufelaNonce } from '../account/readers';
import { readCheckoutPage } from '../checkout/session';
import { checkoutPage, fixtures } from './checkoutPages';

export interface HostilePage {
  readonly name: string;
  /** The page at about this many characters. */
  make(size: number): string;
  /** What the app does with such a page. */
  read(page: string): unknown;
  readonly refused: boolean;
}

const repeat = (unit: string, size: number): string => unit.repeat(Math.max(1, Math.floor(size / unit.length)));
const body = (inner: string): string => `<!doctype html><html><head><title>t</title></head><body>${inner}</body></html>`;
// The review fixture holds three items.
const readCheckout = (page: string): unknown => readCheckoutPage(page, 3);

/** A checkout page whose review table has one shipping cell holding `cell`. */
function withShippingCell(cell: string): string {
  const table = fixtures.reviewTable.replace(
    '<!--SHIPPING-->',
    `<tr class="woocommerce-shipping-totals shipping"><th>Shipping</th><td data-title="Shipping">${cell}</td></tr>`,
  );
  return checkoutPage({ review: table });
}

export const hostilePages: readonly HostilePage[] = [
  { name: 'unclosed nested divs', make: (n) => body(repeat('<div>', n)), read: readCheckout, refused: true },
  { name: 'divs closed by a slash (HTML keeps them open)', make: (n) => body(repeat('<div/>', n)), read: readCheckout, refused: true },
  { name: 'unclosed bold elements', make: (n) => body(repeat('<b>', n)), read: readAccountPage, refused: true },
  {
    name: 'end tags that cannot reach past a table cell',
    make: (n) => body(repeat('<div><table><tr><td></div>', n)),
    read: readCheckout,
    refused: true,
  },
  { name: 'nested tables', make: (n) => body(repeat('<table><tr><td>', n)), read: readCheckout, refused: true },
  {
    name: 'as deep as allowed, then block after block',
    make: (n) => body('<div>'.repeat(120) + repeat('<div><p>x</p></div>', n)),
    read: readCheckout,
    refused: false,
  },
  {
    name: 'formatting misnested across paragraphs',
    make: (n) => body(repeat('<b><p>x</b>y</p>', n)),
    read: readAccountPage,
    refused: false,
  },
  {
    name: 'unclosed list items, paragraphs and options',
    make: (n) => body(`<ul>${repeat('<li>a<p>b', n / 2)}</ul><select>${repeat('<option>c', n / 2)}</select>`),
    read: readAccountPage,
    refused: false,
  },
  {
    name: 'one shipping cell of inputs without a label',
    make: (n) => withShippingCell(repeat('<input type="radio" name="shipping_method[0]" value="flat_rate:1">', n)),
    read: readCheckout,
    refused: false,
  },
  {
    name: 'the sign-in script line, opened and never closed, over and over',
    make: (n) => body(`<script>${repeat('var nufela = {', n)}</script>`),
    read: readNufelaNonce,
    refused: false,
  },
  {
    name: 'markup inside a script, a comment and an attribute',
    make: (n) =>
      body(
        `<script>${repeat('<div>', n / 3)}</script><!--${repeat('<div>', n / 3)}--><p title="${repeat('<div>', n / 3)}">x</p>`,
      ),
    read: readCheckout,
    refused: false,
  },
];
