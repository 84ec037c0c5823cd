export { CustomerSupportPage, SUPPORT_TITLE } from './CustomerSupportPage';
export type { CustomerSupportPageProps } from './CustomerSupportPage';
export { CustomerSupportTile } from './CustomerSupportTile';
export { ADDRESS_COPIED, NUMBER_COPIED, supportActions, useSupportActions } from './supportActions';
export type { ClipboardWriter, SupportActionDeps, SupportActions } from './supportActions';
export { useShopSite } from './shopSite';
export { useStillShown } from '../loading/useStillShown';
