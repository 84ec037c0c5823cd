export { StoreMenu, MENU_TEXTS } from './StoreMenu';
export type { StoreMenuProps } from './StoreMenu';
export { MenuRow, MENU_SEE_ALL } from './MenuRow';
export type { MenuRowProps } from './MenuRow';
export { MenuExpansion, useMenuExpansion } from './menuExpansion';
export { loadPackagedMenu, menuFromJson } from './packagedMenu';
export { SITE_FAILED, openSite, useSiteMenuActions } from './siteMenuActions';
export type { SiteMenuActions, SiteMenuShell } from './siteMenuActions';
