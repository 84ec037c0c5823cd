// Records the contract scenarios on a real WordPress + WooCommerce shop (the one
// /work/shared/realshop sets up, with its stand-ins on) into demo-shop/testdata/realshop/.
//
//   REALSHOP_DIR=/tmp/realshop-demo PORT=8852 npx tsx demo-shop/src/contract/record.ts [scenario…]
//
// Stock and settings are changed with PHP through wp-load.php, pending orders of earlier runs
// are cancelled before each scenario (reset-orders.php), and every setting is put back after it.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { namesOf, scenarios, type ContractShop, type Roles, type ShopSettings } from './scenarios';

const dir = process.env.REALSHOP_DIR ?? '/tmp/tiravo-realshop';
const port = process.env.PORT ?? '8851';
const root = join(dir, 'wp');
const out = join(__dirname, '..', '..', 'testdata', 'realshop');

/**
 * Runs the code in a new PHP process with WordPress loaded from the shop's root and returns what
 * the code echoes. A non-zero exit throws, which ends the recording. Returning true from
 * pre_wp_mail makes wp_mail stop before it sends anything, so orders placed through PHP calls here
 * send no mail.
 */
function php(code: string): string {
  return execFileSync('php', ['-r', `$_SERVER['HTTP_HOST'] = '127.0.0.1:${port}'; require 'wp-load.php'; add_filter('pre_wp_mail', '__return_true'); ${code}`], {
    cwd: root,
    encoding: 'utf8',
  });
}

const roles: Roles = {
  anyColour: 31216,
  variableParent: 31211,
  simple: 31209,
  lowStock: 31218,
  lastUnit: 31223,
  soldOut: 31221,
  outOfStock: 31219,
  missing: 999999,
};

const defaults: Required<ShopSettings> = { terms: false, guestCheckout: true, checkoutSignup: true, blockCheckout: false };
/**
 * What the last successful apply wrote. The settings method lays a partial change over it, so
 * successive calls add up within a scenario.
 */
let current: Required<ShopSettings> = { ...defaults };

function apply(settings: Required<ShopSettings>): void {
  const yes = (on: boolean) => (on ? "'yes'" : "'no'");
  // The sign-up option counts only while guest checkout is off. With the defaults (guest checkout
  // on, sign-up true) this is false, so sign-up is written as 'no' and password generation as
  // 'yes'.
  const signup = !settings.guestCheckout && settings.checkoutSignup;
  // The string mixes two languages: a dollar sign with braces is filled in here, while names such
  // as $id and $content reach PHP as its own variables. All options are written on each call,
  // whatever the shop held before.
  php(`
    $terms = get_page_by_path('terms');
    $id = $terms ? $terms->ID : wp_insert_post(['post_type' => 'page', 'post_status' => 'publish', 'post_title' => 'Terms', 'post_name' => 'terms', 'post_content' => 'Terms text']);
    update_option('woocommerce_terms_page_id', ${settings.terms ? '$id' : "''"});
    update_option('woocommerce_enable_guest_checkout', ${yes(settings.guestCheckout)});
    update_option('woocommerce_enable_signup_and_login_from_checkout', ${yes(signup)});
    update_option('woocommerce_registration_generate_password', ${yes(!signup)});
    $block = (new ReflectionMethod('WC_Install', 'get_checkout_block_content'));
    $block->setAccessible(true);
    $content = ${settings.blockCheckout ? '$block->invoke(null)' : "'<!-- wp:shortcode -->[woocommerce_checkout]<!-- /wp:shortcode -->'"};
    wp_update_post(['ID' => wc_get_page_id('checkout'), 'post_content' => $content]);
    // Saving the Checkout block writes its field options; the shortcode checkout has the defaults.
    if (!${settings.blockCheckout ? 'true' : 'false'}) foreach (['phone', 'company', 'address_2'] as $field) delete_option("woocommerce_checkout_{$field}_field");
  `);
  // Reached only when PHP succeeded, so a failed call leaves the earlier settings on record.
  current = settings;
}

const shop: ContractShop = {
  origin: `http://127.0.0.1:${port}`,
  roles,
  colour: { name: 'مشکی', slug: '%d9%85%d8%b4%da%a9%db%8c' },
  async names() {
    // wc_get_product gives false for an id without a product, and calling get_name on that would
    // end PHP with an error, so the missing role is left out.
    const ids = Object.values(roles).filter((id) => id !== roles.missing);
    // array_combine makes each id its own key and array_map keeps the keys, so the JSON is an
    // object that can be looked up by id instead of a plain list.
    const names = JSON.parse(php(`echo wp_json_encode(array_map(fn($id) => wc_get_product($id)->get_name(), array_combine([${ids.join(',')}], [${ids.join(',')}])));`)) as Record<string, string>;
    return namesOf(roles, (id) => names[id] ?? '');
  },
  async setStock(id, quantity) {
    php(`$p = wc_get_product(${id}); $p->set_manage_stock(true); $p->set_stock_quantity(${quantity}); $p->save();`);
  },
  async settings(settings) {
    apply({ ...current, ...settings });
  },
  async ageOrder(id) {
    php(`$o = wc_get_order(${id}); $o->set_date_created(time() - 1200); $o->save();`);
  },
  async orderCount() {
    return Number(php(`echo count(wc_get_orders(['limit' => -1, 'return' => 'ids', 'status' => array_keys(wc_get_order_statuses())]));`));
  },
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  mkdirSync(out, { recursive: true });
  for (const scenario of scenarios) {
    // Without arguments each scenario is recorded; a name that matches none is passed over without
    // an error.
    if (wanted.length > 0 && !wanted.includes(scenario.name)) continue;
    execFileSync('php', ['/work/shared/realshop/reset-orders.php', root], { env: { ...process.env, PORT: port }, encoding: 'utf8' });
    apply(defaults);
    try {
      const shapes = await scenario.run(shop, await shop.names());
      // Written only once the scenario has run to its end, so a scenario that throws leaves its
      // earlier recording as it was.
      writeFileSync(join(out, `${scenario.name}.json`), JSON.stringify(shapes, null, 2) + '\n');
      process.stdout.write(`recorded ${scenario.name}\n`);
    } finally {
      // Also runs when the scenario throws, before the error leaves the loop and skips the
      // scenarios still to come.
      apply(defaults);
    }
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
