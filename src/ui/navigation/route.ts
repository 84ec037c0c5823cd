// What a route of the table (routes.ts) says about its screen, and the addresses the
// navigator and the browser's history read from the table. The table itself is handed to
// the navigator by the root, so that pages (which use the navigator) never import it.
import type { ComponentType } from 'react';
import { screenOfAddress, searchOf } from '../../core/links/shopLinks';
import type { ProductsQuery } from '../storefront/productsQuery';
import type { Screen, ScreenKind, ScreenOf } from './screens';

/** Ends the pushed page with an optional result and removes it from the stack. */
export type Done<T> = (result?: T) => void;

/** What a page drawn from the table gets: its screen's parameters and how to end. */
export interface RoutePageProps<K extends ScreenKind = ScreenKind> {
  readonly screen: ScreenOf<K>;
  readonly done: Done<unknown>;
  /** What the pusher already knew (a card's product), or what the route prepared; never from an address alone. */
  readonly known?: unknown;
  /** A screen above this one that the page opens itself (an account section an address named). */
  readonly following?: Screen | undefined;
  /** Shows a screen of the home layer (a tab, a list). */
  readonly showHome: (screen: Screen) => void;
}

/** The shell's side: what the home layer's routes show, and what restores need. */
export interface ShellControl {
  readonly setTab: (tab: number) => void;
  readonly showProducts: (query?: ProductsQuery) => void;
  /** The title of a category known by slug (from the site menu), if any. */
  readonly categoryTitle: (slug: string) => Promise<string | undefined>;
  readonly isShown: () => boolean;
}

/** What a route's preparation found: the page's `known`, or that the screen cannot be shown. */
export type Prepared = { readonly known: unknown } | { readonly missing: true; readonly failure?: unknown };

/** The shop objects a preparation may ask. */
export interface PrepareShop {
  readonly productPageBySlug: (slug: string) => Promise<unknown>;
}

interface RouteBase<K extends ScreenKind> {
  /** The address's shape, `:name` for a parameter (`*` for the rest of the path). */
  readonly pattern: string;
  /** Whether the pattern is the shop's own (the shop's grammar reads it) or the app's. */
  readonly shopShaped: boolean;
  readonly address: (screen: ScreenOf<K>) => string;
  /** The screen from parameters of unknown shape (an address, a history entry); undefined for what does not fit. */
  readonly parse: (value: { readonly [name: string]: unknown }) => ScreenOf<K> | undefined;
  /** The title the page's frame shows while its code comes; absent when the page names itself. */
  readonly title?: string;
}

export type Route<K extends ScreenKind = ScreenKind> = RouteBase<K> &
  (
    | {
        /** A tab or a list of the home screen; with a page, it opens as one above another page. */
        readonly layer: 'home';
        readonly show: (screen: ScreenOf<K>, shell: ShellControl) => void | Promise<void>;
        readonly page?: ComponentType<RoutePageProps<K>>;
      }
    | {
        readonly layer: 'page';
        readonly page: ComponentType<RoutePageProps<K>>;
        /** Asked before a restore or a link opens the page; a missing screen opens nothing. */
        readonly prepare?: (screen: ScreenOf<K>, shop: PrepareShop) => Promise<Prepared>;
      }
    | {
        /** Opened by the page of `via`, which is opened with the last such screen as its `following`. */
        readonly layer: 'page';
        readonly via: ScreenKind;
      }
    | {
        /** Never rebuilt from its address: alone, `instead` is shown. */
        readonly layer: 'page';
        readonly instead: Screen;
      }
  );

export type RouteTable = { readonly [K in ScreenKind]: Route<K> };

export function routeOf<K extends ScreenKind>(routes: RouteTable, screen: ScreenOf<K>): Route<K> {
  return routes[screen.kind];
}

/** Reads an address against an app pattern: its parameters, or undefined. */
function matchPattern(pattern: string, segments: readonly string[]): Record<string, string> | undefined {
  const parts = pattern.split('/').filter((part) => part !== '');
  if (parts.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, part] of parts.entries()) {
    const segment = segments[index]!;
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== segment) return undefined;
  }
  return params;
}

/** The address functions of a table, for the navigator and the browser's history. */
export interface ScreenAddresses {
  /** The path (and query) the browser shows for a screen. */
  addressOf(screen: Screen): string;
  /** The screen the browser's address names; the home screen for any address the app does not know. */
  screenOf(url: URL): Screen;
  /** A screen read back from a history entry; anything else is dropped. */
  readScreen(value: unknown): Screen | undefined;
  isHomeScreen(screen: Screen): boolean;
}

export function screenAddresses(routes: RouteTable): ScreenAddresses {
  const kinds = Object.keys(routes) as ScreenKind[];
  const own = kinds.filter((kind) => !routes[kind].shopShaped);
  const readScreen = (value: unknown): Screen | undefined => {
    if (typeof value !== 'object' || value === null || !('kind' in value)) return undefined;
    const kind = (value).kind;
    if (typeof kind !== 'string' || !Object.hasOwn(routes, kind)) return undefined;
    return routes[kind as ScreenKind].parse(value);
  };
  return {
    addressOf: (screen) => routeOf(routes, screen).address(screen),
    screenOf: (url) => {
      const segments = url.pathname.split('/').filter((segment) => segment !== '');
      // A product search the address carries; a route that lists nothing leaves it out.
      const search = searchOf(url);
      for (const kind of own) {
        const params = matchPattern(routes[kind].pattern, segments);
        const screen = params && routes[kind].parse({ ...params, ...(search === undefined ? {} : { search }), kind });
        if (screen) return screen;
      }
      const link = screenOfAddress(url);
      return (link && readScreen(link)) ?? { kind: 'home' };
    },
    readScreen,
    isHomeScreen: (screen) => routes[screen.kind].layer === 'home',
  };
}
