// The delivery form's values and its one check, apart from React: where each field
// starts, and what confirming the form gives (its messages, or the address or the
// details it hands back).
import { AddressField } from '../../core/delivery/addressField';
import { DeliveryDetails } from '../../core/delivery/deliveryDetails';
import { validateDispatchDay } from '../../core/delivery/dispatch';
import { normalizeAddressValue, validateAddress } from '../../core/delivery/validation';

/** The key of the dispatch day's message among the fields' ones. */
export const DAY_FIELD = 'dispatchDay';

export type FieldMessages = Partial<Record<string, string>>;

export interface DeliveryForm {
  /** The typed fields by name; the province too while it is typed. */
  readonly texts: Readonly<Record<string, string>>;
  /** The province chosen in the selector. */
  readonly province: string | undefined;
  readonly date: Date | undefined;
  readonly remember: boolean;
}

export interface FormRules {
  /** The province is chosen from the shop's list rather than typed. */
  readonly selector: boolean;
  /** Only the address: no dispatch day. */
  readonly addressOnly: boolean;
  readonly now: Date;
}

export type FormOutcome =
  | { readonly kind: 'invalid'; readonly messages: FieldMessages }
  | { readonly kind: 'address'; readonly address: Map<string, string> }
  | { readonly kind: 'details'; readonly details: DeliveryDetails };

/**
 * The form as it opens: the details chosen earlier in this checkout, else the record
 * kept on the device. A province the shop does not list leaves the selector empty.
 */
export function startingForm(
  details: DeliveryDetails | undefined,
  savedAddress: ReadonlyMap<string, string>,
  provinces: readonly string[],
): DeliveryForm {
  const texts: Record<string, string> = {};
  for (const field of AddressField.values) {
    texts[field.name] = details?.values.get(field) ?? savedAddress.get(field.name) ?? '';
  }
  const wanted = details?.province ?? savedAddress.get('province');
  return {
    texts,
    province: wanted !== undefined && provinces.includes(wanted) ? wanted : undefined,
    date: details?.date,
    remember: details ? details.remember : true,
  };
}

/** Confirming the form: every field checked at once, or what it hands back. */
export function confirmForm(form: DeliveryForm, { selector, addressOnly, now }: FormRules): FormOutcome {
  const value = (field: AddressField) => (selector && field === AddressField.province ? form.province : form.texts[field.name]);
  const messages: FieldMessages = {};
  for (const field of AddressField.values) {
    const message = validateAddress(field, value(field));
    if (message) messages[field.name] = message;
  }
  if (!addressOnly) {
    const message = validateDispatchDay(form.date, now);
    if (message) messages[DAY_FIELD] = message;
  }
  if (Object.keys(messages).length > 0) return { kind: 'invalid', messages };

  const entered = new Map<AddressField, string>();
  for (const field of AddressField.values) entered.set(field, normalizeAddressValue(field, value(field)));
  if (addressOnly) return { kind: 'address', address: new Map([...entered].map(([field, text]) => [field.name, text])) };
  // The day's check above has already refused a form without one.
  if (form.date === undefined) return { kind: 'invalid', messages };
  return { kind: 'details', details: new DeliveryDetails(entered, form.date, form.remember) };
}
