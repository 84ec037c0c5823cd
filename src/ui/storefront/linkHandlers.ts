// What a link from outside the app opens through: one type for both twins of incomingLinks.
import type { ShopLink } from '../../core/links/shopLinks';

/** What a link from outside the app opens through (on phones). */
export interface IncomingLinkHandlers {
  /** Opens the link's screen; `missing` is called when the product it names cannot be shown. */
  openLink: (link: ShopLink, url: string, missing: (failure?: unknown) => void) => void;
  owns: (url: string) => boolean;
  openSite: (url: string) => Promise<void>;
  /** A product a link of the app's own named that the shop does not have (or could not be asked for). */
  productMissing: (failure?: unknown) => void;
  /** A link of the app's own to a page it does not show. */
  linkNotShown: () => void;
}
