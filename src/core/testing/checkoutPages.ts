// Test-only: checkout, review and cart pages put together from the small fixtures.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Reads synchronously and relative to this folder, so the working directory of the test run does
 * not matter.
 */
const read = (name: string) => fs.readFileSync(path.join(__dirname, '../checkout/fixtures', name), 'utf8');

/**
 * All the fixtures are read once, on import; a missing file therefore fails every suite that
 * imports this module, not just one test.
 */
export const fixtures = {
  checkoutPage: read('checkout-page.html'),
  reviewTable: read('review-table.html'),
  shippingRadios: read('shipping-radios.html'),
  shippingNone: read('shipping-none.html'),
  gateway: read('gateway.html'),
  cartPage: read('cart-page.html'),
};

export interface ReviewOptions {
  shipping?: 'radios' | 'none' | 'absent';
}

/**
 * With 'absent' the marker is replaced by nothing, which leaves a table without shipping rows; the
 * default is the radio rows.
 */
export function reviewTable({ shipping = 'radios' }: ReviewOptions = {}): string {
  const rows = shipping === 'radios' ? fixtures.shippingRadios : shipping === 'none' ? fixtures.shippingNone : '';
  return fixtures.reviewTable.replace('<!--SHIPPING-->', rows);
}

export interface CheckoutPageOptions extends ReviewOptions {
  gateway?: boolean;
  terms?: boolean;
  createAccount?: 'none' | 'optional' | 'required';
  reviewNonce?: boolean;
  /**
   * Takes the place of the built review table, in which case the shipping option has no effect.
   */
  review?: string;
}

export function checkoutPage(options: CheckoutPageOptions = {}): string {
  const { gateway = true, terms = false, createAccount = 'none', reviewNonce = true } = options;
  // The review goes in before the gateway, so a gateway marker inside the review text is filled as
  // well. Each replace touches only the first match.
  let page = fixtures.checkoutPage
    .replace('<!--REVIEW-->', options.review ?? reviewTable(options))
    .replace('<!--GATEWAY-->', gateway ? fixtures.gateway : '');
  // When terms is false the marker simply stays in the page as an HTML comment.
  if (terms) {
    page = page.replace(
      '<!--TERMS-->',
      '<div class="woocommerce-terms-and-conditions-wrapper"><p class="form-row validate-required"><label class="woocommerce-form__label woocommerce-form__label-for-checkbox checkbox"><input type="checkbox" class="woocommerce-form__input woocommerce-form__input-checkbox input-checkbox" name="terms" id="terms" /><span class="woocommerce-terms-and-conditions-checkbox-text">شرایط را خواندم</span></label><input type="hidden" name="terms-field" value="1" /></p></div>',
    );
  }
  // 'optional' and 'required' give the same checkbox, apart from the required attribute on the
  // input.
  if (createAccount !== 'none') {
    page = page.replace(
      '<!--ACCOUNT-->',
      `<div class="woocommerce-account-fields"><p class="form-row form-row-wide create-account"><label class="woocommerce-form__label woocommerce-form__label-for-checkbox checkbox"><input class="woocommerce-form__input woocommerce-form__input-checkbox input-checkbox" id="createaccount" type="checkbox" name="createaccount" value="1"${createAccount === 'required' ? ' required' : ''} /> <span>ایجاد حساب کاربری</span></label></p></div>`,
    );
  }
  // The comma goes along with the pair so that the entries around it still join up. The text must
  // match the fixture to the letter, since replace changes nothing when it finds no match.
  if (!reviewNonce) page = page.replace('"update_order_review_nonce":"a1b2c3d4e5",', '');
  return page;
}

/**
 * Fills the first ACTION, then NONCE, then DAY, so a value that itself contains a later
 * placeholder word could be filled in its place.
 */
export function cartPage(action: string, nonce: string, day: string): string {
  return fixtures.cartPage.replace('ACTION', action).replace('NONCE', nonce).replace('DAY', day);
}
