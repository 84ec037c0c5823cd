// The seven address fields, in the order of the delivery form and of a stored record.

export type AddressFieldName = 'firstName' | 'lastName' | 'phone' | 'province' | 'city' | 'postcode' | 'street';

export class AddressField {
  static readonly firstName = new AddressField('firstName', 'نام گیرنده');
  static readonly lastName = new AddressField('lastName', 'نام خانوادگی گیرنده');
  static readonly phone = new AddressField('phone', 'شماره موبایل');
  static readonly province = new AddressField('province', 'استان');
  static readonly city = new AddressField('city', 'شهر');
  static readonly postcode = new AddressField('postcode', 'کد پستی');
  static readonly street = new AddressField('street', 'نشانی کامل');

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
