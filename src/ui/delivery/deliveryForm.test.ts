/*
 * Checks what the delivery form opens with and what confirming it returns, by calling startingForm
 * and confirmForm directly, without rendering. The cases share one address in two versions, as
 * entered and as handed back, and pass in a fixed clock so that the day limits do not depend on
 * the date of the run. Refusals are compared with the complete set of messages, so an extra
 * message fails a case just as a missing one does.
 */
import { AddressField } from '../../core/delivery/addressField';
import { DeliveryDetails } from '../../core/delivery/deliveryDetails';
import { DISPATCH_DAY_MISSING, DISPATCH_DAY_TOO_EARLY } from '../../core/delivery/dispatch';
import { confirmForm, DAY_FIELD, startingForm, type DeliveryForm } from './deliveryForm';

// Saturday 21 December 2024 at the shop: the first dispatch day is Wednesday 1 January 2025.
const NOW = new Date(Date.UTC(2024, 11, 21, 10));
/**
 * The earliest day allowed, used as the default below, so the successful checkout also shows that
 * the limit itself is accepted.
 */
const FIRST_DAY = new Date(Date.UTC(2025, 0, 1));
const PROVINCES = ['تهران', 'فارس'];

/**
 * As entered: spaces around the first name, Persian digits in the phone and Arabic-Indic ones in
 * the postcode.
 */
const address = {
  firstName: ' سارا ',
  lastName: 'محمدی',
  phone: '۰۹۱۲۱۲۳۴۵۶۷',
  province: 'فارس',
  city: 'تهران',
  postcode: '١٤٦٥٨١٣٧١١',
  street: 'خیابان ستارخان',
};
/**
 * The same address normalized. Its keys must stay in field order, because the last test compares
 * the entries in sequence.
 */
const stored = {
  firstName: 'سارا',
  lastName: 'محمدی',
  phone: '09121234567',
  province: 'فارس',
  city: 'تهران',
  postcode: '1465813711',
  street: 'خیابان ستارخان',
};
/**
 * `remember` is false here, unlike the default of true, so the first case shows that the value
 * came from these details.
 */
const chosen = new DeliveryDetails(
  new Map(AddressField.values.map((field) => [field, stored[field.name]])),
  new Date(Date.UTC(2025, 0, 4)),
  false,
);

describe('where the form starts', () => {
  it.each<[string, DeliveryDetails | undefined, Record<string, string>, Partial<DeliveryForm>]>([
    ['from the details chosen earlier, over the kept record', chosen, { city: 'شیراز' }, { province: 'فارس', date: chosen.date, remember: false }],
    ['from the kept record, remembering by default', undefined, stored, { province: 'فارس', date: undefined, remember: true }],
    ['with an empty selector for a province the shop does not list', undefined, { province: 'کیش' }, { province: undefined }],
  ])('%s', (_case, details, saved, expected) => {
    const form = startingForm(details, new Map(Object.entries(saved)), PROVINCES);
    expect(form).toMatchObject(expected);
    // In the first case the record says شیراز but the details' تهران wins; in the third neither
    // has a city, which gives an empty text.
    expect(form.texts.city).toBe(details ? 'تهران' : (saved.city ?? ''));
  });
});

describe('confirming the form', () => {
  // The selector's تهران differs from the typed فارس on purpose, so a result reveals which of the
  // two was used.
  const form = (fields: Partial<DeliveryForm> = {}): DeliveryForm => ({
    texts: address,
    province: 'تهران',
    date: FIRST_DAY,
    remember: true,
    ...fields,
  });

  const checkout = { selector: true, addressOnly: false };
  const addressOnly = { selector: false, addressOnly: true };

  it.each<[string, DeliveryForm, typeof checkout, Record<string, string>]>([
    ['no dispatch day', form({ date: undefined }), checkout, { [DAY_FIELD]: DISPATCH_DAY_MISSING }],
    ['a day before the first allowed one', form({ date: new Date(Date.UTC(2024, 11, 28)) }), checkout, { [DAY_FIELD]: DISPATCH_DAY_TOO_EARLY }],
    // The selector's choice counts, not a province text kept from a record.
    ['no province chosen in the selector', form({ province: undefined }), checkout, { province: 'استان را وارد کنید.' }],
    ['an empty city and a short postcode', form({ texts: { ...address, city: '  ', postcode: '123' } }), checkout, {
      city: 'شهر را وارد کنید.',
      postcode: 'کد پستی باید ۱۰ رقم باشد.',
    }],
    ['a typed province left empty, address only', form({ texts: { ...address, province: '' }, date: undefined }), addressOnly, {
      province: 'استان را وارد کنید.',
    }],
  ])('refuses %s with its messages', (_case, entered, rules, messages) => {
    expect(confirmForm(entered, { ...rules, now: NOW })).toEqual({
      kind: 'invalid',
      messages,
    });
  });

  it('hands back the details from the selector, with trimmed texts and ASCII digits', () => {
    const outcome = confirmForm(form({ remember: false }), { ...checkout, now: NOW });
    // Throwing here also narrows the outcome's type, so `details` can be read below.
    if (outcome.kind !== 'details') throw new Error(`expected details, got ${outcome.kind}`);
    expect(Object.fromEntries(outcome.details.savedFields)).toEqual({ ...stored, province: 'تهران' });
    expect(outcome.details.date).toEqual(FIRST_DAY);
    expect(outcome.details.remember).toBe(false);
  });

  it('hands back the typed address as a map in field order, without a day', () => {
    const outcome = confirmForm(form({ date: undefined }), { ...addressOnly, now: NOW });
    if (outcome.kind !== 'address') throw new Error(`expected an address, got ${outcome.kind}`);
    // Spread into an array of pairs, the map is compared by order as well as by content.
    expect([...outcome.address]).toEqual(Object.entries(stored));
  });
});
