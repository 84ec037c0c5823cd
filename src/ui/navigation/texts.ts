// The navigation's own words: the back button and a page whose code could not come.

export const BACK_LABEL = 'بازگشت';

export const LAZY_PAGE_TEXTS = {
  loading: 'در حال باز کردن صفحه',
  failed: 'باز کردن این صفحه ممکن نشد. اتصال اینترنت را بررسی کنید.',
  retry: 'تلاش دوباره',
} as const;
