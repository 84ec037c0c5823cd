// The brand-red cover drawn over the app once per start: the wordmark is uncovered from
// its right edge, then the cover fades to show the app, which runs beneath it all along.
import React, { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { nativeDriver } from '../platform/webProps';
import { OpeningCover } from './OpeningCover';
import { useReduceMotion } from './reduceMotion';

export { OPENING_COLOR } from './coverStyles';

export interface TiravoOpeningProps {
  readonly children: ReactNode;
  /** The run's 0 … 1 value; the cover makes its own when not given (tests pass one). */
  readonly animation?: Animated.Value;
  /** The platform's flag unless given. */
  readonly reduceMotion?: boolean;
  /** Runs the animation off the JS thread; on by default on phones. */
  readonly useNativeDriver?: boolean;
}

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
    if (done || undecided || reduceMotion === false) return;
    animation.stopAnimation();
    animation.setValue(1);
    setDone(true);
  }, [animation, reduceMotion, done, undecided]);
  const finished = useCallback(() => setDone(true), []);
  // The run goes with the app it covers.
  useEffect(() => () => animation.stopAnimation(), [animation]);

  return (
    <View style={styles.root}>
      <View style={[styles.root, undecided ? styles.hidden : null]}>{children}</View>
      {done || undecided || reduceMotion !== false ? null : (
        <OpeningCover animation={animation} useNativeDriver={useNativeDriver} onDone={finished} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { opacity: 0 },
});
