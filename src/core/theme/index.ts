export { formatPrice } from './formatPrice';
export { AppearancePreference } from './appearancePreference';
export { tiravoTheme, tiravoLightTheme, tiravoDarkTheme, argbToHex } from './theme';
export type { TiravoTheme, TiravoRoleName, TiravoExtraRoleName } from './theme';
export { materialRoleNames, TIRAVO_SEED } from './roles';
export type { Argb, Brightness, MaterialRoleName, MaterialRoles } from './roles';
