// The Persian messages of the web checkout, shown to the customer unchanged.

export const NOT_PREPARED = 'ووکامرس سبد را برای تسویه آماده نکرد.';
export const REVIEW_FAILED = 'سبد کامل تأیید نشد. قیمت و موجودی کالاها را دوباره بررسی کنید.';
export const LOAD_FIRST = 'ابتدا مبلغ سبد را از تیراوو دریافت کنید.';
export const PROVINCE_UNKNOWN = 'استان در فهرست ووکامرس پیدا نشد. نام استان را در آدرس بررسی کنید.';
export const REVIEW_UNAVAILABLE = 'استعلام ارسال از ووکامرس در دسترس نیست.';
export const REVIEW_REFUSED = 'ووکامرس استعلام را تأیید نکرد. مبلغ سبد را دوباره دریافت کنید.';
export const NO_DISPATCH_FORM = 'تقویم ارسال سایت برای این سبد در دسترس نیست.';
export const DISPATCH_NOT_CONFIRMED = 'روز ارسال در ووکامرس تأیید نشد. روز دیگری انتخاب کنید.';
export const NOT_CONFIRMED = 'برای ثبت سفارش، مبلغ و روش ارسال باید تأیید شده باشند.';
export const RECIPIENT_REFUSED = 'ووکامرس اطلاعات گیرنده را تأیید نکرد.';
export const OUTCOME_OPEN = 'نتیجهٔ ثبت سفارش مشخص نیست. ایمیل سفارش را بررسی کنید.';
export const OUTCOME_UNCLEAR = 'نتیجهٔ ثبت سفارش روشن نیست. دوباره سفارش ثبت نکنید.';
/** Joins the shipping cells' texts. */
export const NOTE_SEPARATOR = '، ';
