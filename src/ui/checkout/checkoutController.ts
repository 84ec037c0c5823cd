// The checkout screen's state and operations, apart from React: the cart amount and the
// delivery review, the delivery details, placing the order with its record on the device,
// and following the payment. The screen renders `state` and forwards the customer's taps.
//
// The pending-payment record is the guard against a second order: "submitting" is written
// before the order is sent and replaced only once the outcome is known.
//
// Offline: a read that failed while the device was offline (the cart amount, the delivery
// review, the payment state) is asked again once it is back; the order is never sent by itself.
import type { CheckoutQuote, CheckoutShippingMethod } from '../../core/checkout/quote';
import {
  CheckoutOrder,
  CheckoutRejectedError,
  OrderOutcomeOpenError,
  type CheckoutPaymentStatus,
} from '../../core/checkout/order';
import {
  openSubmissionOf,
  submissionFields,
  summaryFields,
  summaryOf,
  type OpenSubmission,
  type SubmittedSummary,
} from '../../core/checkout/openSubmission';
import {
  ResendRefusedError,
  type DeliveryReview,
  type OrderSubmission,
  type ResendRefusal,
  type WebCartLine,
} from '../../core/checkout/session';
import type { StoreCookie } from '../../core/web/cookies';
import type { DeliveryDetails } from '../../core/delivery/deliveryDetails';
import { GUEST_OWNER, SavedDeliveryAddress } from '../../core/delivery/savedDeliveryAddress';
import type { ShopOrigin } from '../../core/origin';
import { StoreSessionError } from '../../core/web/errors';
import type { Host } from '../../platform/host/types';
import type { ConnectionState } from '../../platform/network/types';
import { messageOf } from '../errors/messageOf';
import { ERROR_TEXTS } from '../errors/texts';
import { sameLines, sameSelections, selectedChoice, type PreviewLine } from './quoteChecks';
import { CHECKOUT_TEXTS as T } from './texts';

/** What the screen needs of its checkout session (CheckoutSession fits). */
export interface CheckoutWorks {
  load(products: string, itemCount: number, lines?: readonly WebCartLine[]): Promise<CheckoutQuote>;
  reviewDelivery(review: DeliveryReview): Promise<CheckoutQuote>;
  placeOrder(submission: OrderSubmission): Promise<CheckoutOrder>;
  paymentStatus(order: CheckoutOrder): Promise<CheckoutPaymentStatus>;
  /** Whether the shop shows this order at all. */
  orderExists(order: CheckoutOrder): Promise<boolean>;
  /** The web session's cookies, kept with an order submission. */
  readonly webSession: readonly StoreCookie[];
  resumeWebSession(cookies: readonly StoreCookie[]): void;
  /** What the checkout page shows in the resumed web session. */
  inspectOpenOrder(): Promise<'cartKept' | 'cartGone' | 'noSession'>;
  /** Sends an open submission again in its resumed web session. */
  resendOrder(submission: OpenSubmission): Promise<CheckoutOrder>;
  readonly provinces: readonly string[];
  readonly checkoutNonce: string | undefined;
  /** Why the loaded cart cannot be ordered from the app, when it cannot. */
  readonly orderRefusal?: string | undefined;
  close(): void;
}

/** The screen's outside world; the page builds it from the app's services, tests from fakes. */
export interface CheckoutDeps {
  createSession(): CheckoutWorks;
  readonly host: Host;
  readonly origin: ShopOrigin;
  /** Opens a shop page in the device's browser; true when it was opened. */
  openSite(url: URL): Promise<boolean>;
  /** The device's connection state; always online when absent. */
  readonly connection?: ConnectionState;
}

export interface CheckoutInput {
  readonly productsText: string;
  readonly itemCount: number;
  /** The cart's lines with the attributes that their variations leave open. */
  readonly webCartLines?: readonly WebCartLine[] | undefined;
  readonly previewLines?: readonly PreviewLine[] | undefined;
  readonly customerMobile?: string | undefined;
  readonly onPaid?: (() => void) | undefined;
}

export interface DeliveryRequest {
  readonly details: DeliveryDetails | undefined;
  readonly savedAddress: ReadonlyMap<string, string>;
  readonly provinces: readonly string[];
  readonly fetchesShipping: boolean;
}

/**
 * What the customer is asked to let go of: an open submission that the shop's support has
 * settled, an unreadable record, or an older unpaid order.
 */
export type ForgetKind = 'support' | 'unreadable' | 'order';

/** What asking the shop about an open submission found. */
export type OpenFinding =
  /** The session's cart is still on the shop: the order did not reach the gateway; it may be sent again there. */
  | { readonly kind: 'cartKept' }
  /**
   * The shop cannot settle it, the customer is sent to support: among others the session's
   * cart is gone, as the gateway leaves it once the order is made (and the session forgets it).
   */
  | { readonly kind: 'support'; readonly reason: ResendRefusal | 'refused'; readonly words?: string };

/** What the controller asks of the screen around it. */
export interface CheckoutUi {
  /** Opens the delivery-details screen; its DeliveryDetails, or nothing when left with back. */
  editDelivery(request: DeliveryRequest): Promise<DeliveryDetails | undefined>;
  /** Shows the confirmation dialog; the e-mail typed, or nothing when cancelled. */
  confirmPayment(total: string): Promise<string | undefined>;
  /** A transient message bar. */
  showMessage(text: string): void;
  /**
   * Asks whether the record of an open submission (or an unreadable record) may go, once the
   * customer has checked the order e-mail; true when they confirm.
   */
  confirmForget(kind: ForgetKind, email: string | undefined): Promise<boolean>;
}

export interface CheckoutState {
  readonly cartQuote?: CheckoutQuote;
  readonly deliveryQuote?: CheckoutQuote;
  readonly shippingChoice: ReadonlyMap<number, string>;
  readonly deliveryDetails?: DeliveryDetails;
  readonly quoting: boolean;
  readonly quotingDelivery: boolean;
  readonly quoteError?: string;
  readonly editingDelivery: boolean;
  readonly restoring: boolean;
  readonly busy: boolean;
  readonly outcomeUnknown: boolean;
  /** The order request is in flight: its outcome is open on record, but not yet in doubt. */
  readonly placing: boolean;
  readonly storageReadable: boolean;
  readonly placedHere: boolean;
  readonly order?: CheckoutOrder;
  readonly paymentState?: CheckoutPaymentStatus;
  readonly paymentMessage?: string;
  /** The session's checkout nonce is present: this cart may be ordered from the app. */
  readonly canOrder: boolean;
  /** Why the cart cannot be ordered from the app, once a cart amount is loaded. */
  readonly orderRefusal?: string;
  /** The e-mail the open submission was sent with, when the record kept it. */
  readonly unknownEmail?: string;
  /** What the shop was found to know about the open submission, once asked. */
  readonly finding?: OpenFinding;
  /** The amount and lines the order was placed with, when the record kept them. */
  readonly orderSummary?: SubmittedSummary;
  /** The customer finished the payment; the screen leaves once the leave guard is down. */
  readonly leaving: boolean;
}

const INITIAL: CheckoutState = {
  shippingChoice: new Map(),
  quoting: false,
  quotingDelivery: false,
  editingDelivery: false,
  restoring: true,
  busy: false,
  outcomeUnknown: false,
  placing: false,
  storageReadable: true,
  placedHere: false,
  canOrder: false,
  leaving: false,
};

type Patch = { -readonly [K in keyof CheckoutState]?: CheckoutState[K] | undefined };

/** One showing of the screen; results that come back after it ended are dropped. */
interface Showing {
  shown: boolean;
}

const SUBMITTING = 'submitting';

/** The submitted record: state, the order's fields, then the summary it was placed with when known. */
function submittedRecord(order: CheckoutOrder, summary: SubmittedSummary | undefined): Map<string, string> {
  return new Map([['state', 'submitted'], ...Object.entries(order.savedFields), ...(summary ? summaryFields(summary) : [])]);
}

export class CheckoutController {
  private current: CheckoutState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private live: Showing = { shown: false };
  private works: CheckoutWorks | undefined;
  private addressRecord: SavedDeliveryAddress | undefined;
  private paymentRecord: SavedDeliveryAddress | undefined;
  /** Records of an open submission (or unreadable) that the customer may let go of. */
  private openRecords: SavedDeliveryAddress[] = [];
  /** The open submission's web session and what it sent, when its record kept them. */
  private openSubmission: OpenSubmission | undefined;
  private paidReported = false;
  /** Which read failed while the device was offline, to be asked again once it is back. */
  private offlineRead: 'quote' | 'payment' | undefined;
  private unwatchConnection: (() => void) | undefined;

  constructor(
    readonly input: CheckoutInput,
    private readonly deps: CheckoutDeps,
    private readonly ui: CheckoutUi,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CheckoutState => this.current;

  get state(): CheckoutState {
    return this.current;
  }

  /** The main view (summary, delivery, order button) rather than the payment panel alone. */
  get showsMainView(): boolean {
    const s = this.current;
    return s.order === undefined && !s.outcomeUnknown && !s.restoring && this.input.itemCount !== 0;
  }

  /**
   * An older order from this device, failed or still unpaid, stands where the cart would be
   * ordered: the customer may leave it to the shop and buy the cart instead.
   */
  get offersLeavingOrder(): boolean {
    const s = this.current;
    return (
      s.order !== undefined &&
      !s.placedHere &&
      this.input.itemCount > 0 &&
      !this.sameCartAsOrder &&
      (s.paymentState === 'failed' || s.paymentState === 'waiting')
    );
  }

  /** The restored order was placed from the very cart now being bought: paying it buys the cart. */
  get sameCartAsOrder(): boolean {
    const summary = this.current.orderSummary;
    return (
      this.current.order !== undefined &&
      summary !== undefined &&
      this.input.itemCount > 0 &&
      summary.products === this.input.productsText &&
      summary.itemCount === this.input.itemCount
    );
  }

  /** The screen is shown: a new session, then the pending payment is read. */
  start(): void {
    this.live.shown = false;
    this.live = { shown: true };
    this.works?.close();
    this.works = this.deps.createSession();
    this.current = INITIAL;
    this.paidReported = false;
    this.openRecords = [];
    this.openSubmission = undefined;
    this.offlineRead = undefined;
    this.unwatchConnection?.();
    this.unwatchConnection = this.deps.connection?.subscribe(() => this.connectionChanged());
    void this.restorePayment();
  }

  /** The screen is removed: its web session ends and running requests are dropped. */
  stop(): void {
    this.live.shown = false;
    this.works?.close();
    this.unwatchConnection?.();
    this.unwatchConnection = undefined;
  }

  private get offline(): boolean {
    return this.deps.connection?.isOnline() === false;
  }

  /** The device is back online: the read that failed offline is asked again, never an order. */
  private connectionChanged(): void {
    if (!this.live.shown || this.offline) return;
    const read = this.offlineRead;
    const s = this.current;
    if (read === 'quote' && s.quoteError !== undefined && !s.quoting && !s.busy && this.showsMainView) {
      void this.loadQuote();
    } else if (read === 'payment' && s.order && !s.busy) {
      void this.checkPayment();
    }
  }

  /** A clean web session for this screen: nothing the last one sent counts against the next order. */
  private renewSession(): void {
    this.works?.close();
    this.works = this.deps.createSession();
  }

  private get session(): CheckoutWorks {
    if (!this.works) throw new Error('The checkout screen has not started');
    return this.works;
  }

  private get addressStorage(): SavedDeliveryAddress {
    return (this.addressRecord ??= new SavedDeliveryAddress(this.deps.host, this.input.customerMobile ?? GUEST_OWNER));
  }

  private get paymentStorage(): SavedDeliveryAddress {
    return (this.paymentRecord ??= SavedDeliveryAddress.payment(this.deps.host, this.input.customerMobile));
  }

  private get submissionGuard(): SavedDeliveryAddress {
    return SavedDeliveryAddress.submissionGuard(this.deps.host);
  }

  /**
   * Another owner's open submission that the device guard points to: the guard counts only
   * while that owner's record still says "submitting" (or cannot be read).
   */
  private async guardedSubmission(): Promise<{ record: SavedDeliveryAddress; fields: ReadonlyMap<string, string> } | undefined> {
    const guard = await this.submissionGuard.read();
    const owner = guard.get('owner');
    if (guard.get('state') !== SUBMITTING || owner === undefined || owner === this.paymentStorage.owner) return undefined;
    const record = new SavedDeliveryAddress(this.deps.host, owner);
    let fields: ReadonlyMap<string, string>;
    try {
      fields = await record.read();
    } catch {
      return { record, fields: new Map() };
    }
    return fields.get('state') === SUBMITTING ? { record, fields } : undefined;
  }

  private update(patch: Patch): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  // ---- Quotes ----

  async loadQuote(): Promise<void> {
    const live = this.live;
    const { productsText, itemCount, webCartLines } = this.input;
    await this.requestQuote(() => this.session.load(productsText, itemCount, webCartLines), false);
    const { cartQuote, deliveryDetails } = this.current;
    if (live.shown && cartQuote && deliveryDetails) await this.reviewDelivery(deliveryDetails);
  }

  async requestQuote(action: () => Promise<CheckoutQuote>, delivery = false): Promise<void> {
    if (this.current.quoting) return;
    const live = this.live;
    if (this.offlineRead === 'quote') this.offlineRead = undefined;
    this.update({
      quoting: true,
      quotingDelivery: delivery,
      quoteError: undefined,
      ...(delivery ? {} : { cartQuote: undefined, deliveryQuote: undefined }),
    });
    try {
      const result = await action();
      if (!live.shown) return;
      if (delivery) this.update({ deliveryQuote: result, shippingChoice: selectedChoice(result) });
      else this.update({ cartQuote: result, deliveryQuote: undefined });
    } catch (error) {
      if (!live.shown) return;
      if (this.offline) {
        this.offlineRead = 'quote';
        this.update({ quoteError: ERROR_TEXTS.offline });
      } else {
        this.update({ quoteError: messageOf(error, T.quoteFailed) });
      }
    } finally {
      if (live.shown) {
        this.update({
          quoting: false,
          canOrder: this.works?.checkoutNonce !== undefined,
          orderRefusal: this.works?.orderRefusal,
        });
      }
    }
  }

  reviewDelivery(details: DeliveryDetails, shippingMethods?: ReadonlyMap<number, string>): Promise<void> {
    const selections = shippingMethods ?? this.current.shippingChoice;
    return this.requestQuote(() => this.fetchDelivery(details, selections), true);
  }

  fetchDelivery(details: DeliveryDetails, selections: ReadonlyMap<number, string>): Promise<CheckoutQuote> {
    return this.session.reviewDelivery({
      city: details.city,
      date: details.date,
      postcode: details.postcode,
      province: details.province,
      shipping: selections,
      street: details.street,
    });
  }

  chooseShipping(method: CheckoutShippingMethod): void {
    const details = this.current.deliveryDetails;
    if (!details) return;
    const selections = new Map(this.current.shippingChoice);
    selections.set(method.package, method.value);
    void this.reviewDelivery(details, selections);
  }

  async editDelivery(): Promise<void> {
    const s = this.current;
    if (s.editingDelivery || s.quoting) return;
    const live = this.live;
    this.update({ editingDelivery: true });
    let saved: ReadonlyMap<string, string> = new Map();
    if (!s.deliveryDetails) {
      try {
        saved = await this.addressStorage.read();
      } catch {
        this.showAddressMessage(live, T.addressReadFailed);
      }
    }
    if (!live.shown) return;
    const result = await this.ui.editDelivery({
      details: this.current.deliveryDetails,
      savedAddress: saved,
      provinces: this.session.provinces,
      fetchesShipping: this.input.previewLines === undefined,
    });
    if (!live.shown || !result) {
      if (live.shown) this.update({ editingDelivery: false });
      return;
    }
    this.update({ deliveryDetails: result, deliveryQuote: undefined, shippingChoice: new Map(), quoteError: undefined });
    try {
      // An unticked box deletes the address remembered for this owner.
      await this.addressStorage.write(result.remember ? result.savedFields : undefined);
    } catch {
      this.showAddressMessage(live, result.remember ? T.addressWriteFailed : T.addressForgetFailed);
    }
    if (!live.shown) return;
    this.update({ editingDelivery: false });
    const details = this.current.deliveryDetails;
    if (this.input.previewLines === undefined && details) {
      if (!this.current.cartQuote) void this.loadQuote();
      else void this.reviewDelivery(details);
    }
  }

  private showAddressMessage(live: Showing, text: string): void {
    if (live.shown) this.ui.showMessage(text);
  }

  // ---- Order and payment ----

  async restorePayment(): Promise<void> {
    const live = this.live;
    let outcomeUnknown = false;
    let order: CheckoutOrder | undefined;
    let storageReadable = true;
    let unknownEmail: string | undefined;
    let orderSummary: SubmittedSummary | undefined;
    this.openRecords = [];
    this.openSubmission = undefined;
    try {
      const record = await this.paymentStorage.read();
      if (!live.shown) return;
      const state = record.get('state');
      if (state === SUBMITTING) {
        outcomeUnknown = true;
        unknownEmail = record.get('email');
        this.openRecords = [this.paymentStorage];
        this.openSubmission = openSubmissionOf(record);
      } else if (state === 'submitted') {
        order = CheckoutOrder.fromSaved(record, this.deps.origin);
        orderSummary = summaryOf(record);
      } else {
        const other = await this.guardedSubmission();
        if (!live.shown) return;
        if (other) {
          outcomeUnknown = true;
          unknownEmail = other.fields.get('email');
          this.openRecords = [other.record];
          this.openSubmission = openSubmissionOf(other.fields);
        }
      }
    } catch {
      if (!live.shown) return;
      storageReadable = false;
      this.openRecords = [this.paymentStorage];
    }
    this.update({
      restoring: false,
      outcomeUnknown,
      order,
      orderSummary,
      storageReadable,
      unknownEmail: unknownEmail || undefined,
      finding: undefined,
    });
    if (order) await this.checkPayment();
    else if (!outcomeUnknown && this.input.itemCount > 0 && this.input.previewLines === undefined) await this.loadQuote();
  }

  async checkout(): Promise<void> {
    const { deliveryDetails: details, deliveryQuote: shown, busy, quoting } = this.current;
    if (!details || !shown || busy || quoting) return;
    const live = this.live;
    const email = await this.ui.confirmPayment(shown.total);
    if (!live.shown || !email || this.current.busy) return;
    this.update({ busy: true, paymentMessage: undefined });
    let followUp = false;
    try {
      let fresh: CheckoutQuote;
      try {
        fresh = await this.fetchDelivery(details, this.current.shippingChoice);
      } catch (error) {
        // Nothing was sent: the summary no longer counts as confirmed, and the retry reloads it.
        if (live.shown) {
          const offline = this.offline;
          if (offline) this.offlineRead = 'quote';
          this.update({
            deliveryQuote: undefined,
            quoteError: `${T.notPlaced} ${offline ? ERROR_TEXTS.offline : messageOf(error, T.recheckFailed)}`,
          });
        }
        return;
      }
      if (!live.shown) return;
      this.update({ deliveryQuote: fresh, shippingChoice: selectedChoice(fresh) });
      if (!(fresh.total === shown.total && sameSelections(shown, fresh) && sameLines(shown, fresh))) {
        throw new CheckoutRejectedError(T.changed);
      }
      // Another screen of this owner (another tab of the browser build) may have started an
      // order since this one opened: its record wins, and nothing is sent from here.
      const pending = await this.paymentStorage.read();
      const pendingState = pending.get('state');
      const other = pendingState === SUBMITTING || pendingState === 'submitted' ? undefined : await this.guardedSubmission();
      if (pendingState === SUBMITTING || pendingState === 'submitted' || other) {
        const order = pendingState === 'submitted' ? CheckoutOrder.fromSaved(pending, this.deps.origin) : undefined;
        this.openRecords = order ? [] : [other?.record ?? this.paymentStorage];
        this.openSubmission = order ? undefined : openSubmissionOf(other?.fields ?? pending);
        const email = (other?.fields ?? pending).get('email');
        if (live.shown) this.update({ outcomeUnknown: order === undefined, order, unknownEmail: email || undefined });
        followUp = order !== undefined;
        return;
      }
      // Nothing is sent unless the records say an order is on its way: first the device's
      // guard (any owner's checkout then holds back), then this owner's record.
      const submission: OpenSubmission = {
        email,
        // The web session goes on the record with the order, so that the shop can be asked in it.
        cookies: this.session.webSession,
        products: this.input.productsText,
        itemCount: this.input.itemCount,
        ...(this.input.webCartLines ? { webCartLines: this.input.webCartLines } : {}),
        total: fresh.total,
        lines: fresh.lines,
        delivery: {
          city: details.city,
          date: details.date,
          postcode: details.postcode,
          province: details.province,
          street: details.street,
          firstName: details.firstName,
          lastName: details.lastName,
          phone: details.phone,
          shipping: selectedChoice(fresh),
        },
      };
      try {
        await this.submissionGuard.write(new Map([['state', SUBMITTING], ['owner', this.paymentStorage.owner]]));
        await this.paymentStorage.write(new Map([['state', SUBMITTING], ...submissionFields(submission)]));
      } catch {
        // The device refused the order's record (a full quota): nothing was sent, and what was
        // written goes, so the next press starts as this one did.
        await this.paymentStorage.write().catch(() => undefined);
        await this.dropGuard();
        if (live.shown) this.update({ paymentMessage: T.recordWriteFailed });
        return;
      }
      this.openRecords = [this.paymentStorage];
      this.openSubmission = submission;
      this.update({ outcomeUnknown: true, placing: true, unknownEmail: email });
      let order: CheckoutOrder;
      try {
        order = await this.session.placeOrder({
          email,
          firstName: details.firstName,
          lastName: details.lastName,
          phone: details.phone,
          quote: fresh,
        });
      } catch (error) {
        if (error instanceof CheckoutRejectedError) {
          // The shop created nothing: the record goes, and the customer may correct and retry.
          await this.paymentStorage.write();
          this.openRecords = [];
          this.openSubmission = undefined;
          await this.dropGuard();
          this.update({ outcomeUnknown: false, unknownEmail: undefined });
        } else if (error instanceof OrderOutcomeOpenError && error.named) {
          // The answer named an order: it is asked for before anyone concludes none came.
          const { id, key } = error.named;
          await this.paymentStorage
            .write(new Map([['state', SUBMITTING], ...submissionFields(submission), ['id', String(id)], ['key', key]]))
            .catch(() => undefined);
        }
        throw error;
      }
      this.update({ placedHere: true, order, orderSummary: submission });
      await this.saveOrder(order, submission);
      this.openRecords = [];
      this.openSubmission = undefined;
      await this.dropGuard();
      this.update({ outcomeUnknown: false, unknownEmail: undefined });
      if (!live.shown) return;
      await this.openPaymentPage();
    } catch (error) {
      if (live.shown) {
        // The outcome stays open on record: nothing is sent again when the device is back.
        const text = messageOf(error, T.connectFailed);
        this.update({ paymentMessage: this.offline ? `${ERROR_TEXTS.offline} ${text}` : text });
      }
    } finally {
      if (live.shown) this.update({ busy: false, placing: false });
      if (followUp && live.shown) void this.checkPayment();
    }
  }

  /** The submitted record: the order, and the summary it was placed with when known. */
  async saveOrder(order: CheckoutOrder | undefined = this.current.order, summary = this.current.orderSummary): Promise<void> {
    if (!order) return;
    await this.paymentStorage.write(submittedRecord(order, summary));
  }

  /** A guard left behind is harmless (its owner's record no longer says "submitting"), so a failure is let go. */
  private async dropGuard(): Promise<void> {
    await this.submissionGuard.write().catch(() => undefined);
  }

  /**
   * Asks the shop what became of the open submission, in the web session it was sent in: an
   * order its answer named (the Store API), then the checkout page of that session. Only reads.
   */
  async checkOpenOrder(): Promise<void> {
    const s = this.current;
    if (s.busy || !s.outcomeUnknown || s.order) return;
    const live = this.live;
    if (await this.namedOrderFound(live)) return;
    if (!live.shown || this.current.busy || this.current.order) return;
    const submission = this.openSubmission;
    if (!submission) {
      this.update({ finding: { kind: 'support', reason: 'noSession' } });
      return;
    }
    this.update({ busy: true, paymentMessage: undefined, finding: undefined });
    try {
      this.renewSession();
      this.session.resumeWebSession(submission.cookies);
      const seen = await this.session.inspectOpenOrder();
      if (live.shown) this.update({ finding: seen === 'cartKept' ? { kind: 'cartKept' } : { kind: 'support', reason: seen } });
    } catch {
      if (live.shown) this.update({ paymentMessage: this.offline ? `${ERROR_TEXTS.offline} ${T.checkFailed}` : T.checkFailed });
    } finally {
      if (live.shown) this.update({ busy: false });
    }
  }

  /**
   * Sends the open submission again in its own web session, where WooCommerce resumes the
   * order it made (pending or failed, same cart) rather than making another. The core sends
   * nothing when that cannot hold; the customer is then sent to support.
   */
  async resendOpenOrder(): Promise<void> {
    const s = this.current;
    const submission = this.openSubmission;
    if (s.busy || !s.outcomeUnknown || s.order || !submission || !s.finding || s.finding.kind === 'support') return;
    const live = this.live;
    this.update({ busy: true, placing: true, paymentMessage: undefined });
    let order: CheckoutOrder;
    try {
      this.renewSession();
      this.session.resumeWebSession(submission.cookies);
      order = await this.session.resendOrder(submission);
    } catch (error) {
      if (live.shown) {
        if (error instanceof ResendRefusedError) {
          this.update({ finding: { kind: 'support', reason: error.reason, ...(error.words ? { words: error.words } : {}) } });
        } else if (error instanceof CheckoutRejectedError) {
          // Refused before an order was made, yet the first submission may have made one.
          this.update({ finding: { kind: 'support', reason: 'refused', words: error.message } });
        } else {
          const text = messageOf(error, T.connectFailed);
          this.update({ paymentMessage: this.offline ? `${ERROR_TEXTS.offline} ${text}` : text });
        }
        this.update({ busy: false, placing: false });
      }
      return;
    }
    if (live.shown) {
      this.update({
        order,
        orderSummary: submission,
        placedHere: submission.products === this.input.productsText,
      });
    }
    try {
      for (const record of this.openRecords) await record.write(submittedRecord(order, submission));
    } catch {
      if (live.shown) this.update({ paymentMessage: T.connectFailed });
    }
    this.openRecords = [];
    this.openSubmission = undefined;
    await this.dropGuard();
    if (!live.shown) return;
    this.update({ outcomeUnknown: false, unknownEmail: undefined, finding: undefined });
    try {
      await this.openPaymentPage();
    } catch (error) {
      if (live.shown) this.update({ paymentMessage: messageOf(error, T.connectFailed) });
    } finally {
      if (live.shown) this.update({ busy: false, placing: false });
    }
  }

  /**
   * The way out that is left once the shop cannot settle an open submission (the customer has
   * settled it with support), or of a record that cannot be read: after the customer confirms,
   * the records go and the screen starts over in a clean web session. Nothing is sent.
   */
  async forgetOpenRecord(): Promise<void> {
    const s = this.current;
    if (s.busy || s.order) return;
    const kind: ForgetKind | undefined = s.outcomeUnknown
      ? s.finding?.kind === 'support'
        ? 'support'
        : undefined
      : !s.storageReadable
        ? 'unreadable'
        : undefined;
    if (!kind) return;
    const live = this.live;
    const confirmed = await this.ui.confirmForget(kind, s.unknownEmail);
    if (!live.shown || !confirmed || this.current.busy) return;
    this.update({ busy: true, paymentMessage: undefined });
    try {
      for (const record of this.openRecords) await record.write();
      await this.submissionGuard.write();
    } catch {
      if (live.shown) this.update({ busy: false, paymentMessage: T.deleteFailed });
      return;
    }
    this.openRecords = [];
    this.openSubmission = undefined;
    if (!live.shown) return;
    this.startOver();
    await this.restorePayment();
  }

  /** After a way out: a clean web session, and the screen as it opens (the cart amount asked again). */
  private startOver(): void {
    this.renewSession();
    this.update({
      busy: false,
      restoring: true,
      outcomeUnknown: false,
      storageReadable: true,
      unknownEmail: undefined,
      finding: undefined,
      order: undefined,
      orderSummary: undefined,
      paymentState: undefined,
      placedHere: false,
      cartQuote: undefined,
      deliveryQuote: undefined,
      canOrder: false,
      orderRefusal: undefined,
    });
  }

  /**
   * Leaves the older order to the shop and opens the purchase of the cart. The shop is asked
   * first: an order paid or settled meanwhile stays on screen. The order itself is not touched.
   */
  async leaveOrder(): Promise<void> {
    const order = this.current.order;
    if (this.current.busy || !order || !this.offersLeavingOrder) return;
    const live = this.live;
    await this.checkPayment();
    if (!live.shown || this.current.paymentMessage !== undefined || !this.offersLeavingOrder) return;
    const confirmed = await this.ui.confirmForget('order', order.email);
    if (!live.shown || !confirmed || this.current.busy || this.current.order !== order || !this.offersLeavingOrder) return;
    this.update({ busy: true, paymentMessage: undefined });
    if (!(await this.clearPaymentRecord(live))) return;
    this.startOver();
    await this.restorePayment();
  }

  /** Deletes the payment record; false (with the message shown) when that failed or the screen went. */
  private async clearPaymentRecord(live: { readonly shown: boolean }): Promise<boolean> {
    try {
      await this.paymentStorage.write();
    } catch {
      if (live.shown) this.update({ busy: false, paymentMessage: T.deleteFailed });
      return false;
    }
    return live.shown;
  }

  async openPaymentPage(): Promise<void> {
    const order = this.current.order;
    if (!order || !this.live.shown) return;
    if ((await this.deps.openSite(order.paymentPage)) !== true) throw new StoreSessionError(T.openFailed);
  }

  async checkPayment(): Promise<void> {
    const { busy, order } = this.current;
    if (busy || !order) return;
    const live = this.live;
    this.update({ busy: true, paymentMessage: undefined });
    if (this.offlineRead === 'payment') this.offlineRead = undefined;
    try {
      const paymentState = await this.session.paymentStatus(order);
      if (live.shown) this.update({ paymentState });
    } catch {
      if (!live.shown) return;
      if (this.offline) this.offlineRead = 'payment';
      this.update({ paymentMessage: this.offline ? ERROR_TEXTS.offline : T.statusFailed });
    } finally {
      if (live.shown) this.update({ busy: false });
    }
  }

  async resumePayment(): Promise<void> {
    if (this.current.busy) return;
    const live = this.live;
    this.update({ busy: true, paymentMessage: undefined });
    try {
      await this.openPaymentPage();
    } catch (error) {
      if (live.shown) this.update({ paymentMessage: messageOf(error, T.resumeFailed) });
    } finally {
      if (live.shown) this.update({ busy: false });
    }
  }

  async finishPayment(): Promise<void> {
    // A second tap before the screen has gone starts nothing: onPaid empties the cart once.
    if (this.current.busy || this.current.leaving) return;
    const live = this.live;
    this.update({ busy: true });
    if (!(await this.clearPaymentRecord(live))) return;
    const { placedHere, paymentState } = this.current;
    // An order only restored from the device never empties the cart.
    if (placedHere && paymentState === 'paid' && !this.paidReported) {
      this.paidReported = true;
      this.input.onPaid?.();
    }
    this.update({ busy: false, leaving: true });
  }

  /**
   * An open record that names an order (the shop's answer gave one): the shop is asked first,
   * and an order it shows becomes the placed order. True when the question ended here: the
   * order was found, or the shop could not be asked.
   */
  private async namedOrderFound(live: Showing): Promise<boolean> {
    let named: CheckoutOrder | undefined;
    let record: SavedDeliveryAddress | undefined;
    for (const one of this.openRecords) {
      const fields = await one.read().catch(() => new Map<string, string>());
      if (!fields.has('id')) continue;
      try {
        named = CheckoutOrder.fromSaved(fields, this.deps.origin);
        record = one;
        break;
      } catch {
        continue;
      }
    }
    if (!named || !record) return false;
    this.update({ busy: true, paymentMessage: undefined });
    let found: boolean;
    try {
      found = await this.session.orderExists(named);
    } catch {
      if (live.shown) this.update({ busy: false, paymentMessage: this.offline ? `${ERROR_TEXTS.offline} ${T.statusFailed}` : T.statusFailed });
      return true;
    }
    if (!found) {
      if (live.shown) this.update({ busy: false });
      return false;
    }
    try {
      await record.write(submittedRecord(named, this.openSubmission));
    } catch {
      if (live.shown) this.update({ busy: false, paymentMessage: T.deleteFailed });
      return true;
    }
    this.openRecords = [];
    const summary = this.openSubmission;
    this.openSubmission = undefined;
    await this.dropGuard();
    if (!live.shown) return true;
    this.update({ busy: false, outcomeUnknown: false, unknownEmail: undefined, finding: undefined, order: named, orderSummary: summary });
    await this.checkPayment();
    return true;
  }

  /** The shop's home page in the browser; its answer does not matter. */
  openShopSite(): void {
    if (this.current.busy) return;
    void this.deps.openSite(this.deps.origin.url('/')).catch(() => false);
  }

  /** The app came back to the foreground (or the page became visible again). */
  returnedToForeground(): void {
    if (!this.live.shown) return;
    const { order, busy } = this.current;
    if (order && !busy) void this.checkPayment();
  }
}
