// An invisible press area that makes a control drawn shorter than a touch target 44 px
// high, without changing what is drawn. Inside a pressable of our own it takes the taps
// for it (the browser passes them up); beside a library control that cannot hold it, it
// is a pressable of its own under the control, doing what the control does. Phones get
// the same reach from hitSlop as well, since they do not pass touches outside a view's box.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TOUCH_TARGET } from './touch';

export interface TouchReachProps {
  /** The control's test id; the area's is the same with "-reach" after it. */
  readonly controlTestID: string;
  /** The control's drawn height. */
  readonly drawnHeight: number;
  /** Given when the area stands beside the control rather than inside it. */
  readonly onPress?: () => void;
  /** A full square at the end edge of its parent, for a small control there (a chip's close icon). */
  readonly atEnd?: boolean;
}

export function TouchReach({ controlTestID, drawnHeight, onPress, atEnd = false }: TouchReachProps): React.JSX.Element {
  const extra = Math.max(0, (TOUCH_TARGET - drawnHeight) / 2);
  const style = atEnd
    ? { position: 'absolute' as const, end: 0, top: -extra, bottom: -extra, width: TOUCH_TARGET }
    : [StyleSheet.absoluteFill, { top: -extra, bottom: -extra }];
  const hidden = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', accessible: false } as const;
  if (onPress === undefined) return <View testID={`${controlTestID}-reach`} style={style} {...hidden} />;
  return <Pressable testID={`${controlTestID}-reach`} style={style} onPress={onPress} focusable={false} {...hidden} />;
}
