// The real WordPress + WooCommerce shop the real-shop journeys run against, reached the
// way its own scripts reach it: PHP with wp-load.php for reading orders and setting stock,
// standins.sh for the stand-in plug-ins, reset-orders.php between journeys.

import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

/** One line of a shop order, with its variation attributes as term names. */
export interface ShopOrderLine {
  readonly productId: number;
  readonly variationId: number;
  readonly name: string;
  readonly quantity: number;
  /** Attribute taxonomy (e.g. "pa_color") → term name. */
  readonly attributes: Readonly<Record<string, string>>;
}

/** An order as WooCommerce holds it. E-mail and phone are for comparing, never for printing. */
export interface ShopOrder {
  readonly id: number;
  readonly status: string;
  readonly paymentMethod: string;
  readonly customerId: number;
  readonly lines: readonly ShopOrderLine[];
  readonly shippingMethods: readonly string[];
  readonly dispatchDay: string;
  readonly billing: {
    readonly state: string;
    readonly city: string;
    readonly postcode: string;
    readonly email: string;
    readonly phone: string;
  };
}

export interface RealShopOptions {
  /** REALSHOP_DIR: the shop's folder (wp/, run/, mysql/). */
  readonly dir: string;
  readonly origin: string;
  /** The folder of the shop's scripts (standins.sh, reset-orders.php). */
  readonly scripts: string;
}

const RESULT_MARK = '@@tiravo-result@@';
const PHP_TIMEOUT_MS = 60_000;

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv, input = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const timer = setTimeout(() => child.kill('SIGKILL'), PHP_TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(Buffer.concat(out).toString('utf8'));
      // Only the last lines: enough to see what broke.
      else reject(new Error(`${path.basename(args[0] ?? command)} exited with ${code}: ${Buffer.concat(err).toString('utf8').trim().split('\n').slice(-3).join(' | ')}`));
    });
    child.stdin.end(input);
  });
}

export class RealShop {
  readonly dir: string;
  readonly origin: string;
  readonly scripts: string;

  constructor(options: RealShopOptions) {
    this.dir = options.dir;
    this.origin = options.origin;
    this.scripts = options.scripts;
  }

  get wpRoot(): string {
    return path.join(this.dir, 'wp');
  }

  /** Where the SMS stand-in writes the codes it "texts". */
  get smsLog(): string {
    return path.join(this.wpRoot, 'wp-content', 'tiravo-sms.log');
  }

  private get env(): NodeJS.ProcessEnv {
    return { ...process.env, REALSHOP_DIR: this.dir, PORT: new URL(this.origin).port };
  }

  /** Rejects unless the shop's files are there and its web server answers as WordPress. */
  async check(): Promise<void> {
    if (!fs.existsSync(path.join(this.wpRoot, 'wp-load.php'))) throw new Error(`no WordPress in ${this.wpRoot}`);
    if (!fs.existsSync(path.join(this.scripts, 'standins.sh'))) throw new Error(`no shop scripts in ${this.scripts}`);
    let answer: Response;
    try {
      answer = await fetch(`${this.origin}/wp-json/`, { signal: AbortSignal.timeout(15_000) });
    } catch {
      throw new Error(`the real shop does not answer at ${this.origin} (start.sh with the same REALSHOP_DIR and PORT)`);
    }
    const index = (await answer.json().catch(() => undefined)) as { namespaces?: unknown } | undefined;
    if (!Array.isArray(index?.namespaces) || !index.namespaces.includes('wc/store/v1')) {
      throw new Error(`${this.origin} is not a WooCommerce shop`);
    }
    // The server must be the one whose database the PHP helpers change.
    const home = await this.php<string>("return home_url();");
    if (home.replace(/\/$/, '') !== this.origin) throw new Error(`${this.dir} belongs to ${home}, not ${this.origin}`);
  }

  /**
   * Runs PHP in the shop after wp-load.php and resolves with what the code returns, sent
   * back as JSON. `args` reach the code as the array $args.
   */
  async php<T>(code: string, args: unknown = null): Promise<T> {
    const host = new URL(this.origin).host;
    const script = [
      '<?php',
      `$_SERVER['HTTP_HOST'] = ${JSON.stringify(host)};`,
      "$_SERVER['REQUEST_URI'] = '/';",
      `require ${JSON.stringify(path.join(this.wpRoot, 'wp-load.php'))};`,
      "$args = json_decode((string) getenv('TIRAVO_ARGS'), true);",
      `$tiravo_result = (function () use ($args) { ${code} })();`,
      `echo "\\n${RESULT_MARK}" . wp_json_encode($tiravo_result);`,
    ].join('\n');
    const output = await run('php', [], { ...this.env, TIRAVO_ARGS: JSON.stringify(args) }, script);
    const at = output.lastIndexOf(RESULT_MARK);
    if (at < 0) throw new Error('the PHP helper returned nothing');
    return JSON.parse(output.slice(at + RESULT_MARK.length)) as T;
  }

  async standins(on: boolean): Promise<void> {
    await run('bash', [path.join(this.scripts, 'standins.sh'), on ? 'on' : 'off'], this.env);
  }

  /** Cancels pending orders (releasing the stock they hold) and tops used-up stock up again. */
  async reset(): Promise<void> {
    await run('php', [path.join(this.scripts, 'reset-orders.php'), this.wpRoot], this.env);
  }

  /** The newest order id, 0 when there is none: journeys count the orders above it. */
  lastOrderId(): Promise<number> {
    return this.php<number>(
      "$ids = wc_get_orders(['limit' => 1, 'orderby' => 'ID', 'order' => 'DESC', 'return' => 'ids', 'status' => array_keys(wc_get_order_statuses())]);" +
        'return (int) ($ids[0] ?? 0);',
    );
  }

  /** The orders with an id above `after`, oldest first. */
  ordersAfter(after: number): Promise<ShopOrder[]> {
    return this.php<ShopOrder[]>(
      `$found = [];
      $ids = wc_get_orders(['limit' => -1, 'orderby' => 'ID', 'order' => 'ASC', 'return' => 'ids', 'status' => array_keys(wc_get_order_statuses())]);
      foreach ($ids as $id) {
        if ($id <= $args['after']) continue;
        $o = wc_get_order($id);
        $lines = [];
        foreach ($o->get_items() as $item) {
          $attributes = [];
          foreach ($item->get_meta_data() as $meta) {
            $key = $meta->key;
            if (strpos($key, 'pa_') !== 0) continue;
            $term = get_term_by('slug', $meta->value, $key);
            $attributes[$key] = $term ? $term->name : (string) $meta->value;
          }
          $lines[] = ['productId' => $item->get_product_id(), 'variationId' => $item->get_variation_id(), 'name' => $item->get_name(),
            'quantity' => $item->get_quantity(), 'attributes' => (object) $attributes];
        }
        $methods = [];
        foreach ($o->get_shipping_methods() as $m) $methods[] = $m->get_method_title();
        $found[] = ['id' => $o->get_id(), 'status' => $o->get_status(), 'paymentMethod' => $o->get_payment_method(),
          'customerId' => $o->get_customer_id(), 'lines' => $lines, 'shippingMethods' => $methods,
          'dispatchDay' => (string) $o->get_meta('_tiravo_dispatch_day'),
          'billing' => ['state' => $o->get_billing_state(), 'city' => $o->get_billing_city(), 'postcode' => $o->get_billing_postcode(),
            'email' => $o->get_billing_email(), 'phone' => $o->get_billing_phone()]];
      }
      return $found;`,
      { after },
    );
  }

  /** The product's name as WooCommerce writes it into its notices. */
  productName(id: number): Promise<string> {
    return this.php<string>("return wc_get_product($args['id'])->get_name();", { id });
  }

  stock(id: number): Promise<number | null> {
    return this.php<number | null>("return wc_get_product($args['id'])->get_stock_quantity();", { id });
  }

  /** Sets a managed stock (WooCommerce sets the stock status from it); resolves with the previous one. */
  setStock(id: number, quantity: number): Promise<number | null> {
    return this.php<number | null>(
      "$p = wc_get_product($args['id']); $before = $p->get_stock_quantity(); $p->set_manage_stock(true);" +
        "$p->set_stock_quantity($args['quantity']); $p->save(); return $before;",
      { id, quantity },
    );
  }

  /**
   * An unpaid pending guest order of `quantity` of the product whose stock WooCommerce holds,
   * as it holds it for an order placed at the checkout; resolves with the order id.
   */
  holdStock(id: number, quantity: number): Promise<number> {
    return this.php<number>(
      `$o = wc_create_order();
      $o->add_product(wc_get_product($args['id']), $args['quantity']);
      $o->set_address(['first_name' => 'نگه', 'last_name' => 'دارنده', 'country' => 'IR', 'state' => 'THR', 'city' => 'تهران'], 'billing');
      $o->calculate_totals();
      $o->set_status('pending');
      $o->save();
      wc_reserve_stock_for_order($o);
      return $o->get_id();`,
      { id, quantity },
    );
  }

  cancelOrder(id: number): Promise<void> {
    return this.php<void>("wc_get_order($args['id'])->update_status('cancelled', 'journey over');", { id });
  }
}
