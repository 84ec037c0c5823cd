// The seven address fields, in the order of the delivery form and of a stored record.

import { ADDRESS_LABELS } from './messages';

export type AddressFieldName = 'firstName' | 'lastName' | 'phone' | 'province' | 'city' | 'postcode' | 'street';

export class AddressField {
  static readonly firstName = new AddressField('firstName', ADDRESS_LABELS.firstName);
  static readonly lastName = new AddressField('lastName', ADDRESS_LABELS.lastName);
  static readonly phone = new AddressField('phone', ADDRESS_LABELS.phone);
  static readonly province = new AddressField('province', ADDRESS_LABELS.province);
  static readonly city = new AddressField('city', ADDRESS_LABELS.city);
  static readonly postcode = new AddressField('postcode', ADDRESS_LABELS.postcode);
  static readonly street = new AddressField('street', ADDRESS_LABELS.street);

  /** Every field, in form order. */
  static readonly values: readonly AddressField[] = Object.freeze([
    AddressField.firstName,
    AddressField.lastName,
    AddressField.phone,
    AddressField.province,
    AddressField.city,
    AddressField.postcode,
    AddressField.street,
  ]);

  static byName(name: string): AddressField | undefined {
    return AddressField.values.find((field) => field.name === name);
  }

  /** `name` is also the key of the field in a stored record; `label` is shown on its input. */
  private constructor(
    readonly name: AddressFieldName,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }
}
