// The root screens' own words: the settings page, the stale-page notice, the message bar.

export const SETTINGS_TEXTS = {
  title: 'تنظیمات',
  darkTitle: 'حالت تاریک',
  darkSubtitle: 'تم تیره برای محصولات، جزئیات و سبد خرید',
  writeFailed: 'گوشی نتوانست این تنظیم را نگه دارد؛ ظاهر تازه فقط تا بسته شدن اپ می‌ماند. دوباره تلاش کنید.',
} as const;

export const STALE_PAGE_TEXTS = {
  stale: 'این صفحه کهنه شده است و به تیراوو راه ندارد. برای ادامه، آن را دوباره بارگذاری کنید.',
  reload: 'بارگذاری دوباره',
} as const;

export const APP_UPDATE_TEXTS = {
  ready: 'نسخهٔ تازهٔ برنامه آماده است',
  update: 'به‌روزرسانی',
} as const;

export const MESSENGER_TEXTS = {
  close: 'بستن',
  copyFailed: 'کپی نشد؛ متن را نگه دارید و کپی کنید',
} as const;
