// The browser's side of modalFocus.ts: Escape, focus moved in and back, Tab kept inside.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** As on the phones' side: the modal's role in the browser. */
export interface ModalProps {
  readonly role?: 'dialog';
  readonly 'aria-modal'?: boolean;
  readonly tabIndex?: -1;
}

interface OpenModal {
  readonly root: () => HTMLElement | null;
  readonly escape: () => void;
}

/** The open modals, the top one last: keys go to it alone. */
const open: OpenModal[] = [];

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

function onKey(event: KeyboardEvent): void {
  const top = open.at(-1);
  if (top === undefined) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const root = top.root();
  if (root === null) return;
  const controls = focusables(root);
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    root.focus({ preventScroll: true });
  } else if (event.shiftKey && at <= 0) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at < 0 || at === controls.length - 1)) {
    event.preventDefault();
    first.focus();
  }
}

/** Frames to wait for the modal's view to mount (a dialog draws its content a frame late). */
const MOUNT_FRAMES = 30;

export function useModalFocus(isOpen: boolean, onEscape: () => void): { ref: RefObject<View | null>; modalProps: ModalProps } {
  const ref = useRef<View | null>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    if (!isOpen) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = () => ref.current as unknown as HTMLElement | null;
    const entry: OpenModal = { root, escape: () => escape.current() };
    open.push(entry);
    if (open.length === 1) document.addEventListener('keydown', onKey, true);
    let frame = 0;
    let tries = 0;
    const focusIn = () => {
      const element = root();
      if (element !== null) {
        if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
      } else if (++tries < MOUNT_FRAMES) {
        frame = requestAnimationFrame(focusIn);
      }
    };
    frame = requestAnimationFrame(focusIn);
    return () => {
      cancelAnimationFrame(frame);
      open.splice(open.indexOf(entry), 1);
      if (open.length === 0) document.removeEventListener('keydown', onKey, true);
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || !focused.isConnected || (root()?.contains(focused) ?? false);
      // Back to the opener, unless the customer has already moved on to something else.
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
  }, [isOpen]);
  return { ref, modalProps: { role: 'dialog', 'aria-modal': true, tabIndex: -1 } };
}
