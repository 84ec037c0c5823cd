// Right-to-left everywhere. On phones the app config already forces it at launch
// (forceRTL takes effect from the next start there); on the web the patched
// I18nManager reports it at once, before the first screen reads it.
import { I18nManager } from 'react-native';

export function enableRightToLeft(): void {
  I18nManager.allowRTL(true);
  if (!I18nManager.getConstants().isRTL) I18nManager.forceRTL(true);
}
