// Push-with-result navigation over one React Navigation native stack. Screens push a
// named screen (screens.ts) and await what the page hands back; the route table the root
// hands in (routes.ts) gives each its page and address, so any screen is opened from its
// name alone (a push, a reload, a link, the browser's forward button). React Navigation's
// own linking would rebuild routes without the results pushes wait for, so the browser's
// history is kept here instead (history.ts).
import React, {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { pageAnimation } from '../platform/webProps';
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HistorySync, type StackSnapshot } from './history';
import {
  routeOf,
  screenAddresses,
  type Done,
  type PrepareShop,
  type Route,
  type RouteTable,
  type ScreenAddresses,
  type ShellControl,
} from './route';
import type { Screen, ScreenKind } from './screens';

export type { Done } from './route';

/** What a push draws: the route's page (with what the pusher already knew), or a page of its own. */
export type PushedPage<T> = ((done: Done<T>) => ReactNode) | { readonly known?: unknown };

export interface Navigator {
  /**
   * Pushes a page. Resolves with the value the page passes to `done` (or to `nav.pop`)
   * and with undefined when the page is left any other way (back, a pop below it).
   * While a page pushed from the calling screen is not yet on screen, another push from
   * that screen starts nothing and resolves undefined at once; so does a push from a page
   * within a double tap's reach of its own push.
   */
  push<T = void>(screen: Screen, page?: PushedPage<T>): Promise<T | undefined>;
  /** Leaves the calling page with a result, unless its leave guard is up. Returns whether it left. */
  pop(result?: unknown): boolean;
  /** True when the calling page is a pushed page (not the home screen). */
  readonly canPop: boolean;
  /**
   * True while the latest touch is the second half of the double tap that pushed the
   * calling page: an action that leaves the app (a browser tab) ignores that touch too.
   */
  secondTapOfPush(): boolean;
}

interface Entry {
  readonly screen: Screen;
  readonly render: (done: Done<unknown>) => ReactNode;
  readonly resolve: (value: unknown) => void;
  settled: boolean;
  guarded: boolean;
  /** The entry key of the page that pushed this one; absent for the home screen. */
  readonly parent: string | undefined;
  /** Leaves the page as a back press would (set once the page is on screen). */
  back?: () => void;
}

type StackParams = { home: undefined; page: { entry: string } };

/** Called when a screen an address named cannot be shown (a product the shop lacks, with the failure of the ask). */
export type ScreenMissing = (failure?: unknown) => void;

/** The home screen's side of opening screens by name. */
interface HomeSide {
  readonly shell: ShellControl;
  readonly shop: PrepareShop;
  readonly push: Navigator['push'];
  /** A screen an address or the history named could not be shown. */
  readonly missing: ScreenMissing;
}

interface Registry {
  readonly routes: RouteTable;
  readonly addresses: ScreenAddresses;
  readonly entries: Map<string, Entry>;
  nextKey: number;
  /** Called whenever a page is pushed or has gone, or the home screen changed. */
  changed: () => void;
  /** The screen the home screen shows (its tab and list). */
  home: Screen;
  side?: HomeSide;
  /** Closers of the open dialogs, the latest last. */
  readonly dialogs: (() => void)[];
  history?: HistorySync;
  readonly waiters: Set<() => void>;
  /** The latest touch anywhere in the stack. */
  touch?: Touch;
  /** The page pushed last and the touch that pushed it. */
  lastPush?: { readonly key: string; readonly touch: Touch | undefined };
}

interface Touch {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

// A second touch this soon and this close to the one that pushed a page is the second
// half of a double tap: on web and on phones alike it lands on the page just pushed.
const SECOND_TAP_MS = 400;
const SECOND_TAP_PX = 24;

function secondHalf(first: Touch | undefined, second: Touch | undefined): boolean {
  if (!first || !second || second === first) return false;
  return (
    second.at - first.at < SECOND_TAP_MS &&
    Math.abs(second.x - first.x) < SECOND_TAP_PX &&
    Math.abs(second.y - first.y) < SECOND_TAP_PX
  );
}

const RegistryContext = createContext<Registry | undefined>(undefined);
/** The entry key of the page a component lives in; absent on the home screen. */
const EntryContext = createContext<string | undefined>(undefined);

const Stack = createNativeStackNavigator<StackParams>();

function settle(entry: Entry | undefined, value: unknown): void {
  if (!entry || entry.settled) return;
  entry.settled = true;
  entry.resolve(value);
}

function PageScreen({ route }: { route: { params: { entry: string } } }): React.JSX.Element | null {
  const registry = useContext(RegistryContext);
  const key = route.params.entry;
  const entry = registry?.entries.get(key);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  // The page's result is settled (undefined if nothing came) whenever it leaves the stack.
  useEffect(() => {
    const current = registry?.entries.get(key);
    if (current) current.back = () => navigation.dispatch(StackActions.pop());
    // A restore waits for each page to be on screen before it opens the next.
    for (const waiter of [...(registry?.waiters ?? [])]) waiter();
    return () => {
      settle(registry?.entries.get(key), undefined);
      registry?.entries.delete(key);
      registry?.changed();
    };
  }, [registry, key, navigation]);

  const done = useCallback(
    (result?: unknown) => {
      const current = registry?.entries.get(key);
      if (!current || current.settled) return;
      settle(current, result);
      current.guarded = false;
      // Dispatched from this page's own navigation, the pop removes this page even when
      // another one has been pushed above it.
      navigation.dispatch(StackActions.pop());
    },
    [registry, key, navigation],
  );

  const body = useMemo(() => entry?.render(done), [entry, done]);
  if (!entry) return null;
  return <EntryContext.Provider value={key}>{body}</EntryContext.Provider>;
}

export interface NavigatorStackProps {
  /** The screen at the bottom of the stack. */
  readonly home: ComponentType;
  /** Every screen's address and page (routes.ts). */
  readonly routes: RouteTable;
}

/** The app's one stack: the home screen, then every pushed page. Lives inside a NavigationContainer. */
export function NavigatorStack({ home, routes }: NavigatorStackProps): React.JSX.Element {
  const registry = useRef<Registry>({
    routes,
    addresses: screenAddresses(routes),
    entries: new Map(),
    nextKey: 1,
    changed: () => undefined,
    home: { kind: 'home' },
    dialogs: [],
    waiters: new Set(),
  }).current;
  useEffect(
    () => () => {
      for (const entry of registry.entries.values()) settle(entry, undefined);
      registry.entries.clear();
    },
    [registry],
  );
  useRegistryChanges(registry);
  // Only watches where touches start; it never takes the responder.
  const noteTouch = useCallback(
    (event: GestureResponderEvent) => {
      registry.touch = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, at: Date.now() };
      return false;
    },
    [registry],
  );
  return (
    <RegistryContext.Provider value={registry}>
      <View testID="navigator-touches" style={styles.stack} onStartShouldSetResponderCapture={noteTouch}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: pageAnimation }}>
          <Stack.Screen name="home" component={home} />
          <Stack.Screen name="page" component={PageScreen} getId={({ params }) => params.entry} />
        </Stack.Navigator>
      </View>
    </RegistryContext.Provider>
  );
}

function snapshotOf(registry: Registry): StackSnapshot {
  return { home: registry.home, pages: [...registry.entries.values()].map((entry) => entry.screen) };
}

/** Resolves once the condition holds after a change of the stack, or false after a while. */
function stackReaches(registry: Registry, condition: () => boolean, timeoutMs = 5_000): Promise<boolean> {
  if (condition()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      registry.waiters.delete(check);
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      registry.waiters.delete(check);
      resolve(false);
    }, timeoutMs);
    registry.waiters.add(check);
  });
}

function topEntry(registry: Registry): Entry | undefined {
  return [...registry.entries.values()].at(-1);
}

function viaOf(route: Route): ScreenKind | undefined {
  return 'via' in route ? route.via : undefined;
}

/** Shows a screen of the home layer (a tab, a list); nothing for another screen. */
async function showHome(registry: Registry, screen: Screen): Promise<void> {
  const route = routeOf(registry.routes, screen);
  if (route.layer === 'home' && registry.side) await route.show(screen, registry.side.shell);
}

/** The page a push without a page of its own draws, from the table. */
function tablePage(registry: Registry, screen: Screen, known: unknown, following?: Screen): Entry['render'] | undefined {
  const route = routeOf(registry.routes, screen);
  if (!('page' in route) || route.page === undefined) return undefined;
  const page = route.page;
  const home = (shown: Screen) => void showHome(registry, shown);
  return (done) => createElement(page, { screen, done, known, following, showHome: home });
}

/**
 * Opens the first of the screens from its parameters alone, as a tab of the home screen or
 * as a page; resolves with how many of them it opened (it may open several at once), 0
 * when it opened none and those above it are not opened either.
 */
async function openScreens(
  registry: Registry,
  screens: readonly Screen[],
  layer: 'home' | 'page',
  missing: ScreenMissing,
): Promise<number> {
  const screen = screens[0];
  const side = registry.side;
  if (!screen || !side) return 0;
  const route = routeOf(registry.routes, screen);
  // As a page, a home screen with a page of its own (the cart) opens above the one below.
  if (layer === 'home' || (route.layer === 'home' && route.page === undefined)) {
    await showHome(registry, screen);
    // A tab does not carry pages above it.
    return layer === 'home' ? 1 : 0;
  }
  if ('instead' in route) {
    // Nothing is sent again from an address: the instead screen is where it starts afresh.
    if (screens.length === 1) await showHome(registry, route.instead);
    return 0;
  }
  // A screen opened by another page comes with it, and with those above it of the same page.
  const opener = 'via' in route ? route.via : screen.kind;
  let chain = 1;
  while (chain < screens.length && (screens[chain]!.kind === opener || viaOf(routeOf(registry.routes, screens[chain]!)) === opener)) chain++;
  const last = screens[chain - 1]!;
  const target: Screen = 'via' in route ? ({ kind: opener } as Screen) : screen;
  let known: unknown;
  const targetRoute = routeOf(registry.routes, target);
  if ('prepare' in targetRoute && targetRoute.prepare) {
    let prepared;
    try {
      prepared = await targetRoute.prepare(target, side.shop);
    } catch (error) {
      prepared = { missing: true as const, failure: error ?? new Error('lookup failed') };
    }
    if (!side.shell.isShown()) return 0;
    if ('missing' in prepared) {
      missing(prepared.failure);
      return 0;
    }
    known = prepared.known;
  }
  const render = tablePage(registry, target, known, last.kind === target.kind ? undefined : last);
  if (!render) return 0;
  void side.push(target, render);
  return chain;
}

/** Opens the screens one after the other, each once the one below is on screen. */
async function restoreScreens(registry: Registry, home: Screen | undefined, pages: readonly Screen[]): Promise<void> {
  const side = registry.side;
  if (!side) return;
  const restorer = (screens: readonly Screen[], layer: 'home' | 'page') => openScreens(registry, screens, layer, side.missing);
  if (home) {
    if ((await restorer([home], 'home')) > 0) registry.home = home;
  }
  let rest = pages;
  while (rest.length > 0) {
    const opened = await restorer(rest, 'page');
    if (opened <= 0) return;
    await stackReaches(registry, () => [...registry.entries.values()].every((entry) => entry.back !== undefined));
    rest = rest.slice(opened);
  }
}

/**
 * In the browser every page, tab and open dialog is a history entry: back leaves the top
 * page (unless its leave guard is up) or closes the dialog, forward opens again what was
 * left, and a reload rebuilds the screens the entry names.
 */
function startBrowserHistory(registry: Registry): (() => void) | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history || registry.history) return undefined;
  const history = new HistorySync(
    {
      snapshot: () => snapshotOf(registry),
      popTop: async () => {
        const top = topEntry(registry);
        if (!top?.back || top.guarded || top.settled) return false;
        top.back();
        return stackReaches(registry, () => topEntry(registry) !== top);
      },
      restore: (home, pages) => restoreScreens(registry, home, pages),
      closeDialog: () => {
        const close = registry.dialogs.at(-1);
        if (!close) return false;
        close();
        return true;
      },
    },
    window.history,
    window.location,
    registry.addresses,
  );
  registry.history = history;
  const onPopState = (event: PopStateEvent) => history.popState(event.state);
  window.addEventListener('popstate', onPopState);
  void history.start();
  return () => {
    window.removeEventListener('popstate', onPopState);
    registry.history = undefined;
  };
}

function useRegistryChanges(registry: Registry): void {
  useEffect(() => {
    registry.changed = () => {
      registry.history?.changed();
      for (const waiter of [...registry.waiters]) waiter();
    };
    return () => {
      registry.changed = () => undefined;
    };
  }, [registry]);
}

/**
 * The home screen names the screen it shows (its tab and list) and the shell that shows
 * the home layer's screens: from then on any screen opens from its name, and the browser's
 * history starts, with what its address names. Gives the opener of a link: a link names one
 * screen, and `missing` hears when it cannot be shown.
 */
export function useHomeScreen(
  home: Screen,
  shell: ShellControl,
  shop: PrepareShop,
  missing: ScreenMissing,
): (screen: Screen, missing?: ScreenMissing) => void {
  const registry = useContext(RegistryContext);
  const nav = useNavigator();
  const latest = useRef<HomeSide>({ shell, shop, push: nav.push, missing });
  latest.current = { shell, shop, push: nav.push, missing };
  useEffect(() => {
    if (!registry) return;
    registry.home = home;
    registry.changed();
  }, [registry, home]);
  useEffect(() => {
    if (!registry) return;
    // The latest of the shell's functions, whenever a screen opens.
    registry.side = {
      get shell() {
        return latest.current.shell;
      },
      get shop() {
        return latest.current.shop;
      },
      push: (screen, page) => latest.current.push(screen, page),
      missing: (failure) => latest.current.missing(failure),
    };
    const stop = startBrowserHistory(registry);
    return () => {
      stop?.();
      registry.side = undefined;
    };
  }, [registry]);
  return useCallback(
    (screen: Screen, linkMissing?: ScreenMissing) => {
      if (!registry) return;
      void openScreens(registry, [screen], registry.addresses.isHomeScreen(screen) ? 'home' : 'page', linkMissing ?? latest.current.missing);
    },
    [registry],
  );
}

/**
 * While `open`, the back button (the browser's, Android's) closes the dialog, sheet or
 * drawer with `close` and the screen stays. Dialogs get no address of their own.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const registry = useContext(RegistryContext);
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    const closer = () => latest.current();
    if (Platform.OS !== 'web') {
      // Handlers added later are asked first, so this one comes before the stack's.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        closer();
        return true;
      });
      return () => subscription.remove();
    }
    if (!registry) return;
    let closedByBack = false;
    const onBack = () => {
      closedByBack = true;
      closer();
    };
    registry.dialogs.push(onBack);
    registry.history?.dialogOpened();
    return () => {
      const at = registry.dialogs.lastIndexOf(onBack);
      if (at >= 0) registry.dialogs.splice(at, 1);
      if (!closedByBack) registry.history?.dialogClosed();
    };
  }, [open, registry]);
}

/** The navigator as seen from the calling screen. */
export function useNavigator(): Navigator {
  const registry = useContext(RegistryContext);
  const key = useContext(EntryContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  if (!registry) throw new Error('useNavigator outside NavigatorStack');
  return useMemo<Navigator>(
    () => {
      const secondTapOfPush = (): boolean => {
        const last = registry.lastPush;
        return last !== undefined && key !== undefined && last.key === key && secondHalf(last.touch, registry.touch);
      };
      return {
      secondTapOfPush,
      push<T>(screen: Screen, page?: PushedPage<T>): Promise<T | undefined> {
        const render = typeof page === 'function' ? page : tablePage(registry, screen, page?.known);
        if (!render) return Promise.resolve(undefined);
        return new Promise<T | undefined>((resolve) => {
          // A second tap that lands before the page the first one pushed is on screen
          // starts nothing. (A covered screen may still push: the shell opens the
          // comparison above a product page from the page's message bar.)
          if (secondTapOfPush()) {
            resolve(undefined);
            return;
          }
          for (const other of registry.entries.values()) {
            if (other.parent === key && !other.settled && other.back === undefined) {
              resolve(undefined);
              return;
            }
          }
          const entryKey = `p${registry.nextKey++}`;
          registry.entries.set(entryKey, {
            screen,
            render: render as (done: Done<unknown>) => ReactNode,
            resolve: resolve as (value: unknown) => void,
            settled: false,
            guarded: false,
            parent: key,
          });
          registry.lastPush = { key: entryKey, touch: registry.touch };
          navigation.dispatch(StackActions.push('page', { entry: entryKey }));
          registry.changed();
        });
      },
      pop(result?: unknown): boolean {
        if (key === undefined) return false;
        const entry = registry.entries.get(key);
        if (!entry || entry.settled || entry.guarded) return false;
        settle(entry, result);
        navigation.dispatch(StackActions.pop());
        return true;
      },
      canPop: key !== undefined,
      };
    },
    [registry, key, navigation],
  );
}

/**
 * Refuses leaving the calling page (hardware back, browser back, swipe, `nav.pop`)
 * while `busy` is true. The page's own `done` still ends it.
 */
export function useLeaveGuard(busy: boolean): void {
  const registry = useContext(RegistryContext);
  const key = useContext(EntryContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    const entry = key === undefined ? undefined : registry?.entries.get(key);
    if (!entry) return;
    entry.guarded = busy;
    // A swipe on iOS is decided natively, before any listener could refuse it.
    navigation.setOptions({ gestureEnabled: !busy });
    const unsubscribe = busy
      ? navigation.addListener('beforeRemove', (event) => {
          if (entry.guarded && !entry.settled) event.preventDefault();
        })
      : undefined;
    return () => {
      entry.guarded = false;
      unsubscribe?.();
    };
  }, [registry, key, busy, navigation]);
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
