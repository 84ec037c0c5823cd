// The demo catalogue: phones, tablets and accessories as the shop lists them. Written as
// compact tables and expanded into product records; ids, dates and slugs are fixed so
// every start of the shop serves the same catalogue.

import type {
  AttributeDef,
  BrandDef,
  CatalogueData,
  CategoryDef,
  CurrencyDef,
  PictureDef,
  ProductRecord,
  TermDef,
} from '../src/catalogue';

/** WordPress's sanitize_title for the texts used here: lower case, dashes, UTF-8 percent-encoded in lower case. */
function wpSlug(text: string): string {
  // The order matters: punctuation is dropped first, then spaces and zero-width non-joiners become
  // dashes, then runs of dashes shrink to one. "A (3a) - 1.8" ends up as "a-3a-18". Adding a mark
  // to the dropped set changes the slugs of names that contain it.
  const dashed = text
    .trim()
    .toLowerCase()
    .replace(/[()«»"'.,:؛،+]/g, '')
    .replace(/[\s\u200c]+/g, '-')
    .replace(/-+/g, '-');
  // utf8_uri_encode stops before a character that would pass 200 bytes of encoded text.
  let out = '';
  // Iterating by code point keeps surrogate pairs whole, which encodeURIComponent needs. A Persian
  // letter takes two UTF-8 bytes, so six characters of output: 33 letters fill 198 and the next
  // one ends the slug instead of being cut in half.
  for (const char of dashed) {
    const encoded = encodeURIComponent(char).replace(/%[0-9A-F]{2}/g, (octet) => octet.toLowerCase());
    if (out.length + encoded.length > 200) break;
    out += encoded;
  }
  // The cut can fall right after a dash, so trailing dashes go last.
  return out.replace(/-+$/, '');
}

/**
 * Matched exactly against Model.brandEn, capitals included.
 */
const LATIN_SLUG_BRANDS = new Set(['Samsung', 'Apple', 'OnePlus']);

/** Some of the shop's editors wrote product slugs in English. */
function productSlug(name: string, model: Model, storage: string, ram: string | undefined, tag: string | undefined): string {
  // Brands outside the set get the slug of the whole Persian product name, which already contains
  // memory and tag.
  if (!LATIN_SLUG_BRANDS.has(model.brandEn)) return wpSlug(name);
  // Storage is a string of gigabytes; '1024' is the one value written as a terabyte, here as
  // "1tb".
  const memory = storage === '1024' ? '1tb' : `${storage}gb`;
  // RAM and tag appear only when given: 512 with 12 and the immediate tag ends in
  // "512gb-ram-12gb-immediate", while 128 without RAM ends in "128gb".
  return wpSlug(`${model.brandEn} ${model.model} ${memory}${ram ? ` ram ${ram}gb` : ''}${tag ? ` ${tag}` : ''}`);
}

/**
 * Product records refer to these by code. Devices are written with 'IRT' and accessories fall back
 * to it, so renaming a code means changing it in the expansion as well.
 */
const CURRENCIES: CurrencyDef[] = [
  { code: 'IRT', symbol: 'تومان', minorUnit: 0, decimalSeparator: '.', thousandSeparator: ',', prefix: '', suffix: ' تومان' },
  // Imported accessories priced in dollars by a multi-currency plug-in.
  { code: 'USD', symbol: '$', minorUnit: 2, decimalSeparator: '.', thousandSeparator: ',', prefix: '$', suffix: '' },
];

/**
 * Ids count up from 7001 in table order, so a brand inserted in the middle renumbers those after
 * it. The lower-cased name serves as slug because each name is a single word. The skuPrefix is how
 * the SKUs of that brand's models begin; a few accessory SKUs, such as those of the case and the
 * glass, begin with none of them.
 */
const BRANDS: BrandDef[] = [
  ['Xiaomi', 'XIAOMI-'], ['Samsung', 'SAMSUNG-'], ['Honor', 'HONOR-'], ['Apple', 'APPLE-'], ['OnePlus', 'ONEPLUS-'],
  ['Vivo', 'VIVO-'], ['OPPO', 'OPPO-'], ['Nothing', 'NOTHING-'], ['Motorola', 'MOTOROLA-'], ['Anker', 'ANKER-'],
].map(([name = '', prefix = ''], index) => ({ id: 7001 + index, name, slug: name.toLowerCase(), skuPrefix: prefix }));

// ---- Categories -------------------------------------------------------------------------

const BROAD: CategoryDef[] = [
  { id: 5122, name: 'گوشی موبایل', slug: 'mobile-phone' },
  { id: 5199, name: 'گوشی شیائومی', slug: 'xiaomi-phone', parent: 5122 },
  { id: 5371, name: 'گوشی سامسونگ', slug: 'samsung-phone', parent: 5122 },
  { id: 6195, name: 'گوشی آنر', slug: 'honor-phone', parent: 5122 },
  { id: 5366, name: 'گوشی اپل', slug: 'apple-phone', parent: 5122 },
  { id: 5442, name: 'گوشی وان پلاس', slug: 'oneplus-phone', parent: 5122 },
  { id: 5367, name: 'گوشی ویوو', slug: wpSlug('گوشی ویوو'), parent: 5122 },
  { id: 5373, name: 'گوشی اوپو', slug: 'oppo-phone', parent: 5122 },
  { id: 5368, name: 'گوشی موتورولا', slug: 'motorola-phone', parent: 5122 },
  { id: 6458, name: 'گوشی ناتینگ', slug: 'nothing-phone', parent: 5122 },
  { id: 5382, name: 'گوشی پوکو', slug: 'poco-phone', parent: 5122 },
  { id: 5489, name: 'تحویل فوری', slug: 'fast-delivary' },
  { id: 2593, name: 'تبلت', slug: 'tablet' },
  { id: 5537, name: 'تحویل فوری تبلت', slug: 'fast-delivary-tab', parent: 5489 },
  { id: 5541, name: 'تبلت سامسونگ', slug: 'samsung-tablet', parent: 2593 },
  { id: 5542, name: 'تبلت اپل', slug: 'apple-ipad', parent: 2593 },
  { id: 5507, name: 'به زودی', slug: 'coming-soon' },
  { id: 1411, name: 'لوازم جانبی', slug: 'accessories' },
  { id: 1412, name: 'شارژر', slug: 'charger', parent: 1411 },
  { id: 1413, name: 'کابل', slug: 'cable', parent: 1411 },
  { id: 1414, name: 'هدفون و هندزفری', slug: 'headphones', parent: 1411 },
  { id: 1415, name: 'قاب و محافظ صفحه', slug: wpSlug('قاب و محافظ'), parent: 1411 },
  { id: 1416, name: 'پاوربانک', slug: 'power-bank', parent: 1411 },
  { id: 1417, name: 'ساعت هوشمند', slug: 'smart-watch', parent: 1411 },
];

// ---- Attributes -------------------------------------------------------------------------

let termId = 800;
/**
 * Each call takes the next number from the module's counter, so a term's id depends on the order
 * of the calls. The slug is derived from the name unless one is passed.
 */
function term(name: string, slug = wpSlug(name)): TermDef {
  termId += 1;
  return { id: termId, name, slug };
}

/**
 * These terms are created once, when the module loads, and shared by all products that use the
 * colour. The keys serve the tables below, picture file names and SKUs; variations carry the slug,
 * so changing a slug changes the values that point to it.
 */
const COLOURS = {
  black: term('مشکی'),
  blue: term('آبی'),
  purple: term('بنفش'),
  silver: term('نقره ای'),
  gold: term('طلایی'),
  green: term('سبز'),
  white: term('سفید', 'white'),
  gray: term('خاکستری', 'gray'),
  titanium: term('تیتانیوم طبیعی', 'natural-titanium'),
  desert: term('تیتانیوم صحرایی', 'desert-titanium'),
  orange: term('نارنجی'),
  pink: term('صورتی', 'pink'),
} as const;
/**
 * Derived from the table, so a misspelled colour in a model is a type error.
 */
type Colour = keyof typeof COLOURS;

/**
 * Hues in degrees for the variation pictures; a product's main picture takes the hue of its model
 * instead. The Record type demands an entry for each new colour.
 */
const COLOUR_HUES: Record<Colour, number> = {
  black: 230, blue: 212, purple: 275, silver: 200, gold: 42, green: 140, white: 190,
  gray: 220, titanium: 35, desert: 25, orange: 24, pink: 330,
};

/**
 * Keyed by the term's name, so a size used by several models is one term with one id and slug. The
 * map outlives a call of catalogueData, and later calls get the same term objects.
 */
const MEMORY_TERMS = new Map<string, TermDef>();
/**
 * A variation's memory value and the parent's attribute both come through here, which is what
 * makes their slugs agree.
 */
function memoryTerm(gb: string): TermDef {
  const name = gb === '1024' ? '1 ترابایت' : `${gb} گیگابایت`;
  let found = MEMORY_TERMS.get(name);
  if (!found) {
    found = term(name);
    MEMORY_TERMS.set(name, found);
  }
  return found;
}

/**
 * Terms follow the order of the model's colour list. Because variation is true, each variation of
 * the product has to carry a value for this attribute, or null to leave it open.
 */
function colourAttribute(colours: readonly Colour[]): AttributeDef {
  return { id: 1, name: 'رنگ', taxonomy: 'pa_color', variation: true, terms: colours.map((c) => COLOURS[c]) };
}

/**
 * memoryTerm can be handed to map directly since it takes one parameter and ignores the index.
 * term could not: the index would land in its slug.
 */
function memoryAttribute(memories: readonly string[]): AttributeDef {
  return { id: 2, name: 'حافظه داخلی', taxonomy: 'pa_memory', variation: true, terms: memories.map(memoryTerm) };
}

/** A product-local attribute: terms are the option texts themselves. */
function localAttribute(name: string, options: readonly string[], variation = false): AttributeDef {
  // With no taxonomy behind them the options have id 0 and their own text as slug, so a variation
  // of such an attribute is matched by the option text. Accessory variations rely on this.
  return { id: 0, name, taxonomy: null, variation, terms: options.map((o) => ({ id: 0, name: o, slug: o })) };
}

// The shop's editors typed the labels of technical details in many ways over the years: Arabic yeh
// and kaf, a zero-width non-joiner, Latin abbreviations, and the same thing twice.
type SpecKey = 'chip' | 'cpu' | 'gpu' | 'ram' | 'storage' | 'size' | 'panel' | 'camera' | 'selfie' | 'battery' | 'charge' | 'os' | 'network' | 'weight';
/**
 * A model's style picks the same column from each row. The differing letters and the trailing
 * space in one camera label are part of the data, and normalizing them would remove the variety.
 * Keep three entries per row: the matrix expansion looks up the storage label with style % 3.
 */
const LABEL_STYLES: Record<SpecKey, readonly string[]> = {
  chip: ['تراشه', 'چیپست', 'پردازنده مرکزی (تراشه)'],
  cpu: ['پردازنده مرکزی', 'CPU', 'پردازنده مركزي'],
  gpu: ['پردازنده گرافیکی', 'GPU', 'پردازنده گرافيكي'],
  ram: ['رم', 'مقدار رم', 'حافظه رم'],
  storage: ['حافظه داخلی', 'ظرفیت حافظه داخلی', 'حافظه داخلي'],
  size: ['اندازه نمایشگر', 'اندازه صفحه\u200cنمایش', 'سایز صفحه نمایش'],
  panel: ['نوع نمایشگر', 'نوع صفحه\u200cنمایش', 'نوع صفحه نمايش'],
  camera: ['دوربین اصلی', 'مشخصات دوربین', 'دوربین پشت '],
  selfie: ['دوربین سلفی', 'دوربین جلو', 'دوربين سلفي'],
  battery: ['باتری', 'باطری', 'ظرفیت باتری'],
  charge: ['شارژ', 'شارژ', 'شارژ'],
  os: ['سیستم عامل', 'سیستم\u200cعامل', 'سيستم عامل'],
  network: ['شبکه', 'پشتیبانی از شبكه', 'شبکه های ارتباطی'],
  weight: ['وزن', 'وزن', 'Weight'],
};

/**
 * Texts that hold several values separate them with ' | ', spaces included, and both the
 * attributes and the descriptions split on exactly that. RAM and storage are not here because they
 * differ between the products of one model.
 */
interface Specs {
  chip: string;
  cpu?: string;
  gpu?: string;
  size: string;
  panel: string;
  camera: string;
  selfie: string;
  battery: string;
  /**
   * Left out where a device has no stated charging power; both the attribute and the line in the
   * description then disappear.
   */
  charge?: string;
  os: string;
  network?: string;
  weight?: string;
}

/**
 * Turns the specs of one product into local attributes. The order of the calls below is the order
 * in which the attributes are listed.
 */
function specAttributes(specs: Specs, ram: string | undefined, storage: string, style: number): AttributeDef[] {
  const out: AttributeDef[] = [];
  // A missing or empty value adds nothing, so optional specs never produce an attribute without
  // options.
  const add = (key: SpecKey, value: string | undefined): void => {
    if (!value) return;
    const labels = LABEL_STYLES[key];
    // The remainder keeps any non-negative style inside the list; the fallbacks are there for the
    // type checker, as each row has labels.
    const label = labels[style % labels.length] ?? labels[0] ?? key;
    // 'AMOLED | 120 هرتز' becomes one attribute with two options.
    out.push(localAttribute(label, value.split(' | ')));
  };
  add('chip', specs.chip);
  add('cpu', specs.cpu);
  add('gpu', specs.gpu);
  // Some tablets state no RAM. Passing undefined skips the attribute, where the bare template
  // would print the word "undefined".
  add('ram', ram ? `${ram} گیگابایت` : undefined);
  add('storage', storage === '1024' ? '1 ترابایت' : `${storage} گیگابایت`);
  add('size', specs.size);
  add('panel', specs.panel);
  add('camera', specs.camera);
  add('selfie', specs.selfie);
  add('battery', specs.battery);
  // The same fact entered twice under two labels that mean one thing.
  if (style === 1) out.push(localAttribute('مشخصات باتری', [specs.battery, 'لیتیوم پلیمر']));
  add('charge', specs.charge);
  add('os', specs.os);
  add('network', specs.network);
  add('weight', specs.weight);
  return out;
}

// ---- Phone and tablet models ------------------------------------------------------------

interface Config {
  /**
   * Pins the product's id; without it takeId assigns one. Pinned ids need to be unique across the
   * tables.
   */
  id?: number;
  /**
   * Gigabytes as text, without a unit. '1024' is shown as one terabyte.
   */
  storage: string;
  ram?: string;
  /**
   * 0 is a legal price. Whether the product can be bought is decided by notPurchasable, not by the
   * price.
   */
  price: number;
  /**
   * Becomes salePrice, on the product and on each of its colour variations.
   */
  sale?: number;
  /**
   * Adds a suffix to the product name, an extra category, and a part of the slug and picture file
   * name. The immediate tag also extends the SKU.
   */
  tag?: 'immediate' | 'soon';
  /** Colour choices make it a variable product with one variation per colour. */
  colours?: Colour[];
  /**
   * true puts the product, or all its colour variations, out of stock; a list does so for the
   * named colours only. A list has no effect on a product without colours.
   */
  outOfStock?: boolean | Colour[];
  notPurchasable?: boolean;
  /**
   * Becomes stockQuantity when given. It does not influence inStock, which follows outOfStock
   * alone.
   */
  stock?: number;
}

/**
 * Describes one variable product in which both colour and memory are chosen, whereas a Config
 * fixes the memory and leaves at most the colour open.
 */
interface MatrixConfig {
  id?: number;
  ram: string;
  colours: Colour[];
  /**
   * Order matters: the first entry sets the price of the anyMemory variations and the storage
   * passed to the spec attributes.
   */
  storages: string[];
  /** Price per storage. */
  prices: Record<string, number>;
  /**
   * Sale price per storage; sizes without an entry are sold at their regular price.
   */
  sale?: Record<string, number>;
  /** Colours offered with any memory: one variation that leaves memory open. */
  anyMemory?: Colour[];
  /** Memories offered in any colour: one variation that leaves the colour open. */
  anyColour?: string[];
  /**
   * Storages, not colours: a size listed here is out of stock in each colour that has its own
   * variation for it. The open variations from anyMemory and anyColour are created in stock
   * regardless.
   */
  outOfStock?: string[];
}

/**
 * One device model, expanded into a category of its own, one product per config and, if matrix is
 * set, one more product.
 */
interface Model {
  kind: 'phone' | 'tablet';
  brandFa: string;
  brandEn: string;
  model: string;
  /**
   * The stem that storage, RAM and colour are appended to, so it has to differ between models.
   */
  sku: string;
  /**
   * Id of an entry in BROAD. It becomes the parent of the model's category and is also put on the
   * products themselves.
   */
  brandCategory: number;
  /**
   * Without a slug, one is made from the English brand and the model name, not from the Persian
   * category name.
   */
  category: { id: number; name: string; slug?: string };
  specs: Specs;
  hue: number;
  /**
   * 0, 1 or 2: the column of LABEL_STYLES. Style 1 additionally gives the product a second battery
   * attribute.
   */
  style: number;
  /**
   * May be empty when the matrix covers all that is sold of the model.
   */
  configs: Config[];
  matrix?: MatrixConfig;
}

/**
 * Returns its argument unchanged; it has each literal checked against Model by itself, so a type
 * error is reported at the model concerned.
 */
const M = (model: Model): Model => model;

/**
 * The order of this table is significant. Product, variation and picture ids, dates and menu order
 * are handed out while walking it, so a model or config added in the middle shifts those of what
 * follows, accessories included. Pinned product ids stay put.
 */
const MODELS: Model[] = [
  M({
    kind: 'phone', brandFa: 'شیائومی', brandEn: 'Xiaomi', model: 'Redmi Note 14 Pro 4G', sku: 'XIAOMI-RN14P4G',
    brandCategory: 5199, category: { id: 6101, name: 'شیائومی Redmi Note 14 Pro 4G' }, hue: 215, style: 0,
    specs: {
      chip: 'Mediatek Helio G100 Ultra', cpu: 'هشت هسته‌ای 2.2 گیگاهرتز', gpu: 'Mali-G57 MC2',
      size: '6.67 اینچ', panel: 'AMOLED | 120 هرتز', camera: '200 مگاپیکسل | 8 مگاپیکسل | 2 مگاپیکسل',
      selfie: '32 مگاپیکسل', battery: '5500 میلی‌آمپر ساعت', charge: '45 وات', os: 'Android 14',
      network: '2G | 3G | 4G', weight: '190 گرم',
    },
    configs: [
      { id: 30919, storage: '256', ram: '8', price: 23_900_000, sale: 22_750_000, colours: ['black', 'blue', 'purple'], outOfStock: ['purple'] },
      { storage: '512', ram: '12', price: 27_400_000, colours: ['black', 'blue'] },
      { storage: '256', ram: '8', price: 23_600_000, tag: 'immediate', stock: 2 },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'شیائومی', brandEn: 'Xiaomi', model: 'Redmi Note 14', sku: 'XIAOMI-RN14',
    brandCategory: 5199, category: { id: 6102, name: 'شیائومی Redmi Note 14' }, hue: 200, style: 1,
    specs: {
      chip: 'Mediatek Helio G99 Ultra', size: '6.67 اینچ', panel: 'AMOLED', camera: '108 مگاپیکسل | 2 مگاپیکسل',
      selfie: '20 مگاپیکسل', battery: '5500 میلی‌آمپر ساعت', charge: '33 وات', os: 'Android 14', weight: '196 گرم',
    },
    configs: [
      { storage: '128', ram: '6', price: 15_800_000 },
      { storage: '256', ram: '8', price: 17_900_000, colours: ['black', 'green', 'purple'] },
      { storage: '256', ram: '8', price: 17_700_000, tag: 'immediate' },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'شیائومی', brandEn: 'Xiaomi', model: '15T Pro', sku: 'XIAOMI-15TPRO',
    brandCategory: 5199, category: { id: 6103, name: 'شیائومی 15T Pro', slug: 'xiaomi-15t-pro' }, hue: 10, style: 2,
    specs: {
      chip: 'Dimensity 9400+', cpu: 'هشت هسته‌ای 3.73 گیگاهرتز', gpu: 'Immortalis-G925', size: '6.83 اینچ',
      panel: 'AMOLED | 144 هرتز', camera: '50 مگاپیکسل | 50 مگاپیکسل | 12 مگاپیکسل', selfie: '32 مگاپیکسل',
      battery: '5500 میلی‌آمپر ساعت', charge: '90 وات', os: 'Android 16', network: '4G | 5G',
    },
    configs: [
      { storage: '512', ram: '12', price: 61_500_000, colours: ['black', 'gray', 'gold'] },
      { storage: '1024', ram: '16', price: 0, tag: 'soon', notPurchasable: true },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'شیائومی', brandEn: 'Xiaomi', model: 'Poco X7 Pro', sku: 'XIAOMI-POCOX7P',
    brandCategory: 5382, category: { id: 6104, name: 'شیائومی Poco X7 Pro' }, hue: 50, style: 0,
    specs: {
      chip: 'Dimensity 8400 Ultra', size: '6.67 اینچ', panel: 'AMOLED | 120 هرتز', camera: '50 مگاپیکسل | 8 مگاپیکسل',
      selfie: '20 مگاپیکسل', battery: '6000 میلی‌آمپر ساعت', charge: '90 وات', os: 'Android 15',
    },
    configs: [
      { storage: '256', ram: '8', price: 28_900_000, colours: ['black', 'green'] },
      { storage: '512', ram: '12', price: 32_400_000, outOfStock: true },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'شیائومی', brandEn: 'Xiaomi', model: 'Redmi 15C', sku: 'XIAOMI-R15C',
    brandCategory: 5199, category: { id: 6105, name: 'شیائومی Redmi 15C' }, hue: 160, style: 1,
    specs: {
      chip: 'Mediatek Helio G81 Ultra', size: '6.9 اینچ', panel: 'IPS LCD', camera: '50 مگاپیکسل',
      selfie: '8 مگاپیکسل', battery: '6000 میلی‌آمپر ساعت', charge: '33 وات', os: 'Android 15',
    },
    configs: [
      { storage: '128', ram: '4', price: 8_900_000 },
      { storage: '256', ram: '8', price: 10_400_000, tag: 'immediate', stock: 7 },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'سامسونگ', brandEn: 'Samsung', model: 'Galaxy S26 Ultra', sku: 'SAMSUNG-S26U',
    brandCategory: 5371, category: { id: 6111, name: 'سامسونگ Galaxy S26 Ultra' }, hue: 255, style: 0,
    specs: {
      chip: 'Snapdragon 8 Elite Gen 5 for Galaxy', cpu: 'هشت هسته‌ای 4.47 گیگاهرتز', gpu: 'Adreno 840',
      size: '6.9 اینچ', panel: 'Dynamic AMOLED 2X | 120 هرتز',
      camera: '200 مگاپیکسل | 50 مگاپیکسل | 50 مگاپیکسل | 10 مگاپیکسل', selfie: '12 مگاپیکسل',
      battery: '5000 میلی‌آمپر ساعت', charge: '60 وات', os: 'Android 16 | One UI 8.5', network: '4G | 5G', weight: '214 گرم',
    },
    configs: [{ storage: '512', ram: '12', price: 98_500_000, tag: 'immediate', stock: 1 }],
    matrix: {
      id: 31211, ram: '12', colours: ['black', 'silver', 'blue', 'titanium'], storages: ['256', '512', '1024'],
      prices: { '256': 86_900_000, '512': 94_900_000, '1024': 112_000_000 },
      sale: { '256': 84_500_000 },
      anyColour: ['1024'],
    },
  }),
  M({
    kind: 'phone', brandFa: 'سامسونگ', brandEn: 'Samsung', model: 'Galaxy A56', sku: 'SAMSUNG-A56',
    brandCategory: 5371, category: { id: 6112, name: 'سامسونگ Galaxy A56' }, hue: 185, style: 2,
    specs: {
      chip: 'Exynos 1580', size: '6.7 اینچ', panel: 'Super AMOLED | 120 هرتز', camera: '50 مگاپیکسل | 12 مگاپیکسل | 5 مگاپیکسل',
      selfie: '12 مگاپیکسل', battery: '5000 میلی‌آمپر ساعت', charge: '45 وات', os: 'Android 15', network: '4G | 5G',
    },
    configs: [
      { storage: '256', ram: '8', price: 33_800_000, colours: ['black', 'gray', 'pink'] },
      { storage: '128', ram: '8', price: 29_900_000 },
      { storage: '256', ram: '12', price: 35_900_000, tag: 'immediate' },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'سامسونگ', brandEn: 'Samsung', model: 'Galaxy A36', sku: 'SAMSUNG-A36',
    brandCategory: 5371, category: { id: 6113, name: 'سامسونگ Galaxy A36' }, hue: 290, style: 1,
    specs: {
      chip: 'Snapdragon 6 Gen 3', size: '6.7 اینچ', panel: 'Super AMOLED', camera: '50 مگاپیکسل | 8 مگاپیکسل | 5 مگاپیکسل',
      selfie: '12 مگاپیکسل', battery: '5000 میلی‌آمپر ساعت', charge: '45 وات', os: 'Android 15',
    },
    configs: [
      { storage: '128', ram: '8', price: 24_900_000 },
      { storage: '256', ram: '8', price: 27_300_000, tag: 'immediate', stock: 4 },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'سامسونگ', brandEn: 'Samsung', model: 'Galaxy A17', sku: 'SAMSUNG-A17',
    brandCategory: 5371, category: { id: 6114, name: 'سامسونگ Galaxy A17' }, hue: 120, style: 0,
    specs: {
      chip: 'Exynos 1330', size: '6.7 اینچ', panel: 'Super AMOLED | 90 هرتز', camera: '50 مگاپیکسل | 5 مگاپیکسل | 2 مگاپیکسل',
      selfie: '13 مگاپیکسل', battery: '5000 میلی‌آمپر ساعت', charge: '25 وات', os: 'Android 15',
    },
    configs: [
      { storage: '128', ram: '6', price: 14_300_000 },
      { storage: '256', ram: '8', price: 16_200_000, colours: ['black', 'blue', 'gray'] },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'آنر', brandEn: 'Honor', model: 'X80', sku: 'HONOR-X80',
    brandCategory: 6195, category: { id: 6121, name: 'آنر X80', slug: wpSlug('آنر X80') }, hue: 335, style: 2,
    specs: {
      chip: 'Snapdragon 6 Gen 4', size: '6.81 اینچ', panel: 'AMOLED | 120 هرتز', camera: '108 مگاپیکسل | 5 مگاپیکسل',
      selfie: '16 مگاپیکسل', battery: '10000 میلی‌آمپر ساعت', charge: '80 وات', os: 'Android 15 | MagicOS 9',
    },
    configs: [
      { id: 31209, storage: '256', ram: '12', price: 31_900_000 },
      { storage: '512', ram: '12', price: 35_500_000, tag: 'immediate', stock: 3 },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'آنر', brandEn: 'Honor', model: '400', sku: 'HONOR-400',
    brandCategory: 6195, category: { id: 6122, name: 'آنر 400 ' }, hue: 30, style: 1,
    specs: {
      chip: 'Snapdragon 7 Gen 4', size: '6.55 اینچ', panel: 'AMOLED | 120 هرتز', camera: '200 مگاپیکسل | 12 مگاپیکسل',
      selfie: '50 مگاپیکسل', battery: '6000 میلی‌آمپر ساعت', charge: '80 وات', os: 'Android 15',
    },
    configs: [],
    matrix: {
      ram: '12', colours: ['black', 'gold', 'silver'], storages: ['256', '512'],
      prices: { '256': 36_900_000, '512': 40_200_000 }, anyMemory: ['gold'], outOfStock: ['512'],
    },
  }),
  M({
    kind: 'phone', brandFa: 'آنر', brandEn: 'Honor', model: 'Magic 7 Pro', sku: 'HONOR-MAGIC7P',
    brandCategory: 6195, category: { id: 6123, name: 'آنر Magic 7 Pro' }, hue: 260, style: 0,
    specs: {
      chip: 'Snapdragon 8 Elite', size: '6.8 اینچ', panel: 'LTPO OLED | 120 هرتز', camera: '50 مگاپیکسل | 50 مگاپیکسل | 200 مگاپیکسل',
      selfie: '50 مگاپیکسل', battery: '5850 میلی‌آمپر ساعت', charge: '100 وات', os: 'Android 15',
    },
    configs: [{ storage: '512', ram: '12', price: 79_800_000, colours: ['black', 'gray'] }],
  }),
  M({
    kind: 'phone', brandFa: 'اپل', brandEn: 'Apple', model: 'iPhone 17 Pro Max', sku: 'APPLE-IP17PM',
    brandCategory: 5366, category: { id: 6131, name: 'اپل iPhone 17 Pro Max' }, hue: 28, style: 1,
    specs: {
      chip: 'Apple A19 Pro', cpu: 'شش هسته‌ای', gpu: 'Apple GPU شش هسته‌ای', size: '6.9 اینچ',
      panel: 'Super Retina XDR OLED | 120 هرتز', camera: '48 مگاپیکسل | 48 مگاپیکسل | 48 مگاپیکسل', selfie: '18 مگاپیکسل',
      battery: '4832 میلی‌آمپر ساعت', charge: '40 وات', os: 'iOS 26', network: '4G | 5G', weight: '231 گرم',
    },
    configs: [],
    matrix: {
      id: 30509, ram: '12', colours: ['orange', 'blue', 'silver'], storages: ['256', '512', '1024'],
      prices: { '256': 148_000_000, '512': 169_000_000, '1024': 195_000_000 }, anyMemory: ['silver'],
    },
  }),
  M({
    kind: 'phone', brandFa: 'اپل', brandEn: 'Apple', model: 'iPhone 16', sku: 'APPLE-IP16',
    brandCategory: 5366, category: { id: 6132, name: 'اپل iPhone 16', slug: wpSlug('آیفون 16') }, hue: 300, style: 2,
    specs: {
      chip: 'Apple A18', size: '6.1 اینچ', panel: 'Super Retina XDR OLED', camera: '48 مگاپیکسل | 12 مگاپیکسل',
      selfie: '12 مگاپیکسل', battery: '3561 میلی‌آمپر ساعت', os: 'iOS 18', network: '4G | 5G',
    },
    configs: [
      { storage: '128', ram: '8', price: 84_000_000, colours: ['black', 'white', 'pink', 'green'] },
      { storage: '256', ram: '8', price: 96_500_000, tag: 'immediate', stock: 2 },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'اپل', brandEn: 'Apple', model: 'iPhone 13', sku: 'APPLE-IP13',
    brandCategory: 5366, category: { id: 6133, name: 'اپل iPhone 13' }, hue: 350, style: 0,
    specs: {
      chip: 'Apple A15 Bionic', size: '6.1 اینچ', panel: 'Super Retina XDR OLED', camera: '12 مگاپیکسل | 12 مگاپیکسل',
      selfie: '12 مگاپیکسل', battery: '3240 میلی‌آمپر ساعت', os: 'iOS 15',
    },
    configs: [{ storage: '128', ram: '4', price: 52_000_000, outOfStock: true }],
  }),
  M({
    kind: 'phone', brandFa: 'وان پلاس', brandEn: 'OnePlus', model: '13', sku: 'ONEPLUS-13',
    brandCategory: 5442, category: { id: 6141, name: 'وان پلاس 13' }, hue: 0, style: 2,
    specs: {
      chip: 'Snapdragon 8 Elite', gpu: 'Adreno 830', size: '6.82 اینچ', panel: 'LTPO AMOLED | 120 هرتز',
      camera: '50 مگاپیکسل | 50 مگاپیکسل | 50 مگاپیکسل', selfie: '32 مگاپیکسل', battery: '6000 میلی‌آمپر ساعت',
      charge: '100 وات', os: 'Android 15 | OxygenOS 15',
    },
    configs: [
      { id: 30851, storage: '512', ram: '16', price: 72_500_000, sale: 69_900_000, colours: ['black', 'blue'] },
      { storage: '256', ram: '12', price: 64_000_000 },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'وان پلاس', brandEn: 'OnePlus', model: 'Nord 5', sku: 'ONEPLUS-NORD5',
    brandCategory: 5442, category: { id: 6142, name: 'وان پلاس Nord 5' }, hue: 100, style: 0,
    specs: {
      chip: 'Snapdragon 8s Gen 3', size: '6.83 اینچ', panel: 'AMOLED | 144 هرتز', camera: '50 مگاپیکسل | 8 مگاپیکسل',
      selfie: '50 مگاپیکسل', battery: '6800 میلی‌آمپر ساعت', charge: '80 وات', os: 'Android 15',
    },
    configs: [{ storage: '256', ram: '12', price: 41_700_000 }],
  }),
  M({
    kind: 'phone', brandFa: 'ویوو', brandEn: 'Vivo', model: 'V50', sku: 'VIVO-V50',
    brandCategory: 5367, category: { id: 6151, name: 'ویوو V50', slug: wpSlug('ویوو V50') }, hue: 240, style: 1,
    specs: {
      chip: 'Snapdragon 7 Gen 3', size: '6.77 اینچ', panel: 'AMOLED | 120 هرتز', camera: '50 مگاپیکسل | 50 مگاپیکسل',
      selfie: '50 مگاپیکسل', battery: '6000 میلی‌آمپر ساعت', charge: '90 وات', os: 'Android 15',
    },
    configs: [
      { storage: '256', ram: '12', price: 38_600_000, colours: ['black', 'purple', 'pink'] },
      { storage: '512', ram: '12', price: 42_900_000 },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'ویوو', brandEn: 'Vivo', model: 'Y29', sku: 'VIVO-Y29',
    brandCategory: 5367, category: { id: 6152, name: 'ویوو Y29' }, hue: 175, style: 2,
    specs: {
      chip: 'Snapdragon 685', size: '6.68 اینچ', panel: 'IPS LCD | 90 هرتز', camera: '50 مگاپیکسل | 0.08 مگاپیکسل',
      selfie: '8 مگاپیکسل', battery: '5500 میلی‌آمپر ساعت', charge: '44 وات', os: 'Android 14',
    },
    configs: [{ storage: '128', ram: '6', price: 12_900_000, tag: 'immediate' }],
  }),
  M({
    kind: 'phone', brandFa: 'اوپو', brandEn: 'OPPO', model: 'Reno 14', sku: 'OPPO-RENO14',
    brandCategory: 5373, category: { id: 6161, name: 'اوپو Reno 14' }, hue: 150, style: 0,
    specs: {
      chip: 'Dimensity 8350', size: '6.59 اینچ', panel: 'OLED | 120 هرتز', camera: '50 مگاپیکسل | 50 مگاپیکسل | 8 مگاپیکسل',
      selfie: '50 مگاپیکسل', battery: '6000 میلی‌آمپر ساعت', charge: '80 وات', os: 'Android 15 | ColorOS 15',
    },
    configs: [
      { id: 30364, storage: '256', ram: '12', price: 45_800_000, colours: ['green', 'white', 'black'] },
      { storage: '512', ram: '12', price: 50_300_000 },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'اوپو', brandEn: 'OPPO', model: 'A5 Pro', sku: 'OPPO-A5PRO',
    brandCategory: 5373, category: { id: 6162, name: 'اوپو A5 Pro' }, hue: 80, style: 1,
    specs: {
      chip: 'Dimensity 6300', size: '6.67 اینچ', panel: 'IPS LCD | 120 هرتز', camera: '50 مگاپیکسل | 2 مگاپیکسل',
      selfie: '8 مگاپیکسل', battery: '5800 میلی‌آمپر ساعت', charge: '45 وات', os: 'Android 15',
    },
    configs: [{ storage: '256', ram: '8', price: 17_400_000 }],
  }),
  M({
    kind: 'phone', brandFa: 'ناتینگ', brandEn: 'Nothing', model: 'Phone (3a)', sku: 'NOTHING-3A',
    brandCategory: 6458, category: { id: 6171, name: 'ناتینگ Phone (3a)' }, hue: 0, style: 2,
    specs: {
      chip: 'Snapdragon 7s Gen 3', size: '6.77 اینچ', panel: 'AMOLED | 120 هرتز', camera: '50 مگاپیکسل | 50 مگاپیکسل | 8 مگاپیکسل',
      selfie: '32 مگاپیکسل', battery: '5000 میلی‌آمپر ساعت', charge: '50 وات', os: 'Android 15 | Nothing OS 3',
    },
    configs: [
      { storage: '256', ram: '12', price: 0, tag: 'soon', notPurchasable: true },
      { storage: '128', ram: '8', price: 29_500_000 },
    ],
  }),
  M({
    kind: 'phone', brandFa: 'موتورولا', brandEn: 'Motorola', model: 'Edge 60', sku: 'MOTOROLA-EDGE60',
    brandCategory: 5368, category: { id: 6181, name: 'موتورولا Edge 60' }, hue: 195, style: 0,
    specs: {
      chip: 'Dimensity 7400', size: '6.67 اینچ', panel: 'P-OLED | 120 هرتز', camera: '50 مگاپیکسل | 50 مگاپیکسل | 10 مگاپیکسل',
      selfie: '50 مگاپیکسل', battery: '5200 میلی‌آمپر ساعت', charge: '68 وات', os: 'Android 15',
    },
    configs: [
      { storage: '256', ram: '8', price: 27_900_000 },
      // Price on request: listed at 0 and still purchasable, as WooCommerce allows.
      { storage: '512', ram: '12', price: 0 },
    ],
  }),
  M({
    kind: 'tablet', brandFa: 'سامسونگ', brandEn: 'Samsung', model: 'Galaxy Tab S10 FE', sku: 'SAMSUNG-TABS10FE',
    brandCategory: 5541, category: { id: 6201, name: 'سامسونگ Galaxy Tab S10 FE' }, hue: 210, style: 1,
    specs: {
      chip: 'Exynos 1580', size: '10.9 اینچ', panel: 'TFT LCD | 90 هرتز', camera: '13 مگاپیکسل', selfie: '12 مگاپیکسل',
      battery: '8000 میلی‌آمپر ساعت', charge: '45 وات', os: 'Android 15', weight: '497 گرم',
    },
    configs: [
      { storage: '128', ram: '8', price: 34_900_000, colours: ['gray', 'silver', 'blue'] },
      { storage: '256', ram: '12', price: 39_800_000, tag: 'immediate', stock: 2 },
    ],
  }),
  M({
    kind: 'tablet', brandFa: 'سامسونگ', brandEn: 'Samsung', model: 'Galaxy Tab A9 Plus', sku: 'SAMSUNG-TABA9P',
    brandCategory: 5541, category: { id: 6202, name: 'سامسونگ Galaxy Tab A9 Plus' }, hue: 225, style: 0,
    specs: {
      chip: 'Snapdragon 695', size: '11 اینچ', panel: 'TFT LCD | 90 هرتز', camera: '8 مگاپیکسل', selfie: '5 مگاپیکسل',
      battery: '7040 میلی‌آمپر ساعت', os: 'Android 13',
    },
    configs: [{ storage: '64', ram: '4', price: 14_900_000, colours: ['gray', 'silver'] }],
  }),
  M({
    kind: 'tablet', brandFa: 'اپل', brandEn: 'Apple', model: 'iPad Air 11 M3', sku: 'APPLE-IPADAIR11M3',
    brandCategory: 5542, category: { id: 6203, name: 'اپل iPad Air 11 M3' }, hue: 265, style: 2,
    specs: {
      chip: 'Apple M3', size: '11 اینچ', panel: 'Liquid Retina IPS', camera: '12 مگاپیکسل', selfie: '12 مگاپیکسل',
      battery: '7606 میلی‌آمپر ساعت', os: 'iPadOS 18',
    },
    configs: [
      { storage: '128', price: 68_000_000, colours: ['blue', 'purple', 'gray'] },
      { storage: '256', price: 79_500_000 },
    ],
  }),
  M({
    kind: 'tablet', brandFa: 'شیائومی', brandEn: 'Xiaomi', model: 'Pad 7', sku: 'XIAOMI-PAD7',
    brandCategory: 2593, category: { id: 6204, name: 'شیائومی Pad 7' }, hue: 140, style: 1,
    specs: {
      chip: 'Snapdragon 7+ Gen 3', size: '11.2 اینچ', panel: 'IPS LCD | 144 هرتز', camera: '13 مگاپیکسل',
      selfie: '8 مگاپیکسل', battery: '8850 میلی‌آمپر ساعت', charge: '45 وات', os: 'Android 15 | HyperOS 2',
    },
    configs: [
      { storage: '256', ram: '8', price: 29_800_000 },
      { storage: '128', ram: '8', price: 26_900_000, tag: 'immediate' },
    ],
  }),
  M({
    kind: 'tablet', brandFa: 'آنر', brandEn: 'Honor', model: 'Pad X9', sku: 'HONOR-PADX9',
    brandCategory: 2593, category: { id: 6205, name: 'آنر Pad X9' }, hue: 20, style: 0,
    specs: {
      chip: 'Snapdragon 685', size: '11.5 اینچ', panel: 'IPS LCD | 120 هرتز', camera: '5 مگاپیکسل', selfie: '5 مگاپیکسل',
      battery: '7250 میلی‌آمپر ساعت', os: 'Android 13',
    },
    configs: [{ storage: '128', ram: '4', price: 11_900_000, outOfStock: true }],
  }),
];

// ---- Accessories ------------------------------------------------------------------------

interface Accessory {
  /**
   * Pinned in the same way as the id of a device config.
   */
  id?: number;
  name: string;
  sku: string;
  /**
   * The specific category only; the general accessories category 1411 is added during expansion.
   */
  category: number;
  price: number;
  sale?: number;
  /**
   * Left out for prices in IRT.
   */
  currency?: 'USD';
  hue: number;
  /**
   * Short text handed to the picture, where devices pass their model name.
   */
  label: string;
  /**
   * Applies to a simple product or to the variations of a product with a localChoice; the parent
   * of such variations is marked in stock either way.
   */
  outOfStock?: boolean;
  notPurchasable?: boolean;
  stock?: number;
  /**
   * Pairs of label and value. Each becomes an attribute with a single option and, unless
   * description is given, a list item in the description.
   */
  specs: [string, string][];
  /** A product-local choice used for variations (option texts, not slugs). */
  localChoice?: { name: string; options: string[] };
  /** The description as its editor wrote it, instead of one made from the specs. */
  description?: string;
}

/**
 * Expanded after the models, in this order. Values here are kept whole: unlike device specs they
 * are not split on ' | '.
 */
const ACCESSORIES: Accessory[] = [
  { name: 'شارژر دیواری سامسونگ 25 وات مدل EP-T2510', sku: 'SAMSUNG-EPT2510', category: 1412, price: 1_450_000, hue: 220, label: '25W',
    specs: [['توان خروجی', '25 وات'], ['نوع درگاه', 'USB-C']] },
  { name: 'شارژر دیواری شیائومی 67 وات مدل MDY-12-EH', sku: 'XIAOMI-MDY12EH', category: 1412, price: 1_980_000, sale: 1_790_000, hue: 20, label: '67W', stock: 12,
    specs: [['توان خروجی', '67 وات'], ['نوع درگاه', 'USB-A']] },
  { name: 'شارژر دیواری اپل 20 وات مدل MHJE3', sku: 'APPLE-MHJE3', category: 1412, price: 2_900_000, hue: 0, label: '20W', outOfStock: true,
    specs: [['توان خروجی', '20 وات']] },
  { name: 'کابل تبدیل USB-C به USB-C انکر مدل PowerLine III طول 1.8 متر', sku: 'ANKER-A8853', category: 1413, price: 690_000, hue: 200, label: 'USB-C',
    specs: [['طول کابل', '1.8 متر'], ['حداکثر توان', '100 وات']],
    localChoice: { name: 'رنگ بندی', options: ['مشکی', 'سفید', 'قرمز'] } },
  { name: 'کابل تبدیل USB-C به لایتنینگ اپل طول 1 متر', sku: 'APPLE-MUQ93', category: 1413, price: 1_750_000, hue: 0, label: 'Lightning',
    specs: [['طول کابل', '1 متر']] },
  { name: 'هندزفری بلوتوثی شیائومی مدل Redmi Buds 6 Lite', sku: 'XIAOMI-BUDS6LITE', category: 1414, price: 1_390_000, hue: 210, label: 'Buds', stock: 25,
    specs: [['نسخه بلوتوث', '5.3'], ['عمر باتری', '38 ساعت']] },
  { name: 'هندزفری بلوتوثی سامسونگ مدل Galaxy Buds3 FE', sku: 'SAMSUNG-BUDS3FE', category: 1414, price: 6_900_000, sale: 6_400_000, hue: 240, label: 'Buds3',
    specs: [['نسخه بلوتوث', '5.4'], ['حذف نویز', 'دارد']] },
  { name: 'هدفون بی سیم اپل مدل AirPods Pro 2', sku: 'APPLE-AIRPODSPRO2', category: 1414, price: 0, hue: 0, label: 'AirPods', notPurchasable: true,
    specs: [['حذف نویز', 'دارد']] },
  { name: 'قاب سیلیکونی مناسب برای گوشی سامسونگ Galaxy S26 Ultra', sku: 'CASE-S26U', category: 1415, price: 450_000, hue: 300, label: 'Case',
    specs: [['جنس', 'سیلیکون']],
    localChoice: { name: 'رنگ بندی', options: ['مشکی', 'سرمه ای', 'بنفش'] } },
  { name: 'محافظ صفحه نمایش شیشه ای مناسب برای گوشی اپل iPhone 17 Pro Max', sku: 'GLASS-IP17PM', category: 1415, price: 320_000, hue: 190, label: 'Glass',
    specs: [['جنس', 'شیشه سرامیکی']] },
  { name: 'پاوربانک شیائومی ظرفیت 20000 میلی‌آمپر ساعت مدل PB2022ZM', sku: 'XIAOMI-PB2022ZM', category: 1416, price: 2_150_000, hue: 40, label: '20000',
    specs: [['ظرفیت', '20000 میلی‌آمپر ساعت'], ['توان خروجی', '22.5 وات']] },
  { name: 'پاوربانک انکر ظرفیت 10000 میلی‌آمپر ساعت مدل A1388', sku: 'ANKER-A1388', category: 1416, price: 3_200_000, hue: 205, label: '10000', outOfStock: true,
    specs: [['ظرفیت', '10000 میلی‌آمپر ساعت']] },
  { id: 30390, name: 'ساعت هوشمند سامسونگ مدل Galaxy Watch8 40mm', sku: 'SAMSUNG-WATCH8-40', category: 1417, price: 34_900, currency: 'USD', hue: 230, label: 'Watch8',
    specs: [['اندازه نمایشگر', '1.34 اینچ'], ['باتری', '325 میلی‌آمپر ساعت']] },
  { name: 'ساعت هوشمند شیائومی مدل Redmi Watch 5', sku: 'XIAOMI-RWATCH5', category: 1417, price: 12_990, sale: 10_950, currency: 'USD', hue: 180, label: 'Watch5',
    specs: [['اندازه نمایشگر', '2.07 اینچ']] },
  { name: 'دستبند هوشمند شیائومی مدل Smart Band 9', sku: 'XIAOMI-BAND9', category: 1417, price: 4_500, currency: 'USD', hue: 150, label: 'Band9', stock: 1,
    specs: [['اندازه نمایشگر', '1.62 اینچ']] },
  // As on the real shop: a dash, quotes, "3x" and "&" that WordPress turns into references.
  { id: 31223, name: 'کابل شارژ انکر مدل A8552 - 1.8 متری "USB-C"', sku: 'ANKER-A8552', category: 1412, price: 490_000, hue: 200, label: 'A8552', stock: 12,
    specs: [],
    description: '<p>کابل "پرسرعت" با روکش کنفی - شارژ 3x سریع‌تر &amp; انتقال داده؛ طول 1.8 متر.</p>\n<p>&nbsp;</p>' },
];

// ---- Expansion ----------------------------------------------------------------------------

const PICKS = new Set([31211, 31209, 30509, 30919, 30851, 30364]);
/**
 * Ids that takeId does not hand out by itself, nor the numbers directly beside them. The featured
 * products are included through PICKS.
 */
const RESERVED = new Set([...PICKS, 30390]);
/**
 * Months count from 0, so this is in January. Date.UTC keeps the catalogue the same whatever the
 * time zone of the machine.
 */
const FIRST_DATE = Date.UTC(2025, 0, 6, 8, 30, 0);

/**
 * Swaps ASCII digits for Persian ones and leaves other characters alone: '3' becomes '۳'.
 */
function faNumber(text: string): string {
  return text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d);
}

/**
 * Has to produce the same wording as memoryTerm, so that names, descriptions and memory options
 * agree on a size.
 */
function storageText(gb: string): string {
  return gb === '1024' ? '1 ترابایت' : `${gb} گیگابایت`;
}

/**
 * Builds the short and long HTML texts of a device product from the model's specs. The specs go
 * into the markup unescaped, so they must be valid HTML text.
 */
function describeDevice(model: Model, storage: string | undefined, ram: string | undefined): { short: string; long: string } {
  const what = model.kind === 'phone' ? 'گوشی' : 'تبلت';
  const title = `${model.brandFa} ${model.model}`;
  const s = model.specs;
  // RAM is mentioned only together with storage. A matrix product passes no storage, so its text
  // names neither.
  const memory = storage ? ` با ${storageText(storage)} حافظه داخلی${ram ? ` و ${ram} گیگابایت رم` : ''}` : '';
  // Only the first panel value is used: 'AMOLED | 120 هرتز' contributes 'AMOLED'.
  const short = `<p>${what} ${title}${memory}، نمایشگر ${s.size} ${s.panel.split(' | ')[0] ?? ''} و باتری ${s.battery}.</p>`;
  // One entry per line of HTML. A device without a charging value yields an empty string, which
  // the filter removes before joining, so no blank line is left in the list.
  const long = [
    `<h2>بررسی ${what} ${title}</h2>`,
    `<p>${what} <strong>${title}</strong> از محصولات جدید ${model.brandFa} است که با تراشه <em>${s.chip}</em> و نمایشگر ${s.size} از نوع ${s.panel.replace(/ \| /g, ' با نرخ نوسازی ')} عرضه شده است.</p>`,
    `<h3>دوربین</h3>`,
    `<p>دوربین اصلی ${s.camera.replace(/ \| /g, ' + ')} و دوربین سلفی ${s.selfie} تصاویر روشن و پرجزئیاتی ثبت می‌کنند.</p>`,
    `<h3>باتری و شارژ</h3>`,
    `<ul>`,
    `<li>ظرفیت باتری: ${s.battery}</li>`,
    s.charge ? `<li>شارژ سریع ${s.charge}</li>` : '',
    `<li>سیستم عامل: ${s.os.replace(/ \| /g, '، ')}</li>`,
    `</ul>`,
    `<p>همه محصولات تیراوو با <a href="/guarantee/">گارانتی ۱۸ ماهه</a> و ضمانت اصالت کالا عرضه می‌شوند. ارسال به سراسر ایران در ${faNumber('1')} تا ${faNumber('3')} روز کاری.</p>`,
  ]
    .filter(Boolean)
    .join('\n');
  return { short, long };
}

/**
 * Walks the models and then the accessories, filling the lists through local counters, so repeated
 * calls give the same ids and dates. The lists of categories, pictures and products are new on
 * each call, while currencies, brands and the shared terms are the module's own objects and should
 * not be modified by callers.
 */
export function catalogueData(): CatalogueData {
  termId = 800;
  // A copy, because the loop below appends a category per model; pushing into BROAD itself would
  // add them again on each call.
  const categories: CategoryDef[] = [...BROAD];
  const pictures: PictureDef[] = [];
  const products: ProductRecord[] = [];
  const usedIds = new Set<number>(RESERVED);
  // Product ids rise in steps of 17, so the first generated one is 30327. With the present tables
  // they stay below 32001, where variations start; pictures count from 40001. Keep those ranges
  // apart when adding many products.
  let nextId = 30310;
  let nextVariationId = 32001;
  let nextPictureId = 40001;
  let order = 0;

  // A pinned id is returned as it is, without a check for duplicates. Otherwise the counter moves
  // on, so the order of the calls decides who gets which id.
  const takeId = (wanted?: number): number => {
    if (wanted !== undefined) return wanted;
    // The step is taken at least once and repeated while the number is used or lies next to a
    // reserved one. After 31194 comes the reserved 31211, so the id handed out is 31228.
    do nextId += 17;
    while (usedIds.has(nextId) || RESERVED.has(nextId - 1) || RESERVED.has(nextId + 1));
    usedIds.add(nextId);
    return nextId;
  };
  // Editors back-date and re-date posts, so the catalogue's order by date mixes brands
  // rather than following the ids; accessories were all added long before the phones.
  let dated = 0;
  // Remembers the date per product id, so that the created and modified dates and those of the
  // variations are identical.
  const dates = new Map<number, Date>();
  // Only the first call for an id computes a date. The accessory flag therefore has to be passed
  // on that call; later calls, such as those for variations, just return the stored value.
  const dateOf = (id: number, accessory = false): Date => {
    let date = dates.get(id);
    if (!date) {
      dated += 1;
      // 131 is prime, so the first 131 products get different slots. They jump about: the first
      // gets 23, the second 46, the sixth 138 - 131 = 7.
      const slot = (dated * 23) % 131;
      // Slots are 41 hours apart, which also varies the time of day. The highest, 130, lies about
      // 222 days after the first date, so moving accessories back by 400 days puts them all before
      // the oldest device.
      date = new Date(FIRST_DATE + slot * 41 * 3600 * 1000 - (accessory ? 400 * 24 * 3600 * 1000 : 0));
      dates.set(id, date);
    }
    return date;
  };
  // Records the picture and returns its id; products hold only such ids. The title doubles as the
  // alternative text.
  const picture = (file: string, title: string, hue: number, label: string, kind: PictureDef['kind']): number => {
    const id = nextPictureId;
    nextPictureId += 1;
    pictures.push({ id, file, title, alt: title, hue, label, kind });
    return id;
  };

  for (const model of MODELS) {
    // The category's own slug wins where one is set. The picture file names below do not follow
    // it.
    const modelSlug = model.category.slug ?? wpSlug(`${model.brandEn} ${model.model}`);
    // Added before the products that refer to it; the parent is a brand or tablet category from
    // BROAD.
    categories.push({ id: model.category.id, name: model.category.name, slug: modelSlug, parent: model.brandCategory });
    const what = model.kind === 'phone' ? 'گوشی' : 'تبلت';
    // The top category for phones or for tablets. Products are listed in it directly as well as in
    // the brand's and the model's own category.
    const broad = model.kind === 'phone' ? 5122 : 2593;
    const fileBase = wpSlug(`${model.brandEn} ${model.model}`);

    const push = (record: ProductRecord): void => {
      products.push(record);
    };

    // Pushes one variation record per row and returns their ids in row order. The parent needs
    // these ids, so its variations always stand before it in products. Each row's values follow
    // the order of the parent's variation attributes, with null for a choice left open.
    const variationsFor = (
      parentId: number,
      parentName: string,
      rows: { values: (string | null)[]; price: number; sale?: number; inStock: boolean; colour?: Colour; sku?: string }[],
    ): number[] => {
      const ids: number[] = [];
      for (const row of rows) {
        const id = nextVariationId;
        nextVariationId += 1;
        // Pushed before the record is built, so ids.length is already the 1-based position: the
        // first variation gets the slug suffix "-1" and menu order 1.
        ids.push(id);
        // A row without a colour has no picture of its own. The others get one in the hue of the
        // colour, with the colour's key in the file name.
        const pic = row.colour
          ? [picture(`${fileBase}-${row.colour}`, `${parentName} ${COLOURS[row.colour].name}`, COLOUR_HUES[row.colour], model.model, model.kind)]
          : [];
        push({
          id, type: 'variation', parent: parentId, name: parentName, slug: `${wpSlug(parentName)}-${ids.length}`,
          sku: row.sku ?? '', shortDescription: '', description: '', regularPrice: row.price,
          ...(row.sale !== undefined ? { salePrice: row.sale } : {}), currency: 'IRT', categories: [], tags: [],
          pictures: pic, attributes: [], variations: [], values: row.values, purchasable: true, inStock: row.inStock,
          date: dateOf(parentId), modified: dateOf(parentId), menuOrder: ids.length, featured: false, totalSales: 0,
        });
      }
      return ids;
    };

    for (const config of model.configs) {
      // Taken first because the dates, the featured flag and the sales figure below all depend on
      // the id.
      const id = takeId(config.id);
      const tagText = config.tag === 'immediate' ? ' (تحویل فوری)' : config.tag === 'soon' ? ' (به زودی)' : '';
      const name = `${what} ${model.brandFa} ${model.model} حافظه ${storageText(config.storage)}${config.ram ? ` رم ${config.ram} گیگابایت` : ''}${tagText}`;
      const cats = [broad, model.brandCategory, model.category.id];
      // Fast delivery has separate categories for phones and for tablets.
      if (config.tag === 'immediate') cats.push(model.kind === 'phone' ? 5489 : 5537);
      if (config.tag === 'soon') cats.push(5507);
      // The suffix tells apart two products of the same memory: 256 with 8 gives "-256-8" and its
      // immediate twin "-256-8-FAST".
      const sku = `${model.sku}-${config.storage}${config.ram ? `-${config.ram}` : ''}${config.tag === 'immediate' ? '-FAST' : ''}`;
      // Created before the variation pictures, so the main picture has the lowest picture id of
      // the product.
      const mainPic = picture(`${fileBase}-${config.storage}${config.tag ? `-${config.tag}` : ''}`, name, model.hue, model.model, model.kind);
      const text = describeDevice(model, config.storage, config.ram);
      const specs = specAttributes(model.specs, config.ram, config.storage, model.style);
      // The fields shared by the simple and the variable form. salePrice and stockQuantity are
      // left out rather than set to undefined when the table has none. totalSales is a fixed
      // figure from 0 to 52 derived from the id: 30919 * 7 = 216433, which leaves 34.
      const common = {
        id, parent: 0, name, slug: productSlug(name, model, config.storage, config.ram, config.tag), sku, shortDescription: text.short, description: text.long,
        regularPrice: config.price, ...(config.sale !== undefined ? { salePrice: config.sale } : {}), currency: 'IRT',
        categories: cats, tags: [], purchasable: config.notPurchasable !== true, date: dateOf(id), modified: dateOf(id),
        menuOrder: order++, featured: PICKS.has(id), totalSales: (id * 7) % 53,
        ...(config.stock !== undefined ? { stockQuantity: config.stock } : {}),
      };
      if (config.colours) {
        // Only a list names single colours; for true the list stays empty and the test on
        // outOfStock below decides for all of them.
        const outList = Array.isArray(config.outOfStock) ? config.outOfStock : [];
        // One variation per colour, all at the config's price. In a product that lists one of its
        // three colours as out of stock, the other two remain available.
        const variationIds = variationsFor(
          id,
          name,
          config.colours.map((colour) => ({
            values: [COLOURS[colour].slug],
            price: config.price,
            ...(config.sale !== undefined ? { sale: config.sale } : {}),
            inStock: config.outOfStock !== true && !outList.includes(colour),
            colour,
          })),
        );
        // Reads the records variationsFor has just pushed, so it must come after that call.
        // Parents take over the pictures of their variations.
        const gallery = products.filter((p) => variationIds.includes(p.id)).flatMap((p) => p.pictures);
        // The colour attribute stands first, matching the single value each variation carries. The
        // parent itself is marked in stock even when some colours are not; availability is stated
        // on the variations.
        push({
          ...common, type: 'variable', pictures: [mainPic, ...gallery],
          attributes: [colourAttribute(config.colours), ...specs], variations: variationIds, values: [], inStock: true,
        });
      } else {
        // No colours listed: the config's own price and stock state apply to the product as a
        // whole.
        push({
          ...common, type: 'simple', pictures: [mainPic], attributes: specs, variations: [], values: [],
          inStock: config.outOfStock !== true,
        });
      }
    }

    // Comes after the configs, so the product with a free choice of memory follows the fixed ones
    // in menu order.
    if (model.matrix) {
      const mx = model.matrix;
      const id = takeId(mx.id);
      const name = `${what} ${model.brandFa} ${model.model} رم ${mx.ram} گیگابایت`;
      // Borrows the row type from variationsFor, so that it is written down in one place only.
      const rows: Parameters<typeof variationsFor>[2] = [];
      for (const colour of mx.colours) {
        // This colour gets a single row with the memory left open; continue then skips its rows
        // per storage.
        if (mx.anyMemory?.includes(colour)) {
          // The first storage is taken, nothing is compared, so the list has to begin with the
          // size of the lowest price.
          const cheapest = mx.storages[0] ?? '';
          rows.push({ values: [COLOURS[colour].slug, null], price: mx.prices[cheapest] ?? 0, inStock: true, colour });
          continue;
        }
        for (const storage of mx.storages) {
          // Sizes offered in any colour get one row of their own further down. Four colours and
          // three sizes with one such size give 4 * 2 + 1 = 9 variations.
          if (mx.anyColour?.includes(storage)) continue;
          const sale = mx.sale?.[storage];
          // A full colour and memory combination, the only kind of row that carries a SKU of its
          // own. A storage missing from prices would be listed at 0.
          rows.push({
            values: [COLOURS[colour].slug, memoryTerm(storage).slug],
            price: mx.prices[storage] ?? 0,
            ...(sale !== undefined ? { sale } : {}),
            inStock: !(mx.outOfStock ?? []).includes(storage),
            colour,
            sku: `${model.sku}-${storage}-${colour.toUpperCase()}`,
          });
        }
      }
      // These rows come last and name no colour, so they get neither a picture nor a SKU.
      for (const storage of mx.anyColour ?? []) {
        rows.push({ values: [null, memoryTerm(storage).slug], price: mx.prices[storage] ?? 0, inStock: true });
      }
      // Called before the parent's own record is built; the variations ask for the date of the
      // parent's id and thereby fix it.
      const variationIds = variationsFor(id, name, rows);
      const gallery = [...new Set(products.filter((p) => variationIds.includes(p.id)).flatMap((p) => p.pictures))];
      const mainPic = picture(`${fileBase}-main`, name, model.hue, model.model, model.kind);
      // Without a storage argument the text stays valid for whichever size is chosen.
      const text = describeDevice(model, undefined, mx.ram);
      // Joined with the same separator the spec texts use and split again below into one option
      // per size.
      const storageLabel = mx.storages.map(storageText).join(' | ');
      // The price is 0 because the real ones are on the variations. Colour comes before memory, as
      // in the rows' values. specAttributes knows a single storage only, so the attribute under
      // the model's storage label is replaced by one listing all sizes; other attributes pass
      // unchanged.
      push({
        id, type: 'variable', parent: 0, name, slug: wpSlug(name), sku: `${model.sku}-${mx.ram}`,
        shortDescription: text.short, description: text.long, regularPrice: 0, currency: 'IRT',
        categories: [broad, model.brandCategory, model.category.id], tags: [], pictures: [mainPic, ...gallery],
        attributes: [
          colourAttribute(mx.colours),
          memoryAttribute(mx.storages),
          ...specAttributes(model.specs, mx.ram, mx.storages[0] ?? '', model.style).map((a) =>
            a.name === LABEL_STYLES.storage[model.style % 3] ? localAttribute(a.name, storageLabel.split(' | ')) : a,
          ),
        ],
        variations: variationIds, values: [], purchasable: true, inStock: true, date: dateOf(id), modified: dateOf(id),
        menuOrder: order++, featured: PICKS.has(id), totalSales: (id * 7) % 53,
      });
    }
  }

  // Runs after the models and goes on with the same counters, so accessories take later generated
  // ids and a higher menu order.
  for (const item of ACCESSORIES) {
    const id = takeId(item.id);
    const currency = item.currency ?? 'IRT';
    // The file is named after the SKU, which is short and Latin, while the product names are
    // Persian.
    const mainPic = picture(wpSlug(item.sku), item.name, item.hue, item.label, 'accessory');
    const specs = item.specs.map(([label, value]) => localAttribute(label, [value]));
    // Shared by the product and its variations. The spec list is built only when the item has no
    // description of its own. dateOf gets the accessory flag here, on the first call for this id.
    // totalSales runs from 0 to 96: 30390 * 11 = 334290 leaves 28.
    const base = {
      id, parent: 0, name: item.name, slug: wpSlug(item.name), sku: item.sku,
      shortDescription: `<p>${item.name}، ساخته شده با کیفیت بالا و مناسب استفاده روزانه.</p>`,
      description: item.description ?? `<p><strong>${item.name}</strong> با ضمانت اصالت و سلامت فیزیکی کالا.</p>\n<ul>\n${item.specs
        .map(([label, value]) => `<li>${label}: ${value}</li>`)
        .join('\n')}\n</ul>`,
      regularPrice: item.price, ...(item.sale !== undefined ? { salePrice: item.sale } : {}), currency,
      categories: [1411, item.category], tags: [], purchasable: item.notPurchasable !== true,
      date: dateOf(id, true), modified: dateOf(id, true), menuOrder: order++, featured: PICKS.has(id), totalSales: (id * 11) % 97,
      ...(item.stock !== undefined ? { stockQuantity: item.stock } : {}),
    };
    // Only items with a choice become variable; the variations are pushed first, as with devices.
    if (item.localChoice) {
      const variationIds: number[] = [];
      for (const option of item.localChoice.options) {
        // Drawn from the counter that device variations use, so the two kinds cannot share an id.
        const vid = nextVariationId;
        nextVariationId += 1;
        variationIds.push(vid);
        // Starts from the parent's fields, so price, sale price, currency, stock quantity and
        // dates are inherited, while texts, SKU, categories and pictures are emptied. The value is
        // the option text itself, which is what localAttribute uses as slug.
        products.push({
          ...base, id: vid, type: 'variation', parent: id, slug: `${base.slug}-${variationIds.length}`, sku: '',
          shortDescription: '', description: '', categories: [], pictures: [], attributes: [], variations: [],
          values: [option], inStock: item.outOfStock !== true, menuOrder: variationIds.length, featured: false,
        });
      }
      // The choice is passed with variation set to true and stands before the plain specs. Its
      // options have to be the same texts the variations above carry.
      products.push({
        ...base, type: 'variable', pictures: [mainPic],
        attributes: [localAttribute(item.localChoice.name, item.localChoice.options, true), ...specs],
        variations: variationIds, values: [], inStock: true,
      });
    } else {
      // Without a choice the item's own stock state goes straight onto the product.
      products.push({
        ...base, type: 'simple', pictures: [mainPic], attributes: specs, variations: [], values: [],
        inStock: item.outOfStock !== true,
      });
    }
  }

  return { categories, pictures, currencies: CURRENCIES, brands: BRANDS, products };
}
