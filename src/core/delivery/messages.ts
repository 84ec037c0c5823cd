// The Persian texts the customer reads of the delivery address: its fields' labels and
// what a field's check says.

export const ADDRESS_LABELS = {
  firstName: 'نام گیرنده',
  lastName: 'نام خانوادگی گیرنده',
  phone: 'شماره موبایل',
  province: 'استان',
  city: 'شهر',
  postcode: 'کد پستی',
  street: 'نشانی کامل',
} as const;

export const ADDRESS_MESSAGES = {
  /** After the field's label. */
  missing: ' را وارد کنید.',
  phone: 'شماره موبایل را با ۰۹ وارد کنید.',
  postcode: 'کد پستی باید ۱۰ رقم باشد.',
} as const;
