// One transient message bar for the whole app, like a scaffold messenger: showing
// a message removes the one on screen first, so there is never more than one.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { selectText, statusRole } from '../platform/webProps';
import { useTiravoTheme, type TiravoPaperTheme } from '../theme/tiravoThemes';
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
  /** A text shown under the message, selectable and (in the browser) selected. */
  readonly selectable?: string;
}

export interface Messenger {
  show(message: Message): void;
  hide(): void;
}

interface Shown {
  readonly id: number;
  readonly message: Message;
  /** The component whose messenger showed it. */
  readonly owner: object | undefined;
}

interface Messages {
  show(message: Message, owner?: object): void;
  hide(): void;
  /** Takes a message that stays until dismissed off the screen when its owner has gone. */
  ownerGone(owner: object): void;
}

const MessengerContext = createContext<Messages | undefined>(undefined);

/** A screen's place for the bar: the height to keep clear, and the theme the screen is drawn in. */
interface Clearance {
  readonly height: number;
  readonly theme?: TiravoPaperTheme;
}

interface Clearances {
  set(id: number, clearance: Clearance | undefined): void;
  nextId(): number;
}

const ClearanceContext = createContext<Clearances | undefined>(undefined);
const SpaceContext = createContext(0);

/**
 * The height the message bar takes at the bottom of the screen while one is shown, else 0:
 * scrolled content pads its end by it, so its last line can be scrolled above the bar.
 */
export function useMessageBarSpace(): number {
  return useContext(SpaceContext);
}

/**
 * Keeps the message bar above a bar of this height at the bottom of the calling screen
 * (a navigation bar, a bottom panel). Pass undefined while the screen is not on top. A screen
 * drawn in a theme of its own (the always-dark home) passes it, and the bar takes its colours.
 */
export function useMessageBarClearance(height: number | undefined, theme?: TiravoPaperTheme): void {
  const clearances = useContext(ClearanceContext);
  const id = useRef<number | undefined>(undefined);
  if (clearances && id.current === undefined) id.current = clearances.nextId();
  useEffect(() => {
    if (!clearances || id.current === undefined) return;
    const own = id.current;
    clearances.set(own, height === undefined ? undefined : { height, theme });
    return () => clearances.set(own, undefined);
  }, [clearances, height, theme]);
}

// Paper's Snackbar treats a huge duration as "until dismissed".
const UNTIL_DISMISSED = 2_147_483_647;

const noMessenger: Messenger = { show: () => undefined, hide: () => undefined };

/**
 * The message bar as seen from the calling component. A message that stays until dismissed
 * belongs to the screen that showed it: it does not follow the customer once that screen
 * has gone (the "added to cart" bar leaves with its product page).
 */
export function useMessenger(): Messenger {
  const messages = useContext(MessengerContext);
  const [owner] = useState(() => ({}));
  useEffect(() => () => messages?.ownerGone(owner), [messages, owner]);
  return useMemo<Messenger>(
    () => (messages ? { show: (message) => messages.show(message, owner), hide: () => messages.hide() } : noMessenger),
    [messages, owner],
  );
}

export function MessengerProvider({ children }: { children: ReactNode }): React.JSX.Element {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const next = useRef(1);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [heights, setHeights] = useState<ReadonlyMap<number, Clearance>>(new Map());
  const ids = useRef(1);
  const clearances = useMemo<Clearances>(
    () => ({
      nextId: () => ids.current++,
      set: (id, clearance) =>
        setHeights((current) => {
          const now = current.get(id);
          if (now?.height === clearance?.height && now?.theme === clearance?.theme) return current;
          const next = new Map(current);
          if (clearance === undefined) next.delete(id);
          else next.set(id, clearance);
          return next;
        }),
    }),
    [],
  );
  // The most recently registered screen is the one on top.
  const top = [...heights.values()].at(-1);
  const clearance = top?.height;
  const barTheme = top?.theme;
  const bottom = clearance === undefined ? bottomInset + 8 : clearance + 4;
  const messenger = useMemo<Messages>(
    () => ({
      show: (message, owner) => setShown({ id: next.current++, message, owner }),
      hide: () => setShown(undefined),
      ownerGone: (owner) =>
        setShown((current) => (current?.owner === owner && current.message.durationMs === undefined ? undefined : current)),
    }),
    [],
  );
  const dismiss = useCallback(() => setShown(undefined), []);
  const [barHeight, setBarHeight] = useState(0);
  const onLayerLayout = useCallback((event: LayoutChangeEvent) => setBarHeight(event.nativeEvent.layout.height), []);
  const space = shown ? barHeight + bottom : 0;
  const message = shown?.message;
  return (
    <MessengerContext.Provider value={messenger}>
      <ClearanceContext.Provider value={clearances}>
        <SpaceContext.Provider value={space}>{children}</SpaceContext.Provider>
      </ClearanceContext.Provider>
      <View testID="message-bar-layer" pointerEvents="box-none" style={[styles.layer, { bottom }]} onLayout={onLayerLayout}>
        {shown && message ? (
          <Snackbar
            key={shown.id}
            testID="message-bar"
            // The bar's own surface takes the taps on its empty parts: they must not reach
            // a button hidden beneath it.
            pointerEvents="auto"
            visible
            theme={barTheme}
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
            {message.selectable === undefined ? message.text : <SelectableMessage text={message.text} selectable={message.selectable} theme={barTheme} />}
          </Snackbar>
        ) : null}
      </View>
    </MessengerContext.Provider>
  );
}

function SelectableMessage({ text, selectable, theme: own }: { text: string; selectable: string; theme: TiravoPaperTheme | undefined }): React.JSX.Element {
  const app = useTiravoTheme();
  const theme = own ?? app;
  const node = useRef<React.ComponentRef<typeof Text>>(null);
  useEffect(() => selectText(node.current), [selectable]);
  const color = { color: theme.colors.inverseOnSurface };
  return (
    <>
      <Text variant="bodyMedium" style={color}>{text}</Text>
      <Text ref={node} testID="message-bar-selectable" selectable variant="bodyMedium" style={[styles.selectable, color]}>
        {selectable}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  selectable: { marginTop: 4, fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  layer: { position: 'absolute', left: 0, right: 0 },
});
