// The cart tab's own words.

export const CART_TEXTS = {
  checking: 'در حال بررسی سبد با تیراوو',
  empty: 'سبد خرید خالی است',
  followPayment: 'پیگیری پرداخت اخیر',
  decrease: 'کاهش تعداد',
  increase: 'افزایش تعداد',
  remove: 'حذف',
  clear: 'خالی کردن سبد',
  check: 'استعلام دوباره قیمت و موجودی',
  changed: 'سبد تغییر کرده؛ استعلام را دوباره انجام دهید.',
  checkFailed: 'استعلام ناموفق بود؛ دوباره تلاش کنید.',
  proceed: 'ادامهٔ خرید',
  lineTotal: 'جمع این ردیف:',
  total: 'جمع سبد',
  totalNote: 'بدون هزینهٔ ارسال',
  newPrice: 'قیمت تازه:',
  updatePrice: 'به‌روزرسانی قیمت',
  cleared: 'سبد خالی شد.',
  undo: 'بازگرداندن',
} as const;
