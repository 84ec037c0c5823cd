// The cover itself, driven by the run's Animated value: the wordmark uncovered from its
// right edge, then the whole cover faded. Starts the value's one run when it is fresh.
import React, { useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { FADE_START, OPENING_DURATION_MS, revealSamples } from './openingFrames';
import { OPENING_TEXTS } from './texts';
import { WordmarkReveal } from './WordmarkReveal';
import type { OpeningCoverProps } from './coverProps';
import { coverStyles } from './coverStyles';

const samples = revealSamples();

function valueOf(animation: Animated.Value): number {
  return (animation as unknown as { __getValue(): number }).__getValue();
}

export function OpeningCover({ animation, useNativeDriver, onDone }: OpeningCoverProps): React.JSX.Element {
  useEffect(() => {
    // Only a fresh value starts: one handed in mid-way is someone else's run.
    if (valueOf(animation) !== 0) return;
    Animated.timing(animation, {
      toValue: 1,
      duration: OPENING_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) onDone();
    });
  }, [animation, useNativeDriver, onDone]);

  const reveal = useMemo(() => animation.interpolate({ ...samples, extrapolate: 'clamp' }), [animation]);
  const opacity = useMemo(
    () => animation.interpolate({ inputRange: [0, FADE_START, 1], outputRange: [1, 1, 0], extrapolate: 'clamp' }),
    [animation],
  );
  return (
    <Animated.View testID="opening-cover" style={[StyleSheet.absoluteFill, coverStyles.cover, { opacity }]}>
      <StatusBar style="light" />
      <WordmarkReveal progress={reveal}>
        <Animated.Text testID="opening-wordmark" style={coverStyles.wordmark} accessibilityRole="header">
          {OPENING_TEXTS.wordmark}
        </Animated.Text>
      </WordmarkReveal>
    </Animated.View>
  );
}
