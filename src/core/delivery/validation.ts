// Checks and clean-up of the address inputs.

import { asciiDigits } from '../digits';
import { AddressField } from './addressField';
import { ADDRESS_MESSAGES } from './messages';

/** A message for the field, or undefined when the text is acceptable. */
export function validateAddress(field: AddressField, text: string | null | undefined): string | undefined {
  const value = asciiDigits((text ?? '').trim());
  if (value === '') return field.label + ADDRESS_MESSAGES.missing;
  if (field === AddressField.phone && !/^09[0-9]{9}$/.test(value)) return ADDRESS_MESSAGES.phone;
  if (field === AddressField.postcode && !/^[0-9]{10}$/.test(value)) return ADDRESS_MESSAGES.postcode;
  return undefined;
}

/** The value stored for a field when the form is saved: trimmed, and digits in ASCII for the digit fields. */
export function normalizeAddressValue(field: AddressField, text: string | null | undefined): string {
  const value = (text ?? '').trim();
  return isDigitField(field) ? asciiDigits(value) : value;
}

function isDigitField(field: AddressField): boolean {
  return field === AddressField.phone || field === AddressField.postcode;
}

export interface AddressInputRule {
  readonly keyboard: 'numeric' | 'text' | 'streetAddress';
  /** Digit fields are written left to right; the rest follow the page's direction. */
  readonly leftToRight: boolean;
  readonly maxLength: number;
  readonly lines: number;
}

export function addressInputRule(field: AddressField): AddressInputRule {
  if (field === AddressField.phone) return { keyboard: 'numeric', leftToRight: true, maxLength: 11, lines: 1 };
  if (field === AddressField.postcode) return { keyboard: 'numeric', leftToRight: true, maxLength: 10, lines: 1 };
  if (field === AddressField.street) return { keyboard: 'streetAddress', leftToRight: false, maxLength: 200, lines: 2 };
  return { keyboard: 'text', leftToRight: false, maxLength: 200, lines: 1 };
}

/**
 * What an input keeps of typed or pasted text: digit fields keep only ASCII, Persian and
 * Arabic-Indic digits; every field is cut to its length.
 */
export function filterAddressInput(field: AddressField, text: string): string {
  const kept = isDigitField(field) ? text.replace(/[^0-9۰-۹٠-٩]/g, '') : text;
  return [...kept].slice(0, addressInputRule(field).maxLength).join('');
}
