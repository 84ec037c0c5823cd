/*
 * Drives the site object against a recording host, so each case can check both the boolean result
 * and what reached the channel. A refused URL or number must give false and leave the call list
 * empty, while an accepted one is passed on once. The last group changes only the host's answer
 * and expects anything but a literal true to end as false.
 */
import { ShopOrigin } from '../origin';
import { HostReportedError, MissingHostHandlerError, type HostValue } from '../../platform/host/types';
import { TiravoSite } from './tiravoSite';
import { recordingHost } from '../testing/recordingHost';

const shop = new ShopOrigin('https://shop.example');

describe('TiravoSite', () => {
  // The look-alike host fails because host names are compared whole, not by prefix. The relative
  // path has no base to resolve against, so parsing throws and owns returns false.
  it.each([
    ['https://shop.example/product/a/', true],
    ['https://SHOP.example:443/checkout/order-pay/12/?key=k', true],
    ['http://shop.example/', false],
    ['https://shop.example:8443/', false],
    ['https://user:pw@shop.example/', false],
    ['https://shop.example.evil.test/', false],
    ['/relative/path', false],
    ['javascript:alert(1)', false],
  ])('owns(%s) is %s', (url, owned) => {
    expect(new TiravoSite(recordingHost(() => true).host, shop).owns(url)).toBe(owned);
  });

  it('follows the configured origin, port included', () => {
    const demo = new TiravoSite(recordingHost(() => true).host, new ShopOrigin('http://127.0.0.1:8787'));
    expect(demo.owns('http://127.0.0.1:8787/cart/')).toBe(true);
    // Without a port https means 443, so both scheme and port differ from the configured http on
    // 8787.
    expect(demo.owns('https://127.0.0.1/cart/')).toBe(false);
  });

  it('opens only shop URLs', async () => {
    const { host, calls } = recordingHost(() => true);
    const site = new TiravoSite(host, shop);
    expect(await site.open('https://other.example/')).toBe(false);
    expect(await site.open('https://shop.example/checkout/order-pay/12/?key=k')).toBe(true);
    // One entry for two open calls: the foreign URL was turned away before the channel was used.
    expect(calls).toEqual([['tiravo_app/site', 'open', 'https://shop.example/checkout/order-pay/12/?key=k']]);
  });

  // The pattern wants ASCII digits, a leading 0 and exactly eleven characters. Persian digits fall
  // outside [0-9], and since $ without the m flag matches only at the very end, a trailing newline
  // fails too.
  it.each([
    ['02112345678', true],
    ['09121234567', true],
    ['2112345678', false],
    ['021123456789', false],
    ['0211234567a', false],
    ['021-1234567', false],
    ['۰۲۱۱۲۳۴۵۶۷۸', false],
    ['02112345678\n', false],
  ])('dial(%j) calls the host: %s', async (number, called) => {
    const { host, calls } = recordingHost(() => true);
    expect(await new TiravoSite(host, shop).dial(number)).toBe(called);
    expect(calls).toEqual(called ? [['tiravo_app/site', 'dial', number]] : []);
  });

  // The text 'true' fails because the result is compared with === true. Both thrown errors are of
  // the two kinds launch turns into false; another error would be rethrown.
  it.each<[string, () => HostValue | undefined]>([
    ['no answer', () => undefined],
    ['a null answer', () => null],
    ['a text answer', () => 'true'],
    ['a host error', () => { throw new HostReportedError('failed'); }],
    ['a missing handler', () => { throw new MissingHostHandlerError('tiravo_app/site'); }],
  ])('%s yields false', async (_case, answer) => {
    const site = new TiravoSite(recordingHost(answer).host, shop);
    expect(await site.dial('02112345678')).toBe(false);
    expect(await site.open('https://shop.example/')).toBe(false);
  });
});
