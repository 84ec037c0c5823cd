// The Persian messages of the web checkout, shown to the customer unchanged.

export const NOT_PREPARED = 'ووکامرس سبد را برای تسویه آماده نکرد.';
export const REVIEW_FAILED = 'سبد کامل تأیید نشد. قیمت و موجودی کالاها را دوباره بررسی کنید.';
/** The checkout page or its review is not in the shape the app reads: the shop's page changed. */
export const PAGE_CHANGED =
  'صفحهٔ تسویهٔ سایت تیراوو تغییر کرده است و اپ نمی‌تواند آن را بخواند. کمی بعد دوباره تلاش کنید یا سفارش را در سایت تیراوو ثبت کنید.';
export const LOAD_FIRST = 'ابتدا مبلغ سبد را از تیراوو دریافت کنید.';
export const PROVINCE_UNKNOWN = 'استان در فهرست ووکامرس پیدا نشد. نام استان را در آدرس بررسی کنید.';
export const REVIEW_UNAVAILABLE = 'استعلام ارسال از ووکامرس در دسترس نیست.';
export const REVIEW_REFUSED = 'ووکامرس استعلام را تأیید نکرد. مبلغ سبد را دوباره دریافت کنید.';
export const NO_DISPATCH_FORM = 'تقویم ارسال سایت برای این سبد در دسترس نیست.';
export const DISPATCH_NOT_CONFIRMED = 'روز ارسال در ووکامرس تأیید نشد. روز دیگری انتخاب کنید.';
export const NOT_CONFIRMED = 'برای ثبت سفارش، مبلغ و روش ارسال باید تأیید شده باشند.';
export const RECIPIENT_REFUSED = 'ووکامرس اطلاعات گیرنده را تأیید نکرد.';
// No e-mail advice: WooCommerce sends none for an order that waits for payment.
export const OUTCOME_OPEN = 'نتیجهٔ ثبت سفارش مشخص نیست. سفارش تازه‌ای ثبت نکنید.';
export const OUTCOME_UNCLEAR = 'نتیجهٔ ثبت سفارش روشن نیست. دوباره سفارش ثبت نکنید.';
/** Joins the shipping cells' texts. */
export const NOTE_SEPARATOR = '، ';

// Causes the web store names itself; each message says which one it is.
/** The checkout page shows the shop's cart errors instead of its form; the shop's notices follow. */
export const CART_REFUSED = 'سایت تیراوو این سبد را برای تسویه نپذیرفت:';
/** The checkout page is the block checkout, which only runs in a browser. */
export const BLOCK_CHECKOUT =
  'صفحهٔ تسویهٔ سایت تیراوو فقط در مرورگر کار می‌کند و اپ نمی‌تواند سفارش را از آن ثبت کند. سفارش را در سایت تیراوو ثبت کنید.';
/** The checkout form has no online gateway. */
export const NO_GATEWAY = 'درگاه برای این سبد در دسترس نیست.';
/** The checkout form asks for the shop's terms to be accepted. */
export const TERMS_REQUIRED =
  'سایت تیراوو پیش از ثبت سفارش پذیرفتن قوانین فروشگاه را می‌خواهد؛ ثبت این سفارش از اپ ممکن نیست. سفارش را در سایت تیراوو ثبت کنید.';
/** Guest orders are off: the shop asks for an account with a password. */
export const ACCOUNT_REQUIRED =
  'سایت تیراوو سفارش مهمان را نمی‌پذیرد و ساختن حساب با رمز عبور را می‌خواهد؛ ثبت این سفارش از اپ ممکن نیست. سفارش را در سایت تیراوو ثبت کنید.';
/** Guest orders are off and the checkout page asks the buyer to sign in first. */
export const LOGIN_REQUIRED =
  'سایت تیراوو سفارش مهمان را نمی‌پذیرد و فقط به مشتریانی که وارد حساب شده‌اند سفارش می‌دهد؛ ثبت این سفارش از اپ ممکن نیست. سفارش را در سایت تیراوو ثبت کنید.';
/** The checkout form carries no order nonce. */
export const FORM_INCOMPLETE = 'فرم تسویهٔ سایت تیراوو کامل نیست و سفارش از اپ ثبت نمی‌شود. کمی بعد دوباره تلاش کنید.';
/** Follows the shop's notice when it refused the order before creating it. */
export const ORDER_REFUSED = 'سفارشی ثبت نشد. سبد را اصلاح کنید و دوباره تلاش کنید.';

export { shopWords } from '../web/notices';
