// The screens that read the shop's web pages (checkout, account), one chunk of the browser
// build, fetched on first use. One chunk because they share the page reading stack: the
// export loads whatever two chunks share along with the first screen.
export { AccountEntry } from '../account/AccountEntry';
export { CheckoutPage } from '../checkout/CheckoutPage';
