// The delivery screen's state and actions apart from its view: the form's values, the
// messages of the last confirmation, the open dispatch-day picker, and handing back the
// one result. The form's check itself is deliveryForm.ts.
import { useRef, useState } from 'react';
import { AddressField } from '../../core/delivery/addressField';
import type { DeliveryDetails } from '../../core/delivery/deliveryDetails';
import { firstDispatchDay } from '../../core/delivery/dispatch';
import { filterAddressInput } from '../../core/delivery/validation';
import { confirmForm, DAY_FIELD, startingForm, type DeliveryForm, type FieldMessages } from './deliveryForm';

interface FormInput {
  /** The details chosen earlier in this checkout; the form starts from them. */
  readonly details?: DeliveryDetails | undefined;
  /** The record kept on the device (field name → text); used only without `details`. */
  readonly savedAddress: ReadonlyMap<string, string>;
  /** Province names of the shop's checkout form; empty means the province is typed. */
  readonly provinces: readonly string[];
  /** The clock for the first allowed dispatch day. */
  readonly now?: () => Date;
}

/** What the form starts from and whom it hands its one result to. */
export type DeliveryDetailsInput = FormInput &
  (
    | { readonly addressOnly: true; readonly onDone: (address: Map<string, string>) => void }
    | { readonly addressOnly: false; readonly onDone: (details: DeliveryDetails) => void }
  );

export interface DeliveryDetailsController {
  readonly form: DeliveryForm;
  readonly messages: FieldMessages;
  /** The dispatch-day picker is open. */
  readonly picking: boolean;
  /** The first day the picker offers. */
  readonly firstDay: Date;
  readonly change: (field: AddressField, text: string) => void;
  readonly chooseProvince: (province: string) => void;
  readonly toggleRemember: () => void;
  readonly openDayPicker: () => void;
  /** Closes the picker, with the day chosen in it if any. */
  readonly closeDayPicker: (day?: Date) => void;
  readonly confirm: () => void;
}

export function useDeliveryDetailsController(input: DeliveryDetailsInput): DeliveryDetailsController {
  const { details, savedAddress, provinces, addressOnly } = input;
  const now = input.now ?? (() => new Date());
  const [form, setForm] = useState(() => startingForm(details, savedAddress, provinces));
  const [messages, setMessages] = useState<FieldMessages>({});
  const [picking, setPicking] = useState<Date | undefined>(undefined);
  // The form hands back one result: a second tap before the screen has gone does nothing.
  const finished = useRef(false);

  // A field's message goes once that field changes; the others wait for the next confirmation.
  const clearMessage = (name: string) =>
    setMessages((current) => {
      if (current[name] === undefined) return current;
      const rest = { ...current };
      delete rest[name];
      return rest;
    });
  const change = (field: AddressField, text: string) => {
    const kept = filterAddressInput(field, text);
    setForm((current) => ({ ...current, texts: { ...current.texts, [field.name]: kept } }));
    clearMessage(field.name);
  };
  const chooseProvince = (province: string) => {
    setForm((current) => ({ ...current, province }));
    clearMessage(AddressField.province.name);
  };
  const toggleRemember = () => setForm((current) => ({ ...current, remember: !current.remember }));

  const openDayPicker = () => {
    if (picking) return;
    setPicking(firstDispatchDay(now()));
  };
  const closeDayPicker = (day?: Date) => {
    setPicking(undefined);
    if (!day) return;
    setForm((current) => ({ ...current, date: day }));
    clearMessage(DAY_FIELD);
  };

  const confirm = () => {
    if (finished.current) return;
    const outcome = confirmForm(form, { selector: provinces.length > 0, addressOnly, now: now() });
    setMessages(outcome.kind === 'invalid' ? outcome.messages : {});
    if (outcome.kind === 'invalid') return;
    finished.current = true;
    if (input.addressOnly) {
      if (outcome.kind === 'address') input.onDone(outcome.address);
    } else if (outcome.kind === 'details') {
      input.onDone(outcome.details);
    }
  };

  return {
    form,
    messages,
    picking: picking !== undefined,
    firstDay: picking ?? firstDispatchDay(now()),
    change,
    chooseProvince,
    toggleRemember,
    openDayPicker,
    closeDayPicker,
    confirm,
  };
}
