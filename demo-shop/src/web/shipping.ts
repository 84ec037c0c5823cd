// Iran's provinces as WooCommerce codes them, and the shop's shipping zones.

/** WooCommerce's IR state codes in its own order, with the labels a Persian site shows. */
export const provinces: ReadonlyArray<readonly [code: string, label: string]> = [
  ['KHZ', 'خوزستان'],
  ['THR', 'تهران'],
  ['ILM', 'ایلام'],
  ['BHR', 'بوشهر'],
  ['ADL', 'اردبیل'],
  ['ESF', 'اصفهان'],
  ['YZD', 'یزد'],
  ['KRH', 'کرمانشاه'],
  ['KRN', 'کرمان'],
  ['HDN', 'همدان'],
  ['GZN', 'قزوین'],
  ['ZJN', 'زنجان'],
  ['LRS', 'لرستان'],
  ['ABZ', 'البرز'],
  ['EAZ', 'آذربایجان شرقی'],
  ['WAZ', 'آذربایجان غربی'],
  ['CHB', 'چهارمحال و بختیاری'],
  ['SKH', 'خراسان جنوبی'],
  ['RKH', 'خراسان رضوی'],
  ['NKH', 'خراسان شمالی'],
  ['SMN', 'سمنان'],
  ['FRS', 'فارس'],
  ['QHM', 'قم'],
  ['KRD', 'کردستان'],
  ['KBD', 'کهگیلویه و بویراحمد'],
  ['GLS', 'گلستان'],
  ['GIL', 'گیلان'],
  ['MZN', 'مازندران'],
  ['MKZ', 'مرکزی'],
  ['HRZ', 'هرمزگان'],
  ['SBN', 'سیستان و بلوچستان'],
];

export function provinceLabel(code: string): string | undefined {
  return provinces.find(([c]) => c === code)?.[1];
}

export interface ShippingRate {
  /** method_id:instance_id */
  readonly id: string;
  readonly label: string;
  /** Toman. */
  readonly cost: number;
}

// Shipping zones:
//   Tehran (THR) and Alborz (ABZ): three methods, offered as radio buttons;
//   Hormozgan (HRZ) and Sistan and Baluchestan (SBN): no method, the shop's own notice instead;
//   every other province: one method (post), rendered as a hidden input.
const capitalZone: readonly ShippingRate[] = [
  { id: 'flat_rate:1', label: 'پیک تیراوو (تهران و کرج)', cost: 95_000 },
  { id: 'flat_rate:2', label: 'پست پیشتاز', cost: 85_000 },
  { id: 'local_pickup:3', label: 'تحویل حضوری از فروشگاه', cost: 0 },
];
const countryZone: readonly ShippingRate[] = [{ id: 'flat_rate:4', label: 'پست پیشتاز', cost: 120_000 }];
const closedProvinces = new Set(['HRZ', 'SBN']);

/** The rates for a province code; undefined when no known province is given. */
export function shippingRates(state: string): readonly ShippingRate[] | undefined {
  if (!provinceLabel(state)) return undefined;
  if (state === 'THR' || state === 'ABZ') return capitalZone;
  if (closedProvinces.has(state)) return [];
  return countryZone;
}

/** woocommerce_no_shipping_available_html of this shop. */
export const noShippingNotice =
  'در حال حاضر ارسال به این استان ممکن نیست. برای هماهنگی ارسال با پشتیبانی تیراوو تماس بگیرید.';
export const enterAddressNotice = 'برای دیدن روش های ارسال، استان و نشانی خود را وارد کنید.';
