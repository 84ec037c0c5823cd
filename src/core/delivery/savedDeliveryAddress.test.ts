/*
 * Checks the delivery details and the record the host keeps for an owner. A recording host stands
 * in for the platform, so tests can compare the exact channel, method and arguments of each call.
 * The details' `savedFields` supply the map that is written, which ties the field names and their
 * order to the stored JSON text. Failures fall into two groups: a malformed record becomes a
 * `FormatError`, while the host's own errors come through unchanged.
 */
import { FormatError } from '../json';
import { HostReportedError, MissingHostHandlerError, type Host, type HostValue } from '../../platform/host/types';
import { AddressField } from './addressField';
import { DeliveryDetails } from './deliveryDetails';
import { SavedDeliveryAddress } from './savedDeliveryAddress';
import { recordingHost } from '../testing/recordingHost';

/** A host that answers "read" with a fixed text and keeps every call. */
function fakeHost(stored: HostValue | undefined = null, failure?: Error) {
  // A given failure is thrown before the method is looked at, so reads and writes fail alike.
  return recordingHost((method) => {
    if (failure) throw failure;
    return method === 'read' ? stored : null;
  });
}

/**
 * The order of insertion matters: `savedFields` and the written JSON follow it. The street holds
 * an Arabic comma itself, so the joined address can't be split back reliably.
 */
const values = new Map<AddressField, string>([
  [AddressField.firstName, 'سارا'],
  [AddressField.lastName, 'احمدی'],
  [AddressField.phone, '09121234567'],
  [AddressField.province, 'تهران'],
  [AddressField.city, 'تهران'],
  [AddressField.postcode, '1234567890'],
  [AddressField.street, 'خیابان آزادی، پلاک ۱۲'],
]);
const details = new DeliveryDetails(values, new Date('2025-01-01T00:00:00Z'), true);

describe('DeliveryDetails', () => {
  it('joins the address and the recipient exactly', () => {
    expect(details.address).toBe('تهران، تهران، خیابان آزادی، پلاک ۱۲');
    expect(details.recipient).toBe('سارا احمدی');
  });

  it('saves exactly the seven field names in order', () => {
    expect([...details.savedFields.keys()]).toEqual(['firstName', 'lastName', 'phone', 'province', 'city', 'postcode', 'street']);
  });

  it('refuses to make up a missing field', () => {
    // The constructor accepts an incomplete map; the error comes only when the absent field is
    // read.
    const partial = new DeliveryDetails(new Map([[AddressField.firstName, 'سارا']]), details.date, false);
    expect(() => partial.lastName).toThrow();
    expect(() => (partial.values as Map<AddressField, string>).set(AddressField.city, 'x')).toThrow();
  });
});

describe('SavedDeliveryAddress', () => {
  it.each([
    [undefined, 'payment:guest'],
    [null, 'payment:guest'],
    ['09121234567', 'payment:09121234567'],
  ])('payment(%s) owns %s', (mobile, owner) => {
    expect(SavedDeliveryAddress.payment(fakeHost().host, mobile).owner).toBe(owner);
  });

  // The last row covers member order: a plain object would list the key "2" first, but the record
  // keeps the text's order. The repeated "b" keeps its first place and takes its last value, "3".
  it.each([
    [null, []],
    ['{}', []],
    ['{"state":"submitted","id":"42","key":"wc_order_x","email":"a@b.ir"}', [['state', 'submitted'], ['id', '42'], ['key', 'wc_order_x'], ['email', 'a@b.ir']]],
    ['{"b":"1", "2":"x\\"\\\\", "b":"3"}', [['b', '3'], ['2', 'x"\\']]],
  ])('reads %s', async (stored, entries) => {
    const { host, calls } = fakeHost(stored);
    expect([...(await new SavedDeliveryAddress(host, 'guest').read())]).toEqual(entries);
    expect(calls).toEqual([['tiravo_app/delivery_address', 'read', { owner: 'guest' }]]);
  });

  // Valid JSON isn't enough: arrays, bare values and members that aren't strings are refused, so
  // the number 42 is not turned into text.
  it.each(['[]', 'null', '"text"', '{"id":42}', '{"a":"b","c":null}', '{"a":{}}', '{not json', '']) (
    'fails to read %s with a format error',
    async (stored) => {
      await expect(new SavedDeliveryAddress(fakeHost(stored).host, 'guest').read()).rejects.toBeInstanceOf(FormatError);
    },
  );

  // Deleting is a separate host method that carries only the owner, not a write with an empty
  // value.
  it('writes the JSON of the map, or deletes without one', async () => {
    const { host, calls } = fakeHost();
    const storage = new SavedDeliveryAddress(host, '09121234567');
    await storage.write(details.savedFields);
    await storage.write();
    expect(calls).toEqual([
      [
        'tiravo_app/delivery_address',
        'write',
        {
          owner: '09121234567',
          value:
            '{"firstName":"سارا","lastName":"احمدی","phone":"09121234567","province":"تهران","city":"تهران","postcode":"1234567890","street":"خیابان آزادی، پلاک ۱۲"}',
        },
      ],
      ['tiravo_app/delivery_address', 'delete', { owner: '09121234567' }],
    ]);
  });

  it('reads back what it wrote, quotes included', async () => {
    // Both handlers share this variable, so the read gets exactly the text the write produced,
    // with its escaped quote and backslash.
    let stored: string | null = null;
    const host: Host = {
      channel: () => ({
        invoke: async (method, argument) => {
          if (method === 'write') stored = (argument as { value: string }).value;
          return method === 'read' ? stored : null;
        },
      }),
    };
    const record = new Map([['state', 'submitted'], ['email', 'a"\\b@c.ir']]);
    const storage = SavedDeliveryAddress.payment(host);
    await storage.write(record);
    expect(await storage.read()).toEqual(record);
  });

  // `toBe` demands the very same error object, so wrapping it would fail. The empty map is still a
  // map, so that call takes the write path, not the delete path.
  it.each([new HostReportedError('io'), new MissingHostHandlerError('tiravo_app/delivery_address')])('passes %s on', async (error) => {
    const storage = new SavedDeliveryAddress(fakeHost(null, error).host, 'guest');
    await expect(storage.read()).rejects.toBe(error);
    await expect(storage.write(new Map())).rejects.toBe(error);
  });
});
