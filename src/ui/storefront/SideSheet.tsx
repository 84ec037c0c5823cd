// A modal side sheet that slides in from the start edge (the right in RTL) over a scrim.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, I18nManager, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { useModal } from '../navigation/useModal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTiravoTheme } from '../theme/tiravoThemes';

/**
 * The parent owns the open state: the sheet only asks to be closed through onClose, and stays open
 * until the prop changes.
 */
export interface SideSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
  /** The scrim's name: what a tap on it does. */
  readonly label: string;
  /** The sheet's own name. */
  readonly sheetLabel: string;
}

export function SideSheet({ open, onClose, children, label, sheetLabel }: SideSheetProps): React.JSX.Element | null {
  const theme = useTiravoTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // 85% of the window, capped at 320: a 360 wide window gives 306, while a 400 wide one would give
  // 340 and gets 320.
  const width = Math.min(320, Math.round(windowWidth * 0.85));
  // 0 is closed and 1 is open. The scrim's opacity and the sheet's offset both read this one
  // value, so they move in step. A sheet mounted open starts at 1 and is drawn in place without
  // sliding.
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Outlives the open prop on closing, so the sheet stays mounted while it slides out.
  const [shown, setShown] = useState(open);
  const { ref, modalProps } = useModal(open, onClose);

  useEffect(() => {
    if (open) setShown(true);
    const animation = Animated.timing(progress, { toValue: open ? 1 : 0, duration: 220, useNativeDriver: false });
    animation.start(({ finished }) => {
      // Stopping an animation also calls back, with finished false. A sheet reopened halfway
      // through closing therefore isn't unmounted by the closing run it interrupted.
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  // Has to come after the hooks above, which must run in the same order on every render, also
  // while nothing is drawn.
  if (!shown) return null;
  // The start edge is the right in RTL; the sheet slides in from beyond it.
  const offscreen = I18nManager.isRTL ? width : -width;
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop, opacity: progress }]}>
        <Pressable
          testID="drawer-scrim"
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        testID="drawer"
        ref={ref}
        {...modalProps}
        accessibilityLabel={sheetLabel}
        accessibilityViewIsModal
        style={[
          styles.sheet,
          {
            width,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            backgroundColor: theme.colors.surfaceContainerLow,
            transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [offscreen, 0] }) }],
          },
        ]}
      >
        {children}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    borderTopEndRadius: 16,
    borderBottomEndRadius: 16,
    overflow: 'hidden',
  },
});
