// What the support screen, its list row and its copy messages say.

export const SUPPORT_TEXTS = {
  title: 'پشتیبانی تیراوو',
  guestHeading: 'پیگیری خرید مهمان یا مرسوله',
  guestHours: 'برای پیگیری تلفنی، شماره سفارش را آماده داشته باشید. ساعات پاسخگویی ۱۰ تا ۲۰.',
  courierTitle: 'پیک تهران',
  courierText: 'از لینک ارسالی شرکت پیک استفاده کنید. برای ارسال با پیک فروشگاه، با شمارهٔ شعبهٔ کاروند تماس بگیرید.',
  postTitle: 'پست، تیپاکس و ماهکس',
  postText: 'لینک رهگیری شرکت حمل به شمارهٔ موبایل گیرنده ارسال می‌شود.',
  branchesHeading: 'نشانی شعبه‌ها',
  copyAddress: 'کپی نشانی',
  tileTitle: 'پشتیبانی و نشانی شعبه‌ها',
  tileDescription: 'شماره تماس و پیگیری خرید مهمان',
  numberCopied: 'شماره تماس کپی شد.',
  addressCopied: 'نشانی شعبه کپی شد.',
} as const;
