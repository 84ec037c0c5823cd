// What the delivery screen and the dispatch-day picker say.

export const DELIVERY_TEXTS = {
  titleAddressOnly: 'آدرس من',
  title: 'آدرس و زمان ارسال',
  introAddressOnly: 'این آدرس روی همین گوشی ذخیره می‌شود و در خرید بعدی قابل استفاده است.',
  introFetches: 'بعد از تأیید، نشانی و روز ارسال برای دریافت روش‌های ارسال به تیراوو فرستاده می‌شوند.',
  intro: 'نشانی گیرنده و روز ارسال را وارد کنید.',
  chooseDay: 'انتخاب روز ارسال',
  remember: 'ذخیرهٔ آدرس روی این گوشی',
  confirmAddressOnly: 'ذخیرهٔ آدرس',
  confirm: 'تأیید و بازگشت به خلاصه',
  pickerTitle: 'انتخاب روز ارسال',
  pickerFrom: 'از ',
  pickerNoFridays: '، به‌جز جمعه‌ها',
  laterDays: 'نمایش روزهای بعد',
} as const;
