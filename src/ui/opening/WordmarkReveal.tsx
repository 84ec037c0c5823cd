// Shows its content only from the left edge w × (1 − progress) to the right edge:
// Persian text is uncovered from where it begins.
import React, { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface WordmarkRevealProps {
  /** 0 shows nothing, 1 everything. */
  readonly progress: number | Animated.AnimatedInterpolation<number> | Animated.Value;
  readonly children: ReactNode;
}

/** The visible span [left, right] of a box of width w at a progress. */
export function revealClip(width: number, progress: number): { left: number; right: number } {
  const p = Math.min(Math.max(progress, 0), 1);
  return { left: width * (1 - p), right: width };
}

export function WordmarkReveal({ progress, children }: WordmarkRevealProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The window slides right by the hidden part and its content slides back, so the
  // content stays in place and only its uncovered right part shows.
  const shift =
    typeof progress === 'number'
      ? revealClip(width, progress).left
      : progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0], extrapolate: 'clamp' });
  const back = typeof shift === 'number' ? -shift : Animated.multiply(shift, -1);
  return (
    <View onLayout={onLayout} style={[styles.box, { opacity: width > 0 ? 1 : 0 }]} testID="wordmark-reveal">
      <Animated.View testID="wordmark-window" style={[styles.window, { transform: [{ translateX: shift }] }]}>
        <Animated.View testID="wordmark-content" style={{ transform: [{ translateX: back }] }}>
          {children}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  window: { overflow: 'hidden' },
});
