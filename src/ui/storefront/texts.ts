// The shell's own words.
export const SHELL_TEXTS = {
  appTitle: 'تیراوو',
  productsTitle: 'محصولات تیراوو',
  cartTitle: 'سبد خرید',
  accountTitle: 'حساب کاربری',
  menu: 'منوی فروشگاه',
  comparison: 'مقایسهٔ گوشی‌ها',
  comparedPhones: 'گوشی',
  cart: 'سبد خرید',
  cartUnits: 'کالا',
  refresh: 'به‌روزرسانی محصولات',
  searchHint: 'جست‌وجوی گوشی و لوازم جانبی',
  tabHome: 'خانه',
  tabProducts: 'محصولات',
  tabCart: 'سبد',
  tabAccount: 'حساب من',
  accountEntry: 'ورود و حساب کاربری تیراوو',
  accountEntrySubtitle: 'با شمارهٔ موبایل و کد پیامکی',
  goShopping: 'رفتن به فروشگاه',
  settings: 'تنظیمات',
  seeComparison: 'دیدن مقایسه',
  productMissing: 'این محصول در فروشگاه تیراوو پیدا نشد.',
  linkNotShown: 'این صفحهٔ تیراوو در برنامه باز نمی‌شود.',
  productFailed: 'دریافت این محصول از تیراوو ممکن نشد.',
  closeMenu: 'بستن منو',
  clearFilter: 'حذف فیلتر دسته‌بندی',
} as const;

/**
 * The wording separates cases that are easily mixed up: loading speaks of products and loadingMore
 * of further products, while empty says nothing was found and end says the whole list has been
 * seen. With as const each entry is readonly and typed as its exact text.
 */
export const GRID_TEXTS = {
  loading: 'در حال دریافت محصولات',
  loadingMore: 'در حال دریافت محصولات بیشتر',
  failed: 'دریافت محصولات از تیراوو امکان‌پذیر نبود.',
  retry: 'تلاش دوباره',
  empty: 'محصولی پیدا نشد',
  end: 'همهٔ محصولات این فهرست را دیدید.',
} as const;

/**
 * noPrice says that a price is lacking, unavailable that the product cannot be had, so neither can
 * stand in for the other.
 */
export const CARD_TEXTS = {
  noPrice: 'بدون قیمت',
  unavailable: 'ناموجود',
  configurations: 'مشاهدهٔ کانفیگ‌ها',
} as const;
