export { SITE_MENU_ASSET, SiteMenuItem, openSiteMenuItem, pathSegments, routeSiteMenuItem } from './siteMenu';
export type { OwnsUrl, SiteMenuActions, SiteMenuRoute } from './siteMenu';
