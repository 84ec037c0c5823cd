// The exchanges a contract takes to a shop, the same for the real WooCommerce shop (to record
// its answers) and for the demo shop (to compare with them). Each scenario starts from a shop
// whose stock and settings its driver has put in place, and records one shape per step.

import { $, $$, attr, formFields, parseHtml, text, TinyBrowser, type Answer } from '../testing/tinyBrowser';
import { jsonShape, pageShape, type Names } from './shape';

/** The products a scenario needs, by role. Each shop has its own ids. */
export interface Roles {
  /** A variation that leaves its colour open ("any colour"). */
  readonly anyColour: number;
  /** Its variable product. */
  readonly variableParent: number;
  /** A simple product in stock, stock not managed closely. */
  readonly simple: number;
  /** A simple product whose stock the scenario sets to 2. */
  readonly lowStock: number;
  /** A simple product whose stock the scenario sets to 1. */
  readonly lastUnit: number;
  /** A simple product that sells out during a scenario. */
  readonly soldOut: number;
  /**
   * No scenario sets this product's stock, so the driver must have it out of stock before the run
   * starts.
   */
  readonly outOfStock: number;
  /** An id no product has. */
  readonly missing: number;
}

/**
 * A call names only the settings it changes. The settings scenario turns guestCheckout off in one
 * call and checkoutSignup off in a later one, and expects both to be off afterwards, so an omitted
 * field must keep its present value.
 */
export interface ShopSettings {
  /** A terms page is set. */
  readonly terms?: boolean;
  readonly guestCheckout?: boolean;
  /** With guest checkout off: the checkout offers registration with a typed password. */
  readonly checkoutSignup?: boolean;
  /**
   * While this is on, the checkout page is a different one, so a scenario has to turn it off again
   * before any step that expects the usual form.
   */
  readonly blockCheckout?: boolean;
}

/** What a scenario may ask of the shop beyond HTTP. */
export interface ContractShop {
  /**
   * The base for the browsers' relative paths and for bank addresses resolved in the payment
   * scenario.
   */
  readonly origin: string;
  readonly roles: Roles;
  /** A colour the any-colour variation accepts: the term's name, and its stored slug. */
  readonly colour: { readonly name: string; readonly slug: string };
  /** The names the roles' products show, by placeholder (see `namesOf`). */
  names(): Promise<Names>;
  /**
   * Must have taken effect when the promise resolves: the sold-out scenario drops a quantity from
   * 5 to 0 between two requests of the same session.
   */
  setStock(id: number, quantity: number): Promise<void>;
  settings(settings: ShopSettings): Promise<void>;
  /** Moves an order's creation past the 10-minute grace period of the e-mail check. */
  ageOrder(id: number): Promise<void>;
  /**
   * Counts every order of the shop. Scenarios record only the difference between two calls, so
   * older orders do no harm, but anything else placing orders on the same shop meanwhile would
   * change the result.
   */
  orderCount(): Promise<number>;
}

/**
 * Keyed by a sentence describing the step. A key must be unique within its scenario, since a
 * second use would overwrite the first shape, and renaming one breaks the match with answers
 * recorded under the old key.
 */
export type Shapes = Record<string, unknown>;

/**
 * The placeholders of a shop's product names: the any-colour variation and its product share
 * one, as the variation's title is its product's name on one catalogue and not on the other.
 */
export function namesOf(roles: Roles, name: (id: number) => string): Names {
  // The missing role has no entry, as there is no product whose name could appear.
  return {
    'any colour': [name(roles.anyColour), name(roles.variableParent)],
    simple: [name(roles.simple)],
    'low stock': [name(roles.lowStock)],
    'last unit': [name(roles.lastUnit)],
    'sold out': [name(roles.soldOut)],
    'out of stock': [name(roles.outOfStock)],
  };
}

export interface Scenario {
  readonly name: string;
  /**
   * Takes the names as an argument, so that the shapes carry placeholders where the two shops'
   * product names differ.
   */
  run(shop: ContractShop, names: Names): Promise<Shapes>;
}

/**
 * The e-mail is written out again in the payment scenario, for the Store API order and the e-mail
 * check, and the address again in reviewForm. Change them together, or those steps query an order
 * with details it was not given.
 */
const BUYER = {
  billing_first_name: 'علی',
  billing_last_name: 'رضایی',
  billing_country: 'IR',
  billing_state: 'THR',
  billing_city: 'تهران',
  billing_address_1: 'خیابان ولیعصر',
  billing_postcode: '1415893461',
  billing_phone: '09120001122',
  billing_email: 'ali@example.com',
};

/**
 * One visit to the checkout. The nonces were read from this page in this browser's session, so
 * they belong with that browser and should not be paired with another one.
 */
interface Checkout {
  readonly browser: TinyBrowser;
  readonly page: Answer;
  readonly reviewNonce: string;
  readonly checkoutNonce: string;
}

/**
 * The two nonces sit in different places: one in the script parameters as JSON, the other in a
 * form field. A page without them yields empty strings instead of an error, so a later request
 * still goes out and the shop's answer to it can be recorded.
 */
function nonces(html: string): { reviewNonce: string; checkoutNonce: string } {
  return {
    reviewNonce: /"update_order_review_nonce"\s*:\s*"([a-fA-F0-9]+)"/.exec(html)?.[1] ?? '',
    checkoutNonce: attr($('input[name="woocommerce-process-checkout-nonce"]', parseHtml(html)), 'value') ?? '',
  };
}

/**
 * The whole list is encoded as one value: "12:1,15:2" becomes "12%3A1%2C15%3A2".
 */
const linkPath = (products: string) => `/checkout-link/?products=${encodeURIComponent(products)}`;

/**
 * Takes a single redirect step, resolving a relative location against the address that answered.
 * An answer without a location comes back unchanged, so callers need not know whether the shop
 * redirected.
 */
async function follow(browser: TinyBrowser, answer: Answer): Promise<Answer> {
  return answer.location ? browser.get(new URL(answer.location, answer.url).toString()) : answer;
}

/**
 * Each call gets a new browser, and so a new session and cart, unless one is passed in. The resume
 * scenario passes its browser to stay in the session that made the order.
 */
async function atCheckout(shop: ContractShop, products: string, browser = new TinyBrowser(shop.origin)): Promise<Checkout> {
  const page = await follow(browser, await browser.get(linkPath(products)));
  return { browser, page, ...nonces(page.body) };
}

/**
 * The address goes in twice, as the billing fields and with the prefix "s_" as the shipping
 * fields, for example "city" and "s_city". Its values match those in BUYER, so the review and the
 * order are for the same destination.
 */
function reviewForm(nonce: string): URLSearchParams {
  const address = { country: 'IR', state: 'THR', city: 'تهران', postcode: '1415893461', address: 'خیابان ولیعصر', address_2: '' };
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(address)) form.append(k, v);
  for (const [k, v] of Object.entries(address)) form.append('s_' + k, v);
  form.append('has_full_address', 'true');
  form.append('payment_method', 'WC_ZPal');
  form.append('security', nonce);
  form.append('post_data', '');
  return form;
}

/**
 * Asks for the order review and picks the first shipping method offered in the returned table. The
 * method is an empty string when the answer has no table or the table has no such input, while an
 * answer that is not JSON throws. Call it before place, which needs the method.
 */
async function review(checkout: Checkout): Promise<{ answer: Answer; method: string }> {
  const answer = await checkout.browser.post('/?wc-ajax=update_order_review', reviewForm(checkout.reviewNonce));
  const json = JSON.parse(answer.body) as { fragments?: Record<string, string> };
  const table = parseHtml(json.fragments?.['.woocommerce-checkout-review-order-table'] ?? '');
  const method = attr($$('input[name^="shipping_method"]', table)[0], 'value') ?? '';
  return { answer, method };
}

/**
 * Sends the order without judging the answer, so refusals can be recorded too. The extra fields
 * are spread last and therefore win over the defaults of the same name.
 */
function place(checkout: Checkout, method: string, extra: Record<string, string> = {}): Promise<Answer> {
  return checkout.browser.post('/?wc-ajax=checkout', {
    ...BUYER,
    'shipping_method[0]': method,
    payment_method: 'WC_ZPal',
    'woocommerce-process-checkout-nonce': checkout.checkoutNonce,
    _wp_http_referer: '/checkout/',
    ...extra,
  });
}

/** A placed order of the online gateway: its id, key and receipt address. */
async function placedOrder(shop: ContractShop, products: string): Promise<{ checkout: Checkout; answer: Answer; id: number; redirect: URL }> {
  const checkout = await atCheckout(shop, products);
  const { method } = await review(checkout);
  const answer = await place(checkout, method);
  // This helper is for orders expected to succeed. A refused checkout without an absolute redirect
  // address makes the URL constructor below throw, which ends the scenario there.
  const json = JSON.parse(answer.body) as { redirect: string; order_id: number };
  return { checkout, answer, id: json.order_id, redirect: new URL(json.redirect) };
}

/**
 * Turns the receipt address into the one of the payment form by replacing the query:
 * "/order-pay/12/?key=K" becomes "/order-pay/12/?pay_for_order=true&key=K". The path, which
 * carries the order id, stays as it was.
 */
function payForOrder(receipt: URL): string {
  const url = new URL(receipt);
  url.search = '';
  url.searchParams.set('pay_for_order', 'true');
  url.searchParams.set('key', receipt.searchParams.get('key') ?? '');
  return url.toString();
}

/**
 * Only the path segment changes; the query stays, so the order key still goes along.
 */
function received(receipt: URL): string {
  return receipt.toString().replace('/order-pay/', '/order-received/');
}

/**
 * Looks at the checked attribute in the served HTML, which is the gateway the shop preselects for
 * the order.
 */
const checkedGateway = (answer: Answer) => attr($('input[name="payment_method"][checked]', parseHtml(answer.body)), 'value');

/**
 * Scenarios set the managed stock they depend on themselves, but rely on the driver for the rest:
 * resume, for one, sets neither stock nor settings and needs the simple product to be buyable and
 * guest checkout to be on.
 */
export const scenarios: readonly Scenario[] = [
  {
    name: 'checkout-link',
    async run(shop, names) {
      const { roles } = shop;
      const out: Shapes = {};
      // With 2 in stock, the link for 3 further down is refused for exceeding the stock and not
      // for an empty shelf.
      await shop.setStock(roles.lowStock, 2);

      const alone = new TinyBrowser(shop.origin);
      // The unfollowed answer is kept, because the redirect itself is one recorded step and the
      // page it leads to is the next.
      const refused = await alone.get(linkPath(`${roles.anyColour}:1`));
      out['any colour alone: the link'] = pageShape(refused, names);
      out['any colour alone: the cart'] = pageShape(await follow(alone, refused), names);

      const mixed = new TinyBrowser(shop.origin);
      const partly = await mixed.get(linkPath(`${roles.anyColour}:1,${roles.simple}:2`));
      out['any colour with a simple product: the link'] = pageShape(partly, names);
      const checkout = await follow(mixed, partly);
      out['any colour with a simple product: the checkout'] = pageShape(checkout, names);
      // Requests the plain path instead of the redirect's address, so this page shows only what
      // the session itself has kept.
      out['the same checkout again'] = pageShape(await mixed.get('/checkout/'), names);
      // The cart token in another browser: a copy of the cart under a new session.
      out['the cart token in another browser'] = pageShape(await new TinyBrowser(shop.origin).get(partly.location!), names);

      const refusals: Array<[string, string]> = [
        ['variable product', `${roles.variableParent}:1`],
        ['no such product', `${roles.missing}:1`],
        ['out of stock', `${roles.outOfStock}:1`],
        ['more than the stock', `${roles.lowStock}:3`],
        ['not a product list', 'abc'],
        ['zero quantity', `${roles.simple}:0`],
      ];
      for (const [what, products] of refusals) {
        // A new browser per refusal keeps the notices and cart of one case out of the next.
        out[`refused, ${what}`] = pageShape(await new TinyBrowser(shop.origin).get(linkPath(products)), names);
      }

      // A browser with a session keeps the notices there instead of in the address.
      const known = new TinyBrowser(shop.origin);
      // Following this first link to its end gives the browser a session with a filled cart, which
      // is the condition the next link is tested under.
      await follow(known, await known.get(linkPath(`${roles.simple}:1`)));
      const emptied = await known.get(linkPath(`${roles.anyColour}:1`));
      out['nothing added, with a session: the link'] = pageShape(emptied, names);
      out['nothing added, with a session: the cart'] = pageShape(await follow(known, emptied), names);
      return out;
    },
  },
  {
    name: 'add-to-cart',
    async run(shop, names) {
      const { roles, colour } = shop;
      const out: Shapes = {};
      await shop.setStock(roles.lowStock, 2);
      const fresh = () => new TinyBrowser(shop.origin);
      // The last argument is appended as it is, so it must start with "&" and have its values
      // encoded already.
      const addTo = (id: number, quantity: number, more = '') => `/checkout/?add-to-cart=${id}&quantity=${quantity}${more}`;

      out['any colour with a colour name'] = pageShape(
        await fresh().get(addTo(roles.anyColour, 1, `&attribute_pa_color=${encodeURIComponent(colour.name)}`)),
        names,
      );
      // A stored slug may itself be percent-encoded. Encoding it again turns "%d8" into "%25d8",
      // so after the shop decodes the query once it holds the stored form "%d8" and not the
      // letters it stands for.
      out['any colour with the stored slug, two of them'] = pageShape(
        await fresh().get(addTo(roles.anyColour, 2, `&attribute_pa_color=${encodeURIComponent(colour.slug)}`)),
        names,
      );
      out['a simple product'] = pageShape(await fresh().get(addTo(roles.simple, 2)), names);

      const lost = fresh();
      // The cart is still empty here, unlike in the refusals below, so this pair records where a
      // failed addition leads when there is nothing to check out.
      const missing = await lost.get(addTo(roles.anyColour, 1));
      out['no colour, empty cart: the checkout'] = pageShape(missing, names);
      out['no colour, empty cart: the cart'] = pageShape(await follow(lost, missing), names);

      const refusals: Array<[string, string]> = [
        ['no colour', addTo(roles.anyColour, 1)],
        ['a colour it does not have', addTo(roles.anyColour, 1, '&attribute_pa_color=no-such-colour')],
        ['a memory other than its own', addTo(roles.anyColour, 1, `&attribute_pa_color=${encodeURIComponent(colour.name)}&attribute_pa_internal-memory=256&attribute_pa_memory=256`)],
        ['out of stock', addTo(roles.outOfStock, 1)],
        ['more than the stock', addTo(roles.lowStock, 3)],
        ['the variable product', addTo(roles.variableParent, 1)],
        ['no such product', addTo(roles.missing, 1)],
      ];
      for (const [what, path] of refusals) {
        const browser = fresh();
        // Fills the cart first, so the shape shows the refusal on a checkout that still has
        // something to sell.
        await browser.get(addTo(roles.simple, 1));
        out[`with a cart, ${what}`] = pageShape(await browser.get(path), names);
      }
      // Either request would fit the stock of 2 alone; together they ask for 1 + 2 = 3. This
      // checks that the quantity already in the cart counts.
      const twice = fresh();
      await twice.get(addTo(roles.lowStock, 1));
      out['with one in the cart, two more than the stock allows'] = pageShape(await twice.get(addTo(roles.lowStock, 2)), names);
      return out;
    },
  },
  {
    name: 'held-stock',
    async run(shop, names) {
      const { roles } = shop;
      const out: Shapes = {};
      await shop.setStock(roles.lastUnit, 1);
      // This order must stay unpaid for the rest of the scenario: its claim on the single unit is
      // what all later steps run into.
      const first = await placedOrder(shop, `${roles.lastUnit}:1`);
      out['the last unit, ordered and unpaid'] = jsonShape(first.answer, names);
      const product = JSON.parse((await new TinyBrowser(shop.origin).get(`/wp-json/wc/store/v1/products/${roles.lastUnit}`)).body) as {
        is_in_stock: boolean;
        is_purchasable: boolean;
        low_stock_remaining: number | null;
        add_to_cart: { maximum: number };
      };
      // Picks out the fields that describe availability and records their values as they are,
      // leaving out those that depend on the shop, such as ids.
      out['the Store API on the held unit'] = {
        is_in_stock: product.is_in_stock,
        is_purchasable: product.is_purchasable,
        low_stock_remaining: product.low_stock_remaining,
        maximum: product.add_to_cart.maximum,
      };
      out['a checkout link for it'] = pageShape(await new TinyBrowser(shop.origin).get(linkPath(`${roles.lastUnit}:1`)), names);
      const mixed = await atCheckout(shop, `${roles.lastUnit}:1,${roles.simple}:1`);
      out['a checkout link for it and a simple product'] = pageShape(mixed.page, names);

      const adder = new TinyBrowser(shop.origin);
      out['add-to-cart of it'] = pageShape(await adder.get(`/checkout/?add-to-cart=${roles.lastUnit}&quantity=1`), names, {
        phrases: ['There are some issues with the items in your cart.'],
      });
      out['the cart after that'] = pageShape(await adder.get('/cart/'), names);

      // The session starts with a product that can be bought, which gives it a checkout page with
      // nonces. The held unit is requested only afterwards, through the cart page, and the review
      // and order then reuse those nonces.
      const later = await atCheckout(shop, `${roles.simple}:1`);
      await later.browser.get(`/cart/?add-to-cart=${roles.lastUnit}&quantity=1`);
      const { answer, method } = await review(later);
      out['the review of a cart holding it'] = jsonShape(answer, names);
      // Taken after the scenario's first order, so the difference below covers only the attempt to
      // place this cart.
      const before = await shop.orderCount();
      out['placing that cart'] = jsonShape(await place(later, method), names);
      out['orders created by it'] = (await shop.orderCount()) - before;
      return out;
    },
  },
  {
    name: 'sold-out',
    async run(shop, names) {
      const { roles } = shop;
      const out: Shapes = {};
      await shop.setStock(roles.soldOut, 5);
      const checkout = await atCheckout(shop, `${roles.soldOut}:1`);
      const { method } = await review(checkout);
      // The sale happens between review and order. The shipping method was read beforehand because
      // the review after the sell-out may not offer one.
      await shop.setStock(roles.soldOut, 0);
      out['the review after it sold out'] = jsonShape((await review(checkout)).answer, names);
      const before = await shop.orderCount();
      out['placing the order'] = jsonShape(await place(checkout, method), names);
      out['orders created'] = (await shop.orderCount()) - before;
      // Must come after the failed order and in the same browser, since it records what that
      // session shows next.
      out['the checkout page after that'] = pageShape(await checkout.browser.get('/checkout/'), names, {
        phrases: ['There are some issues with the items in your cart.'],
      });
      out['the cart page after that'] = pageShape(await checkout.browser.get('/cart/'), names);
      return out;
    },
  },
  {
    name: 'settings',
    async run(shop, names) {
      const { roles } = shop;
      const out: Shapes = {};
      // Reads the setting as the page's script parameters state it; undefined when the page has no
      // such parameter.
      const guestParam = (answer: Answer) => /"option_guest_checkout"\s*:\s*"([a-z]+)"/.exec(answer.body)?.[1];

      await shop.settings({ terms: true });
      // Every change of settings is followed by a new checkout, because the page and its nonces
      // must come from a shop already running with them.
      let checkout = await atCheckout(shop, `${roles.simple}:1`);
      out['terms: the checkout'] = pageShape(checkout.page, names);
      let reviewed = await review(checkout);
      out['terms: the review payment fragment has the box'] = (JSON.parse(reviewed.answer.body) as { fragments: Record<string, string> }).fragments[
        '.woocommerce-checkout-payment'
      ]!.includes('name="terms"');
      // The field "terms-field" says that the form showed a terms box, and the absent "terms" says
      // that it was not ticked. Without the former, WooCommerce would not ask for the terms.
      out['terms: placing without the box'] = jsonShape(await place(checkout, reviewed.method, { 'terms-field': '1' }), names);
      await shop.settings({ terms: false });

      await shop.settings({ guestCheckout: false, checkoutSignup: true });
      checkout = await atCheckout(shop, `${roles.simple}:1`);
      out['guest checkout off: the checkout'] = { ...pageShape(checkout.page, names), option_guest_checkout: guestParam(checkout.page) };
      reviewed = await review(checkout);
      const before = await shop.orderCount();
      // BUYER has no account_password, so the default fields are already the case to be tested.
      out['guest checkout off: placing without a password'] = jsonShape(await place(checkout, reviewed.method), names);
      out['guest checkout off: orders created'] = (await shop.orderCount()) - before;
      // Guest checkout is still off from the call above; only registration goes away in addition.
      await shop.settings({ checkoutSignup: false });
      checkout = await atCheckout(shop, `${roles.simple}:1`);
      out['guest checkout and checkout sign-up off: the checkout'] = pageShape(checkout.page, names, { phrases: ['You must be logged in to checkout.'] });
      await shop.settings({ guestCheckout: true, checkoutSignup: true });

      await shop.settings({ blockCheckout: true });
      const browser = new TinyBrowser(shop.origin);
      // The simple product keeps the cart from being empty, so the link can lead on to the
      // checkout page even if the variation is refused.
      const link = await browser.get(linkPath(`${roles.anyColour}:1,${roles.simple}:1`));
      out['block checkout: the link'] = pageShape(link, names);
      const page = await follow(browser, link);
      out['block checkout: the page'] = { ...pageShape(page, names), wc_checkout_params: /var wc_checkout_params = /.test(page.body) };
      // Built by hand because atCheckout would hide the link's own answer, which is recorded
      // above. A nonce the page lacks is sent as an empty string.
      checkout = { browser, page, ...nonces(page.body) };
      reviewed = await review(checkout);
      out['block checkout: update_order_review'] = jsonShape(reviewed.answer, names);
      await shop.settings({ blockCheckout: false });
      return out;
    },
  },
  {
    name: 'payment',
    async run(shop, names) {
      const { roles } = shop;
      const out: Shapes = {};
      const placed = await placedOrder(shop, `${roles.simple}:1`);
      out['the checkout answer'] = jsonShape(placed.answer, names);
      const { browser } = placed.checkout;
      out['the receipt page'] = pageShape(await browser.get(placed.redirect.toString()), names);
      const payPage = await browser.get(payForOrder(placed.redirect));
      out['the pay-for-order form'] = { ...pageShape(payPage, names), checked: checkedGateway(payPage) };
      const form = $('form#order_review', parseHtml(payPage.body))!;
      const fields = formFields(form);
      // All other fields go back as the form served them; only these two are left out, here and in
      // the second form below.
      delete fields.tiravo_demo_gateway;
      delete fields._wpnonce;
      out['the form posted with cash on delivery'] = pageShape(await browser.post(payForOrder(placed.redirect), { ...fields, payment_method: 'cod' }), names);
      // Read after the form was posted, so the payment method shown is the one the order has after
      // the change.
      const thanks = await browser.get(received(placed.redirect));
      out['the order-received page'] = {
        ...pageShape(thanks, names),
        method: text($('.woocommerce-order-overview__payment-method strong', parseHtml(thanks.body))),
      };
      // A new browser has no session with the shop, so access rests on the order key and billing
      // e-mail in the query.
      const order = JSON.parse(
        (
          await new TinyBrowser(shop.origin).get(
            `/wp-json/wc/store/v1/order/${placed.id}?key=${placed.redirect.searchParams.get('key')}&billing_email=${encodeURIComponent('ali@example.com')}`,
          )
        ).body,
      ) as Record<string, unknown>;
      // Keeps the names of the fields and two telling values; the remaining values, such as the
      // id, differ from order to order.
      out['the Store API order'] = { keys: Object.keys(order), status: order.status, needs_payment: order.needs_payment };

      // Each outcome at the bank needs an order of its own, as the first one has already been
      // moved to cash on delivery.
      const again = await placedOrder(shop, `${roles.simple}:1`);
      const receipt = await again.checkout.browser.get(again.redirect.toString());
      const bank = $('form.tiravo-standin-bank', parseHtml(receipt.body))!;
      const bankUrl = new URL(attr(bank, 'action')!, receipt.url).toString();
      out['the bank, paid'] = pageShape(await again.checkout.browser.post(bankUrl, { result: 'pay' }), names);
      const third = await placedOrder(shop, `${roles.simple}:1`);
      const thirdBank = $('form.tiravo-standin-bank', parseHtml((await third.checkout.browser.get(third.redirect.toString())).body))!;
      out['the bank, given up'] = pageShape(await third.checkout.browser.post(new URL(attr(thirdBank, 'action')!, shop.origin).toString(), { result: 'cancel' }), names);
      // Despite the variable's name, this order is placed with the online gateway and its form is
      // posted with the same gateway, the counterpart of the cash-on-delivery case above.
      const cod = await placedOrder(shop, `${roles.simple}:1`);
      const codPage = await cod.checkout.browser.get(payForOrder(cod.redirect));
      const codFields = formFields($('form#order_review', parseHtml(codPage.body))!);
      delete codFields.tiravo_demo_gateway;
      delete codFields._wpnonce;
      out['the form posted with the online gateway'] = pageShape(await cod.checkout.browser.post(payForOrder(cod.redirect), { ...codFields, payment_method: 'WC_ZPal' }), names);

      // Another browser, after the grace period: the e-mail is asked for.
      const late = await placedOrder(shop, `${roles.simple}:1`);
      // Has to precede the visit below: within the grace period a guest is not asked for the
      // e-mail, and there would be no form to read.
      await shop.ageOrder(late.id);
      const stranger = new TinyBrowser(shop.origin);
      const verify = await stranger.get(received(late.redirect));
      out['order-received in another browser, later'] = pageShape(verify, names);
      const verifyFields = formFields($('form.woocommerce-verify-email', parseHtml(verify.body))!);
      out['the e-mail check, a wrong e-mail'] = pageShape(await stranger.post(received(late.redirect), { ...verifyFields, email: 'other@example.com' }), names);
      out['the e-mail check, the order e-mail'] = pageShape(await stranger.post(received(late.redirect), { ...verifyFields, email: 'ali@example.com' }), names);
      // The e-mail is the right one again, so the missing form fields, the nonce among them, are
      // the only difference from the step before.
      out['the e-mail check, without its nonce'] = pageShape(await stranger.post(received(late.redirect), { email: 'ali@example.com' }), names);
      out['the pay-for-order form in another browser, later'] = pageShape(await stranger.get(payForOrder(late.redirect)), names);
      out['the receipt page in another browser, later'] = pageShape(await stranger.get(late.redirect.toString()), names);
      return out;
    },
  },
  {
    // WC_Checkout::create_order: a checkout sent again in the session that made a pending order,
    // with the same cart (cart hash), resumes that order; any other cart or session makes a new one.
    name: 'resume',
    async run(shop, names) {
      const { roles } = shop;
      const out: Shapes = {};
      const before = await shop.orderCount();
      const orderOf = (answer: Answer) => JSON.parse(answer.body) as { order_id?: number; redirect?: string };
      // An answer without a redirect falls back to "/" and yields null, so the comparison of keys
      // comes out false instead of throwing.
      const keyOf = (answer: Answer) => new URL(orderOf(answer).redirect ?? '/', shop.origin).searchParams.get('key');

      const first = await placedOrder(shop, `${roles.simple}:1`);
      out['the order'] = jsonShape(first.answer, names);
      const { browser } = first.checkout;
      out['the checkout after the order, same session'] = pageShape(await browser.get('/checkout/'), names);

      // Passing the browser is what makes this the same session; the link then builds the same
      // cart anew.
      const again = await atCheckout(shop, `${roles.simple}:1`, browser);
      out['the same cart again in that session: the checkout'] = pageShape(again.page, names);
      const resent = await place(again, (await review(again)).method);
      out['the same cart again in that session: sent'] = jsonShape(resent, names);
      out['the same cart again in that session: the same order'] = orderOf(resent).order_id === first.id;
      out['the same cart again in that session: the same key'] = keyOf(resent) === first.redirect.searchParams.get('key');

      // Two units instead of one make a different cart, and so a different cart hash, while the
      // session stays the same.
      const other = await atCheckout(shop, `${roles.simple}:2`, browser);
      const otherAnswer = await place(other, (await review(other)).method);
      out['another cart in that session: another order'] = orderOf(otherAnswer).order_id !== first.id;

      const elsewhere = await placedOrder(shop, `${roles.simple}:1`);
      out['the first cart in another session: another order'] = elsewhere.id !== first.id;
      // Four orders are sent in total. The count is 3 when the repeated cart resumes the first
      // order, and 4 when it makes a new one.
      out['orders created'] = (await shop.orderCount()) - before;
      return out;
    },
  },
];

