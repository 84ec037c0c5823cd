// What the two sign-in inputs accept and how they are checked, and the resend wait.
import { asciiDigits } from '../../core/web/html';
import { ACCOUNT_TEXTS as T } from './texts';

export type SignInStep = 'number' | 'code';

export interface SignInInputRule {
  readonly maxLength: number;
  readonly pattern: RegExp;
  readonly message: string;
}

export const SIGN_IN_RULES: Readonly<Record<SignInStep, SignInInputRule>> = {
  number: { maxLength: 11, pattern: /^09[0-9]{9}$/, message: T.phoneInvalid },
  code: { maxLength: 4, pattern: /^[0-9]{4}$/, message: T.codeInvalid },
};

/** Keeps only ASCII, Persian and Arabic-Indic digits, cut to the step's length (typed or pasted). */
export function filterSignInInput(step: SignInStep, text: string): string {
  return [...text.replace(/[^0-9۰-۹٠-٩]/g, '')].slice(0, SIGN_IN_RULES[step].maxLength).join('');
}

/** The text as sent to the shop: trimmed, digits in ASCII. */
export function signInValue(text: string): string {
  return asciiDigits(text.trim());
}

/** The input's message, or undefined when the text passes. */
export function validateSignInInput(step: SignInStep, text: string): string | undefined {
  const rule = SIGN_IN_RULES[step];
  return rule.pattern.test(signInValue(text)) ? undefined : rule.message;
}

/** Whole seconds until `resendAt`, rounded up; 0 when there is none or it has passed. */
export function resendWait(resendAt: number | undefined, now: number): number {
  if (resendAt === undefined || resendAt <= now) return 0;
  return Math.ceil((resendAt - now) / 1000);
}

export function resendLabel(wait: number): string {
  return wait === 0 ? T.resend : T.resendWaitStart + String(wait) + T.resendWaitEnd;
}
