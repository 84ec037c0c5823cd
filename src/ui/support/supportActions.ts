// Dialling with a copy fallback, and copying with a message, for the support screen.
import { useMemo } from 'react';
import * as Clipboard from 'expo-clipboard';
import type { TiravoSite } from '../../core/site/tiravoSite';
import { useMessenger } from '../root/Messenger';
import { useShopSite } from './shopSite';
import { useStillShown } from '../loading/useStillShown';
import { SUPPORT_TEXTS as T } from './texts';

const COPY_MESSAGE_MS = 4000;

export interface ClipboardWriter {
  setStringAsync(text: string): Promise<unknown>;
}

export interface SupportActionDeps {
  readonly site: Pick<TiravoSite, 'dial'>;
  readonly clipboard: ClipboardWriter;
  readonly isShown: () => boolean;
  readonly showMessage: (text: string) => void;
}

export interface SupportActions {
  /** Opens the dialler; when that is impossible the number is copied instead. */
  call(number: string): Promise<void>;
  copy(text: string, message: string): Promise<void>;
}

export function supportActions(deps: SupportActionDeps): SupportActions {
  const copy = async (text: string, message: string): Promise<void> => {
    try {
      await deps.clipboard.setStringAsync(text);
    } catch {
      // A clipboard that refuses leaves nothing to announce.
      return;
    }
    if (deps.isShown()) deps.showMessage(message);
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
        showMessage: (text) => {
          messenger.hide();
          messenger.show({ text, durationMs: COPY_MESSAGE_MS });
        },
      }),
    [site, clipboard, isShown, messenger],
  );
}
