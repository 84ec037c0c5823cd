export { StoreMenu } from './StoreMenu';
export type { StoreMenuProps } from './StoreMenu';
export { MenuRow } from './MenuRow';
export type { MenuRowProps } from './MenuRow';
export { MenuExpansion, useMenuExpansion } from './menuExpansion';
export { loadPackagedMenu, menuFromJson } from './packagedMenu';
export { openSite, useSiteMenuActions } from './siteMenuActions';
export { MENU_SEE_ALL, MENU_TEXTS, SITE_FAILED } from './texts';
export type { SiteMenuActions, SiteMenuShell } from './siteMenuActions';
