// The brand-red cover drawn over the app once per start: the wordmark is uncovered from
// its right edge, then the cover fades to show the app, which runs beneath it all along.
import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { nativeDriver } from '../platform/webProps';
import { FADE_START, OPENING_DURATION_MS, revealSamples } from './openingFrames';
import { useReduceMotion } from './reduceMotion';
import { OPENING_TEXTS } from './texts';
import { WordmarkReveal } from './WordmarkReveal';

export const OPENING_COLOR = '#b9122f';

export interface TiravoOpeningProps {
  readonly children: ReactNode;
  /** The run's 0 … 1 value; the cover makes its own when not given (tests pass one). */
  readonly animation?: Animated.Value;
  /** The platform's flag unless given. */
  readonly reduceMotion?: boolean;
  /** Runs the animation off the JS thread; on by default on phones. */
  readonly useNativeDriver?: boolean;
}

const samples = revealSamples();
const UNANSWERED_MS = 400;

function valueOf(animation: Animated.Value): number {
  return (animation as unknown as { __getValue(): number }).__getValue();
}

export function TiravoOpening({
  children,
  animation: given,
  reduceMotion: forced,
  useNativeDriver = nativeDriver,
}: TiravoOpeningProps): React.JSX.Element {
  const platformFlag = useReduceMotion();
  const reduceMotion = forced ?? platformFlag;
  const [own] = useState(() => new Animated.Value(0));
  const animation = given ?? own;
  const running = useRef(false);
  const [done, setDone] = useState(() => reduceMotion === true || valueOf(animation) >= 1);

  // On phones the flag comes back asynchronously: until it has, the app stays hidden
  // under nothing at all rather than under a red cover that might have to vanish.
  const [gaveUp, setGaveUp] = useState(false);
  const undecided = reduceMotion === undefined && !gaveUp && !done;
  useEffect(() => {
    if (!undecided) return;
    // A platform that never answers must not keep the app hidden: skip the cover.
    const timer = setTimeout(() => setGaveUp(true), UNANSWERED_MS);
    return () => clearTimeout(timer);
  }, [undecided]);

  useEffect(() => {
    if (done || undecided) return;
    if (reduceMotion !== false) {
      animation.stopAnimation();
      animation.setValue(1);
      setDone(true);
      return;
    }
    // Only a fresh cover starts: a rebuild, or a value handed in mid-way, never restarts it.
    if (running.current || valueOf(animation) !== 0) return;
    running.current = true;
    Animated.timing(animation, {
      toValue: 1,
      duration: OPENING_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) setDone(true);
    });
  }, [animation, reduceMotion, done, undecided, useNativeDriver]);

  const reveal = useMemo(
    () => animation.interpolate({ ...samples, extrapolate: 'clamp' }),
    [animation],
  );
  const opacity = useMemo(
    () => animation.interpolate({ inputRange: [0, FADE_START, 1], outputRange: [1, 1, 0], extrapolate: 'clamp' }),
    [animation],
  );

  return (
    <View style={styles.root}>
      <View style={[styles.root, undecided ? styles.hidden : null]}>{children}</View>
      {done || undecided ? null : (
        <Animated.View testID="opening-cover" style={[StyleSheet.absoluteFill, styles.cover, { opacity }]}>
          <StatusBar style="light" />
          <WordmarkReveal progress={reveal}>
            <Animated.Text testID="opening-wordmark" style={styles.wordmark} accessibilityRole="header">
              {OPENING_TEXTS.wordmark}
            </Animated.Text>
          </WordmarkReveal>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { opacity: 0 },
  cover: { backgroundColor: OPENING_COLOR, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  wordmark: {
    color: '#ffffff',
    fontFamily: 'Vazirmatn-Black',
    fontWeight: '900',
    fontSize: 69,
    lineHeight: 69 * 1.46,
    textDecorationLine: 'none',
    writingDirection: 'rtl',
    textAlign: 'center',
  },
});
