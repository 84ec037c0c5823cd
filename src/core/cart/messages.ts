// The Persian texts the customer reads of the cart's check.

export const CART_MESSAGES = {
  invalid: 'تعداد یا شناسه کالا نامعتبر است',
  failed: 'استعلام سرور ناموفق بود',
  configurationChanged: 'گزینه‌های کانفیگ تغییر کرده‌اند',
  configurationRequired: 'انتخاب کانفیگ الزامی است',
  outOfStock: 'کالا ناموجود است',
  notPurchasable: 'فروش آنلاین این کالا فعلاً در دسترس نیست',
  priceChanged: 'قیمت یا ارز تغییر کرده؛ سبد باید به‌روزرسانی شود',
  ok: 'قیمت و وضعیت فروش فعلاً بررسی شد؛ تعداد نهایی فقط هنگام سفارش تأیید می‌شود',
} as const;
