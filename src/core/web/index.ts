export { origin, ShopOrigin } from '../origin';
export {
  StoreConnection,
  StoreResponse,
  DEFAULT_STEP_TIMEOUT_MS,
  type StoreConnectionOptions,
  type StoreRequestOptions,
} from './connection';
export { StoreSessionError, StoreHttpError, CONNECTION_FAILURE } from './errors';
export { encodeForm, encodeFormComponent, type FormFields } from './form';
export { pathMatches, defaultCookiePath, parseSetCookie, parseCookieDate, type StoreCookie } from './cookies';
export { MAX_PAGE_CHARS, MAX_PAGE_DEPTH } from './pageShape';
export {
  PageFormatError,
  parseHtml,
  parseHtmlFragment,
  select,
  selectOne,
  attr,
  hasAttr,
  parentElement,
  textContent,
  visibleText,
  asciiDigits,
  type Document,
  type Element,
  type HtmlRoot,
} from './html';
