// Copying a text for the customer, and what to show when the clipboard refused it.
import type { Message } from './Messenger';
import { MESSENGER_TEXTS } from './texts';

export interface ClipboardWriter {
  setStringAsync(text: string): Promise<unknown>;
}

/** Whether the text reached the clipboard: in the browser expo-clipboard answers false rather than throwing. */
export async function copyText(clipboard: ClipboardWriter, text: string): Promise<boolean> {
  try {
    return (await clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

/** The text itself, shown selected until dismissed, so the customer can copy it by hand. */
export function copyFailedMessage(text: string): Message {
  return { text: MESSENGER_TEXTS.copyFailed, selectable: text };
}
