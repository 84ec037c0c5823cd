// The values the customer session hands to the account screens.

/** A pending SMS code: what the plug-in needs to check it, and how long it stays pending. */
export class OtpChallenge {
  /** Whole seconds, 1 to 600, before a new code may be requested. */
  readonly ttl: number;

  constructor(
    readonly jwt: string,
    readonly nonce: string,
    ttl: number,
  ) {
    this.ttl = ttl;
    Object.freeze(this);
  }
}

/** One row of the shop's order list. */
export class CustomerOrder {
  constructor(
    /** The row's cell texts joined with " • ". */
    readonly summary: string,
    /** Path of the order's view page, e.g. /my-account/view-order/1234/; absent without a usable link. */
    readonly path?: string,
    /** The shop's pay page for an order still to be paid, on the shop's origin; absent otherwise. */
    readonly payUrl?: string,
  ) {
    Object.freeze(this);
  }
}

/** The state of one order as its view page words it. */
export class CustomerOrderTracking {
  readonly updates: readonly string[];

  constructor(
    /** Never empty. */
    readonly status: string,
    /** May be empty. */
    readonly orderDate: string,
    updates: readonly string[],
  ) {
    this.updates = Object.freeze([...updates]);
    Object.freeze(this);
  }
}

/** The editable fields of the shop's edit-account form, in form order. */
export class CustomerProfileField {
  static readonly firstName = new CustomerProfileField('firstName', 'account_first_name', 'نام');
  static readonly lastName = new CustomerProfileField('lastName', 'account_last_name', 'نام خانوادگی');
  static readonly displayName = new CustomerProfileField('displayName', 'account_display_name', 'نام نمایشی');
  static readonly email = new CustomerProfileField('email', 'account_email', 'ایمیل');

  static readonly values: readonly CustomerProfileField[] = Object.freeze([
    CustomerProfileField.firstName,
    CustomerProfileField.lastName,
    CustomerProfileField.displayName,
    CustomerProfileField.email,
  ]);

  private constructor(
    readonly name: 'firstName' | 'lastName' | 'displayName' | 'email',
    /** The input's name on the shop's form. */
    readonly inputName: string,
    /** Persian label. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

/** A profile: one text per field. */
export type CustomerProfile = ReadonlyMap<CustomerProfileField, string>;
