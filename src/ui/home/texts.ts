// The home tab's own words.

export const HOME_TEXTS = {
  searchHint: 'جست‌وجوی گوشی و لوازم جانبی',
  categories: 'دسته‌بندی‌ها',
  brands: 'برندها',
} as const;

export const SHELF_TEXTS = {
  loading: 'در حال دریافت محصولات این دسته',
  seeAll: 'مشاهده همه',
  retry: 'تلاش دوباره برای دریافت محصولات',
  empty: 'در حال حاضر محصولی در این بخش نمایش داده نمی‌شود.',
} as const;

export const SEARCH_LABEL = 'جست‌وجو';

/** The two hero slides: the special phones, then the ones ready to send. */
export const CAROUSEL_TEXTS = {
  specialTitle: 'دنیای گوشی‌های خاص',
  specialSubtitle: 'مدل‌های محبوب را کنار هم ببین',
  specialAction: 'مشاهده محصولات',
  specialTooltip: 'گوشی‌های خاص',
  readyTitle: 'گوشی‌های آمادهٔ ارسال',
  readySubtitle: 'موجودی تحویل فوری تیراوو',
  readyAction: 'مشاهده تحویل فوری',
  readyTooltip: 'تحویل فوری',
} as const;
