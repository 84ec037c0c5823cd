// Material 3 colour roles, named as material-color-utilities names them.

export const materialRoleNames = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
] as const;

/**
 * The as const on the list keeps each entry a literal type, so this is a union of the names. A
 * name added to the list therefore becomes a required key of MaterialRoles.
 */
export type MaterialRoleName = (typeof materialRoleNames)[number];

/** ARGB colour, 0xAARRGGBB. */
export type Argb = number;

/**
 * The readonly modifier holds at compile time only; paletteOf freezes its own merged copy.
 */
export type MaterialRoles = { readonly [Role in MaterialRoleName]: Argb };

/**
 * These two words are also the keys of the override table in the palette code, so a third value
 * would not compile there until it had colours.
 */
export type Brightness = 'light' | 'dark';

/** The seed every derived role of both themes comes from. */
export const TIRAVO_SEED: Argb = 0xffc91635;
