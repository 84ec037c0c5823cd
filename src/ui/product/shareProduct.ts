// Sharing a product's address on the shop: the phone's share sheet, the browser's Web
// Share where it has one, else the address copied with a message.
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';
import type { Messenger } from '../root/Messenger';
import { copyFailedMessage, copyText, type ClipboardWriter } from '../root/copyText';
import { PRODUCT_TEXTS as T } from './texts';

const COPIED_MS = 4000;

interface WebShare {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
}

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export async function shareProduct(
  name: string,
  url: string,
  messenger: Pick<Messenger, 'show'>,
  clipboard: ClipboardWriter = Clipboard,
): Promise<void> {
  if (Platform.OS !== 'web') {
    try {
      // Android reads the message, iOS the url; both carry the address.
      await Share.share({ title: name, message: `${name}\n${url}`, url });
    } catch {
      messenger.show({ text: T.shareFailed, durationMs: COPIED_MS });
    }
    return;
  }
  const browser = (typeof navigator === 'undefined' ? undefined : navigator) as WebShare | undefined;
  if (typeof browser?.share === 'function') {
    try {
      await browser.share({ title: name, url });
      return;
    } catch (error) {
      // The customer closed the sheet: nothing more to do.
      if (isCancel(error)) return;
    }
  }
  if (await copyText(clipboard, url)) messenger.show({ text: T.linkCopied, durationMs: COPIED_MS });
  else messenger.show(copyFailedMessage(url));
}
