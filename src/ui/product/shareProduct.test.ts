/*
 * Runs shareProduct as on the web with an injected clipboard writer, and checks that each way the
 * write can end gives exactly one message.
 */
import { Platform } from 'react-native';
import type { Message } from '../root/Messenger';
import { MESSENGER_TEXTS } from '../root/texts';
import { shareProduct } from './shareProduct';
import { PRODUCT_TEXTS as T } from './texts';

const url = 'http://127.0.0.1:8787/product/a/';

// A browser without Web Share: the address is copied instead.
describe('sharing in a browser without a share sheet', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  // Also puts back the replaced Platform.OS, which would otherwise stay 'web' for later tests.
  afterEach(() => jest.restoreAllMocks());

  // A false answer and a rejection must end alike: the message carries the url as selectable.
  it.each([
    ['copies', async () => true, { text: T.linkCopied, durationMs: 4000 }],
    ['answers false', async () => false, { text: MESSENGER_TEXTS.copyFailed, selectable: url }],
    ['throws', async () => Promise.reject(new Error('denied')), { text: MESSENGER_TEXTS.copyFailed, selectable: url }],
  ])('when the clipboard %s, the message says what happened', async (_, setStringAsync, expected) => {
    const shown: Message[] = [];
    await shareProduct('گوشی', url, { show: (m) => void shown.push(m) }, { setStringAsync });
    expect(shown).toEqual([expected]);
  });
});
