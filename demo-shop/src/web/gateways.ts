// The shop's payment gateways in WooCommerce's order: cheque and cash on delivery (stock
// WooCommerce) and the online gateway WC_ZPal. The online one leaves an order pending and
// sends the buyer to its receipt page; the offline ones confirm the order at once.

import type { OrderStatus } from '../context';
import type { WebState } from './state';
import { esc } from './util';

export interface Gateway {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The status process_payment leaves the order in. */
  readonly status: OrderStatus;
}

export const ONLINE_GATEWAY = 'WC_ZPal';

const ALL: readonly Gateway[] = [
  { id: 'cheque', title: 'چک', description: 'پرداخت با چک', status: 'on-hold' },
  { id: 'cod', title: 'پرداخت در محل', description: 'پرداخت نقدی هنگام تحویل', status: 'processing' },
  { id: ONLINE_GATEWAY, title: 'پرداخت امن زرین‌پال', description: 'پرداخت با کارت‌های عضو شتاب', status: 'pending' },
];

/** get_available_payment_gateways. */
export function gateways(state: WebState): readonly Gateway[] {
  return state.context.switches.noOnlineGateway ? ALL.filter((g) => g.id !== ONLINE_GATEWAY) : ALL;
}

export function gateway(state: WebState, id: string): Gateway | undefined {
  return gateways(state).find((g) => g.id === id);
}

/** The title an order shows for its gateway id. */
export function gatewayTitle(id: string): string {
  return ALL.find((g) => g.id === id)?.title ?? id;
}

/** payment-method.php for each gateway; the chosen one (else the first) is checked and its box shown. */
export function paymentMethodsHtml(state: WebState, chosen: string | undefined): string {
  const list = gateways(state);
  if (list.length === 0) {
    return '<li class="woocommerce-notice woocommerce-notice--info woocommerce-info">متاسفانه هیچ روش پرداختی برای این سفارش در دسترس نیست. اگر به کمک نیاز دارید با ما تماس بگیرید.</li>';
  }
  const current = list.find((g) => g.id === chosen) ?? list[0]!;
  return list
    .map((g) => {
      const on = g === current;
      return (
        `<li class="wc_payment_method payment_method_${esc(g.id)}">\n\t<input id="payment_method_${esc(g.id)}" type="radio" class="input-radio" name="payment_method" value="${esc(g.id)}" ${on ? " checked='checked'" : ''} data-order_button_text="" />\n\n` +
        `\t<label for="payment_method_${esc(g.id)}">\n\t\t${esc(g.title)} \t</label>\n` +
        `\t\t\t<div class="payment_box payment_method_${esc(g.id)}" ${on ? '' : 'style="display:none;"'}>\n\t\t\t<p>${esc(g.description)}</p>\n\t\t</div>\n\t</li>`
      );
    })
    .join('\n');
}
