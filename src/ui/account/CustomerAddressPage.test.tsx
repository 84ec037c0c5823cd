/*
 * Drives the address section with an in-memory host and the real delivery form, from the first
 * empty state to a failed write. Each screen test seeds or breaks the host, mounts the page
 * through one helper, acts on it by test id, and then reads the record back from the host to
 * compare it with what is drawn. The card's text function is checked on its own, without
 * rendering.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { SavedDeliveryAddress } from '../../core/delivery/savedDeliveryAddress';
import { ShopOrigin } from '../../core/origin';
import { MemoryHost } from '../../platform/host/memoryHost';
import type { HttpTransport } from '../../platform/http/types';
import { TestNavigator } from '../testing/TestNavigator';
import { MessengerProvider } from '../root/Messenger';
import { ShopServicesProvider } from '../root/ShopServices';
import { addressCardTexts, CustomerAddressPage } from './CustomerAddressPage';
import { ACCOUNT_TEXTS as T } from './texts';
import { pressOnTop as press, type } from '../testing/interactions';

const mobile = '09123456789';
/**
 * Rejects whatever is asked of it, so a request made by this screen could not succeed unnoticed.
 */
const noNetwork: HttpTransport = () => Promise.reject(new Error('this screen makes no requests'));

function show(host: MemoryHost) {
  render(
    <ShopServicesProvider services={{ host, transport: noNetwork, origin: new ShopOrigin('http://127.0.0.1:1') }}>
      <TestNavigator>
        <MessengerProvider>
          <CustomerAddressPage customerMobile={mobile} />
        </MessengerProvider>
      </TestNavigator>
    </ShopServicesProvider>,
  );
}
/**
 * Reads through a new SavedDeliveryAddress for the same number, so the assertions see what the
 * host holds rather than anything kept by the page's own instance.
 */
const stored = (host: MemoryHost) => new SavedDeliveryAddress(host, mobile).read();

describe('card texts', () => {
  // The first row proves the display order: the phone is third in the record but last in the
  // subtitle, and a province and city with the same name both appear. The second has an empty
  // phone, which must leave the city alone with no separator after it.
  it.each([
    [
      'all seven values',
      { firstName: 'سارا', lastName: 'محمدی', phone: '09120000000', province: 'تهران', city: 'تهران', postcode: '1234567890', street: 'خیابان آزادی' },
      'سارا محمدی',
      'تهران، تهران، خیابان آزادی، 1234567890، 09120000000',
    ],
    ['only some keys', { lastName: 'محمدی', city: 'شیراز', phone: '' }, 'محمدی', 'شیراز'],
  ])('%s', (_case, record, title, subtitle) => {
    expect(addressCardTexts(new Map(Object.entries(record)))).toEqual({ title, subtitle });
  });
});

describe('address kept on the device', () => {
  it('adds an address starting from the signed-in number, and leaving the delivery screen stores nothing', async () => {
    const host = new MemoryHost();
    show(host);
    expect(await screen.findByText(T.noAddress)).toBeTruthy();
    expect(screen.getByTestId('address-edit')).toHaveTextContent(new RegExp(T.addAddress));

    await press('address-edit');
    await screen.findByTestId('delivery-page');
    // Nothing is stored yet, so this value can only come from the customerMobile prop.
    expect(screen.getByTestId('delivery-phone').props.value).toBe(mobile);
    expect(screen.getByTestId('delivery-city').props.value).toBe('');
    await type('delivery-firstName', 'سارا');
    await type('delivery-lastName', 'محمدی');
    await type('delivery-province', 'تهران');
    await type('delivery-city', 'تهران');
    // Typed in Persian digits on purpose; the card and the stored record carry 1234567890.
    await type('delivery-postcode', '۱۲۳۴۵۶۷۸۹۰');
    await type('delivery-street', 'خیابان آزادی، پلاک ۱۰');
    await press('delivery-confirm');

    // The card appears only after the write has finished and the section has loaded again, hence
    // the wait.
    await waitFor(() => expect(screen.getByTestId('address-card')).toBeTruthy());
    expect(screen.getByText('سارا محمدی')).toBeTruthy();
    // The postcode was converted but the street was not: its house number keeps the Persian digits
    // it was typed with.
    expect(screen.getByText('تهران، تهران، خیابان آزادی، پلاک ۱۰، 1234567890، 09123456789')).toBeTruthy();
    expect(screen.getByTestId('address-edit')).toHaveTextContent(new RegExp(T.editAddress));
    const record = await stored(host);
    // Comparing the spread keys as an array also fixes their order, which comparing two Maps would
    // not do.
    expect([...record.keys()]).toEqual(['firstName', 'lastName', 'phone', 'province', 'city', 'postcode', 'street']);

    await press('address-edit');
    await screen.findByTestId('delivery-page');
    expect(screen.getByTestId('delivery-street').props.value).toBe('خیابان آزادی، پلاک ۱۰');
    // The changed city must be lost: going back ends the push without a value, and the page then
    // returns before it writes.
    await type('delivery-city', 'کرج');
    await press('page-back');
    await waitFor(() => expect(screen.queryByTestId('delivery-page')).toBeNull());
    expect(await stored(host)).toEqual(record);
    expect(screen.getByText('تهران، تهران، خیابان آزادی، پلاک ۱۰، 1234567890، 09123456789')).toBeTruthy();
  });

  it('offers a retry when the record cannot be read, and says so when it cannot be written', async () => {
    const host = new MemoryHost();
    // Writes a JSON array straight to the channel under the right owner, bypassing
    // SavedDeliveryAddress, to leave a record that it refuses to read.
    await host.channel('tiravo_app/delivery_address').invoke('write', { owner: mobile, value: '[1]' });
    show(host);
    expect(await screen.findByTestId('section-error')).toHaveTextContent(T.sectionFailed);
    // With no loaded record there is nothing to edit, so the button must be absent and not just
    // disabled.
    expect(screen.queryByTestId('address-edit')).toBeNull();

    // Replaces the bad record from outside the page, so the retry passes only if it really reads
    // the host again.
    await new SavedDeliveryAddress(host, mobile).write(new Map([['city', 'شیراز']]));
    await press('section-retry');
    expect(await screen.findByTestId('address-card')).toHaveTextContent(/شیراز/);

    await press('address-edit');
    await screen.findByTestId('delivery-page');
    // City and phone are left out because the form already has them, from the stored record and
    // the signed-in number.
    for (const [field, text] of [['firstName', 'سارا'], ['lastName', 'محمدی'], ['province', 'فارس'], ['postcode', '1234567890'], ['street', 'خیابان زند']]) {
      await type(`delivery-${field}`, text!);
    }
    // Set only now, because opening the page and retrying read through the same channel and would
    // have failed too.
    host.failWith('tiravo_app/delivery_address', 'reported');
    await press('delivery-confirm');
    expect(await screen.findByText(T.addressSaveFailed)).toBeTruthy();
    // The failure has to be lifted before the next line can read the host. The record still holds
    // just the city, so the failed write changed nothing.
    host.failWith('tiravo_app/delivery_address', null);
    expect(await stored(host)).toEqual(new Map([['city', 'شیراز']]));
    expect(screen.getByTestId('address-edit')).toHaveTextContent(new RegExp(T.editAddress));
  });
});
