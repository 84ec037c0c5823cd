// What TiravoOpening hands its cover, on every platform.
import type { Animated } from 'react-native';

export interface OpeningCoverProps {
  /** The run's 0 … 1 value (the browser's cover plays its own frames instead). */
  readonly animation: Animated.Value;
  readonly useNativeDriver: boolean;
  /** Called once the run has finished. */
  readonly onDone: () => void;
}
