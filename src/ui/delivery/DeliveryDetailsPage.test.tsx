/*
 * Drives the delivery form through its test IDs and checks what reaches onDone, in both its modes.
 * show renders the page inside a test navigator with a fixed clock, type fills text inputs, and
 * press works the selectors and buttons. The tests cover normalised results, validation on
 * confirming, input filtering, clearing of single messages and a reopened day that has expired.
 * All expected dates hang on the fixed clock, so changing it means recalculating them.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AddressField } from '../../core/delivery/addressField';
import { DeliveryDetails } from '../../core/delivery/deliveryDetails';
import { TestNavigator } from '../testing/TestNavigator';
import { DeliveryDetailsPage } from './DeliveryDetailsPage';
import { DELIVERY_TEXTS } from './texts';
import { press } from '../testing/interactions';

// Saturday 21 December 2024 at the shop: the first dispatch day is Wednesday 1 January 2025.
const NOW = new Date(Date.UTC(2024, 11, 21, 10));
/**
 * The page takes a function for the time, so the days it offers do not depend on when the tests
 * run.
 */
const now = () => NOW;
/**
 * The order counts: tests choose by position, where delivery-province-0 is the first name and
 * delivery-province-1 the second.
 */
const PROVINCES = ['تهران', 'فارس'];

/**
 * Keys are the endings of the input test IDs. The values are untidy on purpose of the checks:
 * spaces around the first name, Persian digits in the phone, Arabic-Indic digits in the postcode.
 * Province is absent because the normal mode chooses it from a selector.
 */
const filled: Record<string, string> = {
  firstName: ' سارا ',
  lastName: 'محمدی',
  phone: '۰۹۱۲۱۲۳۴۵۶۷',
  city: 'تهران',
  postcode: '١٤٦٥٨١٣٧١١',
  street: 'خیابان ستارخان، پلاک ۱۲',
};

/**
 * The defaults stand before the spread, so a test can replace any of them. The cast to false is
 * for the type checker only; at run time a passed true still reaches the page.
 */
function show(props: Partial<React.ComponentProps<typeof DeliveryDetailsPage>> & { onDone: jest.Mock }) {
  const { onDone, ...rest } = props;
  render(
    <TestNavigator>
      <DeliveryDetailsPage
        savedAddress={new Map()}
        provinces={PROVINCES}
        fetchesShipping
        now={now}
        {...(rest as object)}
        addressOnly={(rest.addressOnly ?? false) as false}
        onDone={onDone}
      />
    </TestNavigator>,
  );
}

/**
 * Sends each text as one change, as a paste would, rather than key by key.
 */
function type(values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`delivery-${name}`), text);
}

it('hands back the details with ASCII digits and trimmed texts once every field is valid', async () => {
  const onDone = jest.fn();
  show({ onDone });
  expect(screen.getByTestId('delivery-remember')).toBeTruthy();
  type(filled);
  await press('delivery-province');
  await press('delivery-province-1');
  await press('delivery-day');
  // The list opens with 18 days, and the button for later days brings it to 36 without
  // renumbering, so day 0 is still the first dispatch day afterwards.
  expect(screen.getAllByTestId(/^dispatch-day-\d+$/)).toHaveLength(18);
  expect(screen.getByText('از چهار شنبه ۱۲ دی ۱۴۰۳، به‌جز جمعه‌ها')).toBeTruthy();
  await press('dispatch-later-days');
  expect(screen.getAllByTestId(/^dispatch-day-\d+$/)).toHaveLength(36);
  await press('dispatch-day-0');
  // Anchored at the end only, which leaves room for a label in front of the date.
  expect(screen.getByTestId('delivery-day')).toHaveTextContent(/چهار شنبه ۱۲ دی ۱۴۰۳$/);
  await press('delivery-confirm');

  expect(onDone).toHaveBeenCalledTimes(1);
  const details = onDone.mock.calls[0][0] as DeliveryDetails;
  expect(details).toBeInstanceOf(DeliveryDetails);
  // Compares the whole object, so a missing or additional field fails too. Both digit scripts must
  // come out as ASCII and the first name without its spaces, while the street keeps its Persian
  // digits.
  expect(Object.fromEntries(details.savedFields)).toEqual({
    firstName: 'سارا',
    lastName: 'محمدی',
    phone: '09121234567',
    province: 'فارس',
    city: 'تهران',
    postcode: '1465813711',
    street: 'خیابان ستارخان، پلاک ۱۲',
  });
  // The chosen day is carried as midnight UTC, not as the clock's 10:00.
  expect(details.date.toISOString()).toBe('2025-01-01T00:00:00.000Z');
  // Nothing in this test touches the remember control, so this pins its default to on.
  expect(details.remember).toBe(true);
});

it('validates only on confirming, and shows each field its message', async () => {
  const onDone = jest.fn();
  // A remembered province the shop does not list leaves the selector empty.
  show({ onDone, savedAddress: new Map([['province', 'کیش'], ['city', '   ']]) });
  // The phone has its 11 digits but starts with 08, and the postcode has 9 digits instead of 10,
  // so each breaks exactly one rule.
  type({ phone: '۰۸۱۲۱۲۳۴۵۶۷', postcode: '123456789' });
  // Wrong text alone must not raise a message; this has to be checked before confirming.
  expect(screen.queryByTestId('delivery-phone-error')).toBeNull();
  await press('delivery-confirm');

  expect(onDone).not.toHaveBeenCalled();
  expect(screen.getByTestId('delivery-phone-error')).toHaveTextContent('شماره موبایل را با ۰۹ وارد کنید.');
  expect(screen.getByTestId('delivery-postcode-error')).toHaveTextContent('کد پستی باید ۱۰ رقم باشد.');
  expect(screen.getByTestId('delivery-province-error')).toHaveTextContent('استان را وارد کنید.');
  // The saved city was three spaces, so blank text counts as not filled in.
  expect(screen.getByTestId('delivery-city-error')).toHaveTextContent('شهر را وارد کنید.');
  expect(screen.getByTestId('delivery-day-error')).toHaveTextContent('یک روز ارسال انتخاب کنید.');
});

// Each case gives the field, a description, the text sent and the text kept. The input keeps the
// digit script it was given; conversion to ASCII shows only in the result. For "0912 123 4567",
// cutting to 11 characters before removing the spaces would lose the last two digits.
it.each([
  ['phone', 'Persian digits with separators', '۰۹۱۲-۱۲۳ ۴۵۶۷۸۹', '۰۹۱۲۱۲۳۴۵۶۷'],
  ['phone', 'a pasted number with spaces', '0912 123 4567', '09121234567'],
  ['postcode', 'an eleventh digit', '12345678901', '1234567890'],
  ['postcode', 'Arabic-Indic digits, a dash and a letter', '١٤٦٥٨-١٣٧١١x', '١٤٦٥٨١٣٧١١'],
  ['city', '201 characters', 'ش'.repeat(201), 'ش'.repeat(200)],
])('the %s input filters %s', (name, _what, typed, kept) => {
  show({ onDone: jest.fn() });
  type({ [name]: typed });
  const input = screen.getByTestId(`delivery-${name}`);
  expect(input.props.value).toBe(kept);
  // Separators are dropped before the length counts: the input itself cuts nothing.
  if (name !== 'city') expect(input.props.maxLength).toBeUndefined();
});

// Each case names the edit, the field it touches and the steps to make it. Typing 0912 clears the
// phone's message although the number is still incomplete, so only that case expects the message
// back on the second confirmation.
it.each([
  ['typing in it', 'phone', async () => type({ phone: '0912' })],
  ['choosing a province', 'province', async () => {
    await press('delivery-province');
    await press('delivery-province-0');
  }],
  ['picking a day', 'day', async () => {
    await press('delivery-day');
    await press('dispatch-day-0');
  }],
])('clears a field message on %s, and keeps the others until the next confirmation', async (_how, name, edit) => {
  show({ onDone: jest.fn() });
  await press('delivery-confirm');
  expect(screen.getByTestId(`delivery-${name}-error`)).toBeTruthy();
  await edit();
  expect(screen.queryByTestId(`delivery-${name}-error`)).toBeNull();
  // The city is never edited here, so its message shows that an edit clears its own field alone.
  expect(screen.getByTestId('delivery-city-error')).toHaveTextContent('شهر را وارد کنید.');
  await press('delivery-confirm');
  // A field still wrong gets its message back.
  if (name === 'phone') expect(screen.getByTestId('delivery-phone-error')).toBeTruthy();
  else expect(screen.queryByTestId(`delivery-${name}-error`)).toBeNull();
  expect(screen.getByTestId('delivery-city-error')).toBeTruthy();
});

// The reopened day is 28 December 2024, before the first dispatch day of 1 January 2025.
// Everything else is valid, so the day alone holds back the first confirmation.
it('refuses a reopened day that is no longer allowed until another is chosen', async () => {
  // Starts every field empty apart from the province, which filled does not contain; the lines
  // below then lay the sample texts over it. Phone and postcode are set again in ASCII because
  // these details are built directly, without the form's conversion.
  const values = new Map(AddressField.values.map((field) => [field, field === AddressField.province ? 'تهران' : '']));
  for (const [name, text] of Object.entries(filled)) values.set(AddressField.byName(name)!, text.trim());
  values.set(AddressField.phone, '09121234567');
  values.set(AddressField.postcode, '1465813711');
  const old = new DeliveryDetails(values, new Date(Date.UTC(2024, 11, 28)), false);
  const onDone = jest.fn();
  show({ onDone, details: old });
  expect(screen.getByTestId('delivery-remember')).toBeTruthy();
  await press('delivery-confirm');
  expect(screen.getByTestId('delivery-day-error')).toHaveTextContent('این روز دیگر مجاز نیست. روز دیگری انتخاب کنید.');
  await press('delivery-day');
  // Day 0 is Wednesday 1 January and day 1 Thursday the 2nd; Friday is left out, so day 2 is
  // Saturday the 4th, the date expected below.
  await press('dispatch-day-2');
  await press('delivery-confirm');
  const details = onDone.mock.calls[0][0] as DeliveryDetails;
  expect(details.province).toBe('تهران');
  // The reopened details were built with false, which must win over the form's default of on.
  expect(details.remember).toBe(false);
  expect(details.date.toISOString()).toBe('2025-01-04T00:00:00.000Z');
});

// With no province list the province is an ordinary text input, so type can fill it and its outer
// spaces are trimmed. No day is chosen, and confirming must succeed without one.
it('in the address-only mode types the province and returns a plain map', async () => {
  const onDone = jest.fn();
  show({ onDone, addressOnly: true, provinces: [], savedAddress: new Map([['phone', '09121234567']]) });
  expect(screen.getByText(DELIVERY_TEXTS.titleAddressOnly)).toBeTruthy();
  expect(screen.queryByTestId('delivery-day')).toBeNull();
  expect(screen.queryByTestId('delivery-remember')).toBeNull();
  type({ ...filled, phone: '09121234567', province: ' استان فارس ' });
  await press('delivery-confirm');
  const map = onDone.mock.calls[0][0] as Map<string, string>;
  expect(map).toBeInstanceOf(Map);
  // Compared as an array, so the order of the fields is checked along with their names.
  expect([...map.keys()]).toEqual(['firstName', 'lastName', 'phone', 'province', 'city', 'postcode', 'street']);
  expect(map.get('province')).toBe('استان فارس');
});
