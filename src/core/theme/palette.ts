// The app's two palettes: every colour role as plain data. The UI maps them onto its toolkit's theme.

import { TIRAVO_SEED, type Argb, type Brightness, type MaterialRoleName } from './roles';
import { derivedRoles } from './tonalSpotRoles';

/** Roles of the app's own widgets, beyond the scheme. */
export type TiravoExtraRoleName =
  | 'screenBackground'
  | 'appBarBackground'
  | 'appBarForeground'
  | 'navigationBarBackground'
  | 'navigationBarIndicator'
  | 'filledButtonBackground'
  | 'filledButtonText';

export type TiravoRoleName = MaterialRoleName | TiravoExtraRoleName;

export interface TiravoPalette {
  readonly brightness: Brightness;
  readonly dark: boolean;
  readonly seed: Argb;
  /** Every role as ARGB. */
  readonly argb: { readonly [Role in TiravoRoleName]: Argb };
  /** Every role as "#rrggbb" (all roles are opaque). */
  readonly colors: { readonly [Role in TiravoRoleName]: string };
  /** The app bar draws no surface tint. */
  readonly appBarSurfaceTint: 'transparent';
  /** Status bar is transparent; its icons are dark on the light theme and light on the dark one. */
  readonly statusBarIcons: 'dark' | 'light';
}

type Overrides = {
  readonly primary: Argb;
  /** A shade from the derived one, so that primary text on it reads at 4.5 : 1. */
  readonly primaryContainer: Argb;
  readonly surface: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly outlineVariant: Argb;
  readonly navigationBarIndicator: Argb;
  readonly filledButtonBackground: Argb;
  readonly filledButtonText: Argb;
};

const overrides: { readonly [B in Brightness]: Overrides } = {
  light: {
    primary: 0xffc91635,
    primaryContainer: 0xffffdcdb,
    surface: 0xfff6f7f9,
    surfaceContainerLow: 0xffffffff,
    surfaceContainer: 0xffebedf2,
    outlineVariant: 0xffe1e4eb,
    navigationBarIndicator: 0xfffbe2e8,
    filledButtonBackground: 0xffc91635,
    filledButtonText: 0xffffffff,
  },
  dark: {
    primary: 0xffff657e,
    primaryContainer: 0xff502425,
    surface: 0xff101114,
    surfaceContainerLow: 0xff1a1c22,
    surfaceContainer: 0xff23252d,
    outlineVariant: 0xff34363f,
    navigationBarIndicator: 0xff461d29,
    filledButtonBackground: 0xffc91635,
    filledButtonText: 0xffffffff,
  },
};

/** "#rrggbb" of an opaque ARGB colour. */
export function argbToHex(argb: Argb): string {
  return '#' + ((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}

/** Builds the palette of one brightness: the derived tonal-spot roles with the app's colours put over them. */
export function paletteOf(brightness: Brightness): TiravoPalette {
  const own = overrides[brightness];
  const { navigationBarIndicator, filledButtonBackground, filledButtonText, ...schemeOverrides } = own;
  const scheme = { ...derivedRoles[brightness], ...schemeOverrides };
  const argb: Record<TiravoRoleName, Argb> = {
    ...scheme,
    screenBackground: scheme.surface,
    appBarBackground: scheme.surface,
    appBarForeground: scheme.onSurface,
    navigationBarBackground: scheme.surfaceContainerLow,
    navigationBarIndicator,
    filledButtonBackground,
    filledButtonText,
  };
  const colors = {} as Record<TiravoRoleName, string>;
  for (const role of Object.keys(argb) as TiravoRoleName[]) colors[role] = argbToHex(argb[role]);
  return Object.freeze({
    brightness,
    dark: brightness === 'dark',
    seed: TIRAVO_SEED,
    argb: Object.freeze(argb),
    colors: Object.freeze(colors),
    appBarSurfaceTint: 'transparent',
    statusBarIcons: brightness === 'dark' ? 'light' : 'dark',
  });
}

let light: TiravoPalette | undefined;
let dark: TiravoPalette | undefined;

/** The shared light palette, built on first use. */
export function lightPalette(): TiravoPalette {
  return (light ??= paletteOf('light'));
}

/** The shared dark palette, built on first use. */
export function darkPalette(): TiravoPalette {
  return (dark ??= paletteOf('dark'));
}
