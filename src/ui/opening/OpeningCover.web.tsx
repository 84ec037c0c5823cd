// The browser's cover: the same frames as the Animated one, written once as CSS keyframes
// so the browser plays them itself. Driven from script, every frame of the cover took the
// main thread while the first screen was being built and its lists read.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { FADE_START, OPENING_DURATION_MS, revealSamples } from './openingFrames';
import { OPENING_TEXTS } from './texts';
import { coverStyles } from './coverStyles';
import type { OpeningCoverProps } from './coverProps';

const percent = (t: number): string => `${Number((t * 100).toFixed(3))}%`;

/** Keyframes of a translateX that is `sign` × the hidden share of the box, by the reveal curve. */
function shiftFrames(sign: 1 | -1): Record<string, { transform: string }> {
  const { inputRange, outputRange } = revealSamples();
  const frames: Record<string, { transform: string }> = {};
  inputRange.forEach((t, i) => {
    frames[percent(t)] = { transform: `translateX(${Number((sign * (1 - outputRange[i]!) * 100).toFixed(3))}%)` };
  });
  return frames;
}

/** react-native-web's CSS animation styles, which React Native's style types do not name. */
interface CssAnimation {
  readonly animationKeyframes: readonly Record<string, Record<string, string | number>>[];
  readonly animationDuration: string;
  readonly animationTimingFunction: string;
  readonly animationFillMode: string;
}

interface CssPlayState {
  readonly animationPlayState: 'paused' | 'running';
}

const animated = (keyframes: Record<string, Record<string, string | number>>, style: ViewStyle = {}): ViewStyle => {
  const css: ViewStyle & CssAnimation = {
    ...style,
    animationKeyframes: [keyframes],
    animationDuration: `${OPENING_DURATION_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  };
  return css;
};

// The window slides right by the hidden part and its content slides back by as much, so
// the content stays in place and only its uncovered right part shows (as WordmarkReveal).
const styles = StyleSheet.create({
  cover: animated({ '0%': { opacity: 1 }, [percent(FADE_START)]: { opacity: 1 }, '100%': { opacity: 0 } }),
  box: { overflow: 'hidden' },
  window: animated(shiftFrames(1), { overflow: 'hidden' }),
  content: animated(shiftFrames(-1)),
  // Until the cover is on screen: a style resolved while the first screen is still being
  // built would start the frames before anyone sees them.
  paused: { animationPlayState: 'paused' } satisfies ViewStyle & CssPlayState as ViewStyle,
});

export function OpeningCover({ onDone }: OpeningCoverProps): React.JSX.Element {
  const [running, setRunning] = useState(false);
  useEffect(() => {
    setRunning(true);
    const timer = setTimeout(onDone, OPENING_DURATION_MS);
    return () => clearTimeout(timer);
  }, [onDone]);
  const hold = running ? null : styles.paused;
  return (
    <View testID="opening-cover" style={[StyleSheet.absoluteFill, coverStyles.cover, styles.cover, hold]}>
      <StatusBar style="light" />
      <View style={styles.box} testID="wordmark-reveal">
        <View testID="wordmark-window" style={[styles.window, hold]}>
          <View testID="wordmark-content" style={[styles.content, hold]}>
            <Text testID="opening-wordmark" style={coverStyles.wordmark} accessibilityRole="header">
              {OPENING_TEXTS.wordmark}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}
