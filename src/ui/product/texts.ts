// The product screen's own Persian texts, its panel's among them.

export const PRODUCT_TEXTS = {
  loadingDetails: 'در حال دریافت مشخصات محصول',
  loadingPrice: 'در حال دریافت قیمت این انتخاب',
  title: 'جزئیات محصول',
  missing: 'این محصول در فروشگاه تیراوو پیدا نشد.',
  failed: 'دریافت این محصول از تیراوو ممکن نشد.',
  cart: 'سبد خرید',
  inStock: 'موجود در تیراوو',
  outOfStock: 'ناموجود',
  retryDetails: 'تلاش دوباره برای دریافت جزئیات',
  specifications: 'مشخصات فنی',
  about: 'دربارهٔ محصول',
  moreDescription: 'ادامهٔ توضیحات',
  compare: 'مقایسه',
  add: 'افزودن به سبد',
  added: 'به سبد خرید اضافه شد.',
  seeCart: 'مشاهده سبد',
  share: 'اشتراک‌گذاری محصول',
  linkCopied: 'نشانی محصول کپی شد.',
  shareFailed: 'اشتراک‌گذاری این محصول ممکن نشد.',
} as const;

/**
 * The word in from ends with a space because productPanel joins the formatted price straight onto
 * it. With no record resolved, no lookup waiting and none failed, one choice out of three options
 * gives chooseAll, while three out of three gives unconfirmed. An offline failure puts the general
 * offline text before lookupFailed.
 */
export const PANEL_TEXTS = {
  from: 'از ',
  noPrice: 'قیمت اعلام نشده',
  temporarilyUnavailable: 'فروش آنلاین این کالا موقتاً در دسترس نیست.',
  lookupFailed: 'استعلام قیمت این کانفیگ ناموفق بود.',
  chooseAll: 'برای قیمت دقیق، همهٔ گزینه‌ها را انتخاب کنید.',
  unconfirmed: 'قیمت و موجودی این ترکیب قابل تأیید نیست.',
} as const;
