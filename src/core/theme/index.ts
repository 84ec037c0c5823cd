export { AppearancePreference } from './appearancePreference';
export { paletteOf, lightPalette, darkPalette, argbToHex } from './palette';
export type { TiravoPalette, TiravoRoleName, TiravoExtraRoleName } from './palette';
export { materialRoleNames, TIRAVO_SEED } from './roles';
export type { Argb, Brightness, MaterialRoleName, MaterialRoles } from './roles';
