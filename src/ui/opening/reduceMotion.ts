// The platform's "reduce motion" flag. Asked once when this module loads, long before
// the first screen is drawn, so the opening cover can decide on its first frame.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

let known: boolean | undefined;

function readSync(): boolean | undefined {
  if (Platform.OS !== 'web') return undefined;
  const media = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
  return media ? media('(prefers-reduced-motion: reduce)').matches : undefined;
}

known = readSync();
void AccessibilityInfo.isReduceMotionEnabled?.()
  .then((flag) => {
    known = flag;
  })
  .catch(() => undefined);

/** Follows the flag; undefined until it is known. */
export function useReduceMotion(): boolean | undefined {
  const [flag, setFlag] = useState<boolean | undefined>(() => known ?? readSync());
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled?.()
      .then((value) => {
        known = value;
        if (live) setFlag(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value: boolean) => {
      known = value;
      if (live) setFlag(value);
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return flag;
}
