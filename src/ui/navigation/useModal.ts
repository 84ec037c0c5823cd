// Everything a dialog, sheet or drawer needs from its surroundings, in one call: the back
// button closes it first, and in the browser focus is held inside it and Escape closes it.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { useModalFocus, type ModalProps } from '../platform/modalFocus';
import { useBackCloses } from './Navigator';

/** While `open`, back and Escape call `close`; `ref` and `modalProps` go on the modal's outermost own view. */
export function useModal(open: boolean, close: () => void): { ref: RefObject<View | null>; modalProps: ModalProps } {
  useBackCloses(open, close);
  return useModalFocus(open, close);
}
