// The site menu's own words.

export const MENU_TEXTS = {
  loading: 'در حال دریافت منوی فروشگاه',
  title: 'دسته‌بندی فروشگاه',
  close: 'بستن منو',
  unavailable: 'منوی تیراوو در دسترس نیست.',
} as const;

/**
 * MenuRow's label for choosing an open parent itself.
 */
export const MENU_SEE_ALL = 'مشاهده همه';

/**
 * openSite shows it for 4000 ms.
 */
export const SITE_FAILED = 'باز کردن سایت تیراوو ممکن نشد.';
