// Keyboard and focus for a dialog or a sheet, as one twin: this file is the phones' side,
// where the system's own back gesture closes it and its modal view keeps the reader inside;
// modalFocus.web.ts is the browser's.
import { useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** What the modal's outermost own view takes besides the ref: its role in the browser. */
export interface ModalProps {
  readonly role?: 'dialog';
  readonly 'aria-modal'?: boolean;
  readonly tabIndex?: -1;
}

/**
 * While `open`: Escape calls `onEscape`, focus goes into the view of the ref and Tab stays
 * inside it; once closed, focus goes back to what had it before. Only the browser does any of it.
 */
export function useModalFocus(_open: boolean, _onEscape: () => void): { ref: RefObject<View | null>; modalProps: ModalProps } {
  return { ref: useRef<View | null>(null), modalProps: {} };
}
