// One transient message bar for the whole app, like a scaffold messenger: showing
// a message removes the one on screen first, so there is never more than one.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { statusRole } from '../platform/webProps';
import { MESSENGER_TEXTS } from './texts';

export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Message {
  readonly text: string;
  readonly action?: MessageAction;
  /** Milliseconds on screen; absent keeps it until dismissed or acted on. */
  readonly durationMs?: number;
}

export interface Messenger {
  show(message: Message): void;
  hide(): void;
}

const MessengerContext = createContext<Messenger | undefined>(undefined);

interface Clearances {
  set(id: number, height: number | undefined): void;
  nextId(): number;
}

const ClearanceContext = createContext<Clearances | undefined>(undefined);

/**
 * Keeps the message bar above a bar of this height at the bottom of the calling screen
 * (a navigation bar, a bottom panel). Pass undefined while the screen is not on top.
 */
export function useMessageBarClearance(height: number | undefined): void {
  const clearances = useContext(ClearanceContext);
  const id = useRef<number | undefined>(undefined);
  if (clearances && id.current === undefined) id.current = clearances.nextId();
  useEffect(() => {
    if (!clearances || id.current === undefined) return;
    const own = id.current;
    clearances.set(own, height);
    return () => clearances.set(own, undefined);
  }, [clearances, height]);
}

// Paper's Snackbar treats a huge duration as "until dismissed".
const UNTIL_DISMISSED = 2_147_483_647;

const noMessenger: Messenger = { show: () => undefined, hide: () => undefined };

export function useMessenger(): Messenger {
  return useContext(MessengerContext) ?? noMessenger;
}

export function MessengerProvider({ children }: { children: ReactNode }): React.JSX.Element {
  const [shown, setShown] = useState<{ id: number; message: Message } | undefined>(undefined);
  const next = useRef(1);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(new Map());
  const ids = useRef(1);
  const clearances = useMemo<Clearances>(
    () => ({
      nextId: () => ids.current++,
      set: (id, height) =>
        setHeights((current) => {
          if (current.get(id) === height) return current;
          const next = new Map(current);
          if (height === undefined) next.delete(id);
          else next.set(id, height);
          return next;
        }),
    }),
    [],
  );
  // The most recently registered screen is the one on top.
  const clearance = [...heights.values()].at(-1);
  const bottom = clearance === undefined ? bottomInset + 8 : clearance + 4;
  const messenger = useMemo<Messenger>(
    () => ({
      show: (message) => setShown({ id: next.current++, message }),
      hide: () => setShown(undefined),
    }),
    [],
  );
  const dismiss = useCallback(() => setShown(undefined), []);
  const message = shown?.message;
  return (
    <MessengerContext.Provider value={messenger}>
      <ClearanceContext.Provider value={clearances}>{children}</ClearanceContext.Provider>
      <View pointerEvents="box-none" style={[styles.layer, { bottom }]}>
        {shown && message ? (
          <Snackbar
            key={shown.id}
            testID="message-bar"
            visible
            onDismiss={dismiss}
            duration={message.durationMs ?? UNTIL_DISMISSED}
            action={
              message.action
                ? {
                    label: message.action.label,
                    testID: 'message-bar-action',
                    onPress: () => {
                      dismiss();
                      message.action?.onPress();
                    },
                  }
                : undefined
            }
            onIconPress={message.durationMs === undefined ? dismiss : undefined}
            iconAccessibilityLabel={MESSENGER_TEXTS.close}
            accessibilityLiveRegion="polite"
            {...statusRole}
          >
            {message.text}
          </Snackbar>
        ) : null}
      </View>
    </MessengerContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0 },
});
