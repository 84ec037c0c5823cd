// The demo's SMS delivery over a running shop: what a person at the console reads.

import { startDemoShop, type DemoShop } from './server';
import { deliverSms, maskedMobile } from './smsConsole';
import { TinyBrowser } from './testing/tinyBrowser';

let shop: DemoShop;
const lines: string[] = [];

beforeAll(async () => {
  shop = await startDemoShop({ port: 0 });
  // Has to wrap the outbox before the sign-in, as earlier messages would not reach lines.
  deliverSms(shop.context, (line) => lines.push(line));
});
afterAll(() => shop.stop());

it('prints the code of each sign-in SMS with the number masked', async () => {
  const browser = new TinyBrowser(shop.origin);
  const page = await browser.get('/my-account/');
  // The page's inline script carries the nonce that the POST sends back in its header.
  const nonce = JSON.parse(/\bvar\s+nufela\s*=\s*(\{[^\r\n]+?\})/.exec(page.body)![1]!).nonce;
  const answer = await browser.post('/wp-json/nufela/user/authenticate', { identifier: '09351234567', force_otp: '1' }, { 'X-WP-Nonce': nonce });
  expect(answer.status).toBe(200);
  const sent = shop.context.outbox[shop.context.outbox.length - 1]!;
  // Compares the whole array, so a second line would fail too; lines is not emptied between tests.
  expect(lines).toEqual([`SMS to 0935***4567: کد ورود شما ${sent.code}`]);
  expect(lines.join('\n')).not.toContain('09351234567');
});

// Seven characters are hidden entirely, since the first four and last four together would show
// them all.
it.each([
  ['09351234567', '0935***4567'],
  ['1234567', '***'],
])('masks %s as %s', (mobile, masked) => {
  expect(maskedMobile(mobile)).toBe(masked);
});
