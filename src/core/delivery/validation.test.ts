/*
 * Checks the three steps an address value passes through: filtering while typing, validation, and
 * normalising for storage. Filtering keeps digits in the script they were typed in; only
 * normalising turns them into ASCII.
 */
import { AddressField } from './addressField';
import { filterAddressInput, normalizeAddressValue, validateAddress } from './validation';

describe('validateAddress', () => {
  // Digits are converted before the patterns run, so Persian and Arabic-Indic numbers pass like
  // ASCII ones. Blank text gets the "enter it" message, ahead of any format message.
  it.each([
    [AddressField.phone, '۰۹۱۲۱۲۳۴۵۶۷', undefined],
    [AddressField.phone, '09121234567', undefined],
    [AddressField.phone, '٠٩١٢١٢٣٤٥٦٧', undefined],
    [AddressField.phone, '۰۸۱۲۱۲۳۴۵۶۷', 'شماره موبایل را با ۰۹ وارد کنید.'],
    [AddressField.phone, '0912123456', 'شماره موبایل را با ۰۹ وارد کنید.'],
    [AddressField.phone, '   ', 'شماره موبایل را وارد کنید.'],
    [AddressField.postcode, '123456789', 'کد پستی باید ۱۰ رقم باشد.'],
    [AddressField.postcode, ' ۱۲۳۴۵۶۷۸۹۰ ', undefined],
    [AddressField.postcode, '', 'کد پستی را وارد کنید.'],
    [AddressField.province, undefined, 'استان را وارد کنید.'],
    [AddressField.street, '  \n ', 'نشانی کامل را وارد کنید.'],
    [AddressField.firstName, 'علی', undefined],
  ])('%s %j gives %s', (field, text, message) => {
    expect(validateAddress(field, text)).toBe(message);
  });

  it('stores digit fields in ASCII and trims every field', () => {
    expect(normalizeAddressValue(AddressField.phone, ' ۰۹۱۲۱۲۳۴۵۶۷ ')).toBe('09121234567');
    expect(normalizeAddressValue(AddressField.city, ' تهران ')).toBe('تهران');
  });

  // Filtering comes before cutting: "0912-abc-123" has 12 characters, but its seven digits all
  // survive the phone limit of 11.
  it.each([
    [AddressField.postcode, '۱۲۳۴۵۶۷۸۹۰۱', '۱۲۳۴۵۶۷۸۹۰'],
    [AddressField.phone, '0912-abc-123', '0912123'],
    [AddressField.city, 'x'.repeat(201), 'x'.repeat(200)],
  ])('the %s input keeps %j as %j', (field, typed, kept) => {
    expect(filterAddressInput(field, typed)).toBe(kept);
  });
});
