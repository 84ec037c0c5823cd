// The signed-in customer: SMS sign-in through the shop's sign-in plug-in, the account
// pages read through the session's own web connection, and sign-out.

import { AppError } from '../errors';
import { isObject } from '../json';
import { Observable } from '../observable';
import type { ShopOrigin } from '../origin';
import { HttpTimeoutError } from '../../platform/http/types';
import { StoreConnection, StoreResponse, type StoreConnectionOptions } from '../web/connection';
import { StoreHttpError, StoreSessionError } from '../web/errors';
import type { FormFields } from '../web/form';
import { pageNotices, shopWords } from '../web/notices';
import { asciiDigits, type Element } from '../web/html';
import { AccountMessages as M } from './messages';
import {
  findProfileForm,
  inputValue,
  orderPath,
  readAccountPage,
  readErrorNotice,
  readNufelaNonce,
  readOrders,
  readProfile,
  readTracking,
  type AccountPage,
} from './readers';
import {
  CustomerOrder,
  CustomerOrderTracking,
  CustomerProfileField,
  OtpChallenge,
  type CustomerProfile,
} from './records';

export type NufelaRoute = 'authenticate' | 'login/otp';

export type CustomerSessionOptions = StoreConnectionOptions;

/**
 * The plug-in's script line on the account page is there but is not JSON. Carries no
 * page text: the capture holds the nonce. Screens report it with their general message.
 */
export class NufelaSettingsFormatError extends AppError {
  constructor() {
    super('The sign-in settings on the account page are not valid JSON');
    this.name = 'NufelaSettingsFormatError';
  }
}

/** A failure whose message asks for a new code: the pending one is of no more use. */
export class FreshCodeNeededError extends StoreSessionError {
  constructor(message: string) {
    super(message);
    this.name = 'FreshCodeNeededError';
  }
}

const ACCOUNT_PATH = '/my-account/';
const ORDERS_PATH = '/my-account/orders/';
const EDIT_ACCOUNT_PATH = '/my-account/edit-account/';
const NUFELA_PATH = '/wp-json/nufela/user/';
const PROFILE_NONCE = 'save-account-details-nonce';
const DEFAULT_TTL_SECONDS = 60;
const MAX_TTL_SECONDS = 600;

export class CustomerSession extends Observable {
  /** Owned for the whole run; holds the website cookies of the customer. */
  readonly connection: StoreConnection;
  readonly origin: ShopOrigin;
  private mobile: string | undefined;
  private logout: URL | undefined;

  constructor(options: CustomerSessionOptions) {
    super();
    this.connection = new StoreConnection(options);
    this.origin = this.connection.origin;
  }

  /** The signed-in customer's number in ASCII digits; absent when signed out. */
  get customerMobile(): string | undefined {
    return this.mobile;
  }

  /** Snapshot getter for useSyncExternalStore. */
  getSnapshot = (): string | undefined => this.mobile;

  /** The shop's log-out link from the last account page that loaded. */
  get logoutUrl(): URL | undefined {
    return this.logout;
  }

  /** Asks the shop to text a code to the number. Changes nothing in the session. */
  async sendCode(mobile: string): Promise<OtpChallenge> {
    const page = await this.connection.request(this.origin.url(ACCOUNT_PATH));
    const settings = readNufelaNonce(page.body);
    if (settings.kind === 'malformed') throw new NufelaSettingsFormatError();
    if (settings.kind === 'missing') throw new StoreSessionError(M.nufelaSettingsMissing);
    const data = await this.nufela(
      'authenticate',
      [
        ['identifier', asciiDigits(mobile)],
        ['force_otp', '1'],
        ['back_url', this.backUrl],
      ],
      settings.nonce,
    );
    const jwt = data.jwt;
    if (typeof jwt !== 'string' || jwt === '') throw new StoreSessionError(M.noCodePrepared);
    return new OtpChallenge(jwt, settings.nonce, ttlSeconds(data.ttl));
  }

  /** Checks the code; once the shop has set its sign-in cookie the customer is signed in. */
  async signIn(challenge: OtpChallenge, code: string, mobile: string): Promise<void> {
    await this.nufela(
      'login/otp',
      [
        ['jwt', challenge.jwt],
        ['code', asciiDigits(code)],
        ['back_url', this.backUrl],
      ],
      challenge.nonce,
    );
    if (this.isDisposed) return;
    if (!this.connection.hasCustomerCookie) throw new FreshCodeNeededError(M.noAccountSession);
    this.mobile = asciiDigits(mobile);
    this.notifyListeners();
  }

  /**
   * Ends the shop's session through its log-out link, fetching the account page for it when
   * no account page has been opened yet; always forgets the customer here.
   */
  async signOut(): Promise<void> {
    try {
      const link = this.logout ?? (await this.findLogout());
      if (link !== undefined) await this.connection.request(link);
    } finally {
      this.setSignedOut();
    }
  }

  /** The log-out link of the account's dashboard; none when the shop has already ended the session. */
  private async findLogout(): Promise<URL | undefined> {
    if (this.mobile === undefined) return undefined;
    try {
      await this.accountPage(ACCOUNT_PATH, M.signOutUnconfirmed);
    } catch (error) {
      // accountPage signs out here when it finds the shop's session over.
      if (this.mobile === undefined) return undefined;
      throw error;
    }
    return this.logout;
  }

  override dispose(): void {
    super.dispose();
    this.connection.close();
  }

  /** Forgets every cookie and the customer; listeners hear of it if someone was signed in. */
  setSignedOut(): void {
    const wasSignedIn = this.mobile !== undefined;
    this.connection.clearCookies();
    this.logout = undefined;
    this.mobile = undefined;
    if (wasSignedIn && !this.isDisposed) this.notifyListeners();
  }

  /** One call to the sign-in plug-in; yields the answer's data object. */
  async nufela(route: NufelaRoute, fields: FormFields, nonce: string): Promise<Record<string, unknown>> {
    const verifying = route === 'login/otp';
    const response = await this.requestNufela(route, fields, nonce);
    let answer: unknown;
    try {
      answer = JSON.parse(response.body);
    } catch {
      throw new StoreSessionError(verifying ? M.verifyAnswerUnreadable : M.sendAnswerUnreadable);
    }
    if (isObject(answer)) {
      if (answer.success === true && isObject(answer.data)) return answer.data;
      if (answer.code === 'rest_cookie_invalid_nonce') throw new FreshCodeNeededError(M.requestExpired);
    }
    throw verifying ? new FreshCodeNeededError(M.codeRefused) : new StoreSessionError(M.sendRefused);
  }

  /** POSTs the fields to the plug-in's route as a JSON call with the REST nonce. */
  async requestNufela(route: NufelaRoute, fields: FormFields, nonce: string): Promise<StoreResponse> {
    const verifying = route === 'login/otp';
    try {
      return await this.connection.request(this.origin.url(NUFELA_PATH + route), { form: fields, json: true, nonce });
    } catch (error) {
      if (error instanceof StoreHttpError) {
        const step = verifying ? M.verifyStep : M.sendStep;
        throw new StoreSessionError(M.httpErrorStart + step + M.httpErrorMiddle + String(error.statusCode) + M.httpErrorEnd);
      }
      if (error instanceof HttpTimeoutError) {
        throw new StoreSessionError(verifying ? M.verifyTimedOut : M.sendTimedOut);
      }
      throw new StoreSessionError(verifying ? M.verifyConnectionLost : M.sendConnectionLost);
    }
  }

  /**
   * Loads an account page of the signed-in customer and yields its content element.
   * With form fields it is a POST that may be redirected back to the edit-account page.
   */
  async accountContent(path: string, failureMessage: string, form?: FormFields): Promise<Element> {
    return (await this.accountPage(path, failureMessage, form)).content;
  }

  /** As accountContent, with the whole page (the theme may print notices outside the content). */
  async accountPage(path: string, failureMessage: string, form?: FormFields): Promise<AccountPage & { readonly content: Element }> {
    const remembered = this.mobile;
    if (remembered === undefined) throw new StoreSessionError(M.signInFirst);
    const target = this.origin.url(path);
    let response: StoreResponse;
    try {
      response = await this.connection.request(
        target,
        form === undefined ? {} : { form, followProfileFormRedirect: true },
      );
    } catch {
      throw new StoreSessionError(failureMessage);
    }
    // Signed out, or someone else signed in, while the page loaded.
    if (this.mobile !== remembered) throw new StoreSessionError(failureMessage);
    const page = readAccountPage(response.body);
    if (page.content === undefined || page.navigation === undefined) {
      const ended =
        !this.connection.hasCustomerCookie || page.showsSignIn || response.uri.pathname === '/wp-login.php';
      if (ended) {
        this.setSignedOut();
        throw new StoreSessionError(M.sessionEnded);
      }
      throw new StoreSessionError(failureMessage);
    }
    if (response.uri.pathname !== target.pathname) throw new StoreSessionError(failureMessage);
    this.logout = this.ownedLink(page.logoutHref, response.uri);
    return { ...page, content: page.content };
  }

  /** The customer's orders from the first page of the shop's list. */
  async loadOrders(): Promise<CustomerOrder[]> {
    const page = await this.accountPage(ORDERS_PATH, M.ordersFailed);
    const orders = readOrders(page.content, this.origin);
    // A page the reader cannot follow is the shop's changed page, unless the shop says why.
    if (orders === undefined) throw new StoreSessionError(unreadable(page, M.ordersFailed, M.ordersPageChanged));
    return orders;
  }

  /** The path of the row's first link to an order view page on the shop. */
  orderPath(row: Element): string | undefined {
    return orderPath(row, this.origin);
  }

  async trackOrder(order: CustomerOrder): Promise<CustomerOrderTracking> {
    if (order.path === undefined) throw new StoreSessionError(M.trackingFailed);
    const page = await this.accountPage(order.path, M.trackingFailed);
    const tracking = readTracking(page.content);
    if (tracking === undefined) throw new StoreSessionError(unreadable(page, M.trackingFailed, M.trackingPageChanged));
    return tracking;
  }

  /** The edit-account form inside the element, holding all four profile inputs. */
  profileForm(element: Element): Element {
    const form = findProfileForm(element);
    if (form === undefined) throw new StoreSessionError(M.profileFormMissing);
    return form;
  }

  async loadProfile(): Promise<CustomerProfile> {
    const content = await this.accountContent(EDIT_ACCOUNT_PATH, M.profileLoadFailed);
    return readProfile(this.profileForm(content));
  }

  /** Saves all four fields and checks that the shop now shows exactly them. */
  async saveProfile(profile: CustomerProfile): Promise<void> {
    const remembered = this.mobile;
    const content = await this.accountContent(EDIT_ACCOUNT_PATH, M.profileSaveUnconfirmed);
    const nonce = inputValue(this.profileForm(content), PROFILE_NONCE);
    const complete =
      profile.size === CustomerProfileField.values.length &&
      CustomerProfileField.values.every((field) => typeof profile.get(field) === 'string');
    if (this.mobile !== remembered || nonce === undefined || nonce === '' || !complete) {
      throw new StoreSessionError(M.profileSaveUnconfirmed);
    }
    const fields: [string, string][] = CustomerProfileField.values.map((field) => [
      field.inputName,
      profile.get(field) ?? '',
    ]);
    fields.push([PROFILE_NONCE, nonce], ['action', 'save_account_details']);
    const answer = await this.accountPage(EDIT_ACCOUNT_PATH, M.profileSaveUnconfirmed, fields);
    const notice = readErrorNotice(answer);
    if (notice !== undefined) throw new StoreSessionError(shopWords(notice));
    const saved = readProfile(this.profileForm(answer.content));
    const confirmed = CustomerProfileField.values.every((field) => saved.get(field) === profile.get(field));
    if (!confirmed) throw new StoreSessionError(M.profileSaveUnconfirmed);
  }

  private get backUrl(): string {
    return this.origin.url(ACCOUNT_PATH).href;
  }

  private ownedLink(href: string | undefined, base: URL): URL | undefined {
    if (href === undefined) return undefined;
    try {
      const url = new URL(href, base);
      return this.connection.owns(url) ? url : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The plug-in's "ttl" written as text and read as whole seconds, clamped to 1..600. */
function ttlSeconds(value: unknown): number {
  let seconds = DEFAULT_TTL_SECONDS;
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (/^[+-]?\d+$/.test(text)) seconds = Number(text);
  return Math.min(MAX_TTL_SECONDS, Math.max(1, seconds));
}

/** A page that was read but not understood: the shop's notice means a refusal, none a changed page. */
function unreadable(page: AccountPage & { readonly content: Element }, refused: string, changed: string): string {
  return pageNotices(page.document, page.content).length > 0 ? refused : changed;
}
