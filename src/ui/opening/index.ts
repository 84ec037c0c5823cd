export { OPENING_COLOR, TiravoOpening, WORDMARK } from './TiravoOpening';
export type { TiravoOpeningProps } from './TiravoOpening';
export { WordmarkReveal, revealClip } from './WordmarkReveal';
export type { WordmarkRevealProps } from './WordmarkReveal';
export { OPENING_DURATION_MS, easeInOutCubic, interval, openingFrame } from './openingFrames';
export type { OpeningFrame } from './openingFrames';
export { reduceMotionNow, useReduceMotion } from './reduceMotion';
