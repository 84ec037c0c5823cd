// Dialling with a copy fallback, and copying with a message, for the support screen.
import { useMemo } from 'react';
import * as Clipboard from 'expo-clipboard';
import type { TiravoSite } from '../../core/site/tiravoSite';
import { useMessenger, type Message } from '../root/Messenger';
import { copyFailedMessage, copyText, type ClipboardWriter } from '../root/copyText';
import { useShopSite } from './shopSite';
import { useStillShown } from '../loading/useStillShown';
import { SUPPORT_TEXTS as T } from './texts';

const COPY_MESSAGE_MS = 4000;

export type { ClipboardWriter };

export interface SupportActionDeps {
  readonly site: Pick<TiravoSite, 'dial'>;
  readonly clipboard: ClipboardWriter;
  readonly isShown: () => boolean;
  readonly showMessage: (message: Message) => void;
}

export interface SupportActions {
  /** Opens the dialler; when that is impossible the number is copied instead. */
  call(number: string): Promise<void>;
  copy(text: string, message: string): Promise<void>;
}

export function supportActions(deps: SupportActionDeps): SupportActions {
  const copy = async (text: string, message: string): Promise<void> => {
    const copied = await copyText(deps.clipboard, text);
    if (!deps.isShown()) return;
    deps.showMessage(copied ? { text: message, durationMs: COPY_MESSAGE_MS } : copyFailedMessage(text));
  };
  return {
    copy,
    async call(number) {
      let dialled = false;
      try {
        dialled = await deps.site.dial(number);
      } catch {
        dialled = false;
      }
      if (!dialled && deps.isShown()) await copy(number, T.numberCopied);
    },
  };
}

/** The actions bound to the calling screen, its site and the app's message bar. */
export function useSupportActions(clipboard: ClipboardWriter = Clipboard): SupportActions {
  const site = useShopSite();
  const messenger = useMessenger();
  const isShown = useStillShown();
  return useMemo(
    () =>
      supportActions({
        site,
        clipboard,
        isShown,
        showMessage: (message) => {
          messenger.hide();
          messenger.show(message);
        },
      }),
    [site, clipboard, isShown, messenger],
  );
}
