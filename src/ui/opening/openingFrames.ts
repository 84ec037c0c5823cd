// The opening's timing: the wordmark is uncovered between 3% and 70% of the run with an
// ease-in-out cubic, and the cover fades between 77% and 100%.
import { Easing } from 'react-native';

export const OPENING_DURATION_MS = 720;
const REVEAL_START = 0.03;
const REVEAL_END = 0.7;
export const FADE_START = 0.77;

export const easeInOutCubic: (x: number) => number = Easing.bezier(0.645, 0.045, 0.355, 1);

/** Where t sits within [start, end], clamped to 0 … 1. */
export function interval(start: number, end: number, t: number): number {
  if (t <= start) return 0;
  if (t >= end) return 1;
  return (t - start) / (end - start);
}

export interface OpeningFrame {
  /** How much of the wordmark is uncovered, 0 … 1. */
  readonly reveal: number;
  /** The cover's opacity, 0 … 1. */
  readonly opacity: number;
}

export function openingFrame(t: number): OpeningFrame {
  return {
    reveal: easeInOutCubic(interval(REVEAL_START, REVEAL_END, t)),
    opacity: 1 - interval(FADE_START, 1, t),
  };
}

/** The reveal curve sampled for an interpolation the native driver can run. */
export function revealSamples(count = 24): { inputRange: number[]; outputRange: number[] } {
  const inputRange: number[] = [0];
  const outputRange: number[] = [0];
  for (let i = 0; i <= count; i++) {
    const t = REVEAL_START + ((REVEAL_END - REVEAL_START) * i) / count;
    inputRange.push(t);
    outputRange.push(easeInOutCubic(interval(REVEAL_START, REVEAL_END, t)));
  }
  inputRange.push(1);
  outputRange.push(1);
  return { inputRange, outputRange };
}
