// The recipient's address and the chosen dispatch day, as the delivery screen returns them.

import { readOnlyCopy } from '../catalogue/readOnlyMap';
import { AddressField } from './addressField';

export class DeliveryDetails {
  /** Trimmed values; phone and postcode in ASCII digits. */
  readonly values: ReadonlyMap<AddressField, string>;
  /** Midnight UTC of the dispatch day. */
  readonly date: Date;
  readonly remember: boolean;

  constructor(values: ReadonlyMap<AddressField, string>, date: Date, remember: boolean) {
    this.values = readOnlyCopy(values);
    this.date = new Date(date.getTime());
    this.remember = remember;
    Object.freeze(this);
  }

  private value(field: AddressField): string {
    const value = this.values.get(field);
    if (value === undefined) throw new Error(`Delivery details lack ${field.name}`);
    return value;
  }

  get firstName(): string {
    return this.value(AddressField.firstName);
  }
  get lastName(): string {
    return this.value(AddressField.lastName);
  }
  get phone(): string {
    return this.value(AddressField.phone);
  }
  get province(): string {
    return this.value(AddressField.province);
  }
  get city(): string {
    return this.value(AddressField.city);
  }
  get postcode(): string {
    return this.value(AddressField.postcode);
  }
  get street(): string {
    return this.value(AddressField.street);
  }

  /** Province, city and street joined with an Arabic comma and a space. */
  get address(): string {
    return [this.province, this.city, this.street].join('، ');
  }

  get recipient(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** Exactly the record kept on the device: field name → value, in the order of `values`. */
  get savedFields(): Map<string, string> {
    return new Map([...this.values].map(([field, value]) => [field.name, value]));
  }
}
