// The shop's contact data, fixed when the app is built for the shop.
// Expo inlines each EXPO_PUBLIC_* value at bundle time, so every one is read by its full name.
// The defaults are the demo shop's: a release build for a real shop refuses to start
// without every setting, as it refuses a shop origin that is not https.

import { origin } from '../core/origin';

export interface SupportBranch {
  readonly name: string;
  readonly address: string;
  /** Eleven ASCII digits starting with 0. */
  readonly phone: string;
}

export interface ContactSettings {
  readonly supportPhone: string;
  readonly branches: readonly SupportBranch[];
}

declare const process: { env: Record<string, string | undefined> };

/** The build settings by name, as Expo inlines them. */
export type ContactSettingValues = Readonly<Record<(typeof CONTACT_SETTINGS)[number], string | undefined>>;

export const CONTACT_SETTINGS = [
  'EXPO_PUBLIC_SUPPORT_PHONE',
  'EXPO_PUBLIC_BRANCH1_NAME',
  'EXPO_PUBLIC_BRANCH1_ADDRESS',
  'EXPO_PUBLIC_BRANCH1_PHONE',
  'EXPO_PUBLIC_BRANCH2_NAME',
  'EXPO_PUBLIC_BRANCH2_ADDRESS',
  'EXPO_PUBLIC_BRANCH2_PHONE',
] as const;

const DEMO: Record<(typeof CONTACT_SETTINGS)[number], string> = {
  EXPO_PUBLIC_SUPPORT_PHONE: '02191012345',
  EXPO_PUBLIC_BRANCH1_NAME: 'شعبه کاروند',
  EXPO_PUBLIC_BRANCH1_ADDRESS: 'تهران، خیابان کاروند، نبش کوچه ۱۴، پلاک ۲۷، طبقه همکف',
  EXPO_PUBLIC_BRANCH1_PHONE: '02144556677',
  EXPO_PUBLIC_BRANCH2_NAME: 'شعبه مرکز شهر',
  EXPO_PUBLIC_BRANCH2_ADDRESS: 'تهران، خیابان جمهوری، پاساژ موبایل تیراوو، طبقه دوم، واحد ۲۱۸',
  EXPO_PUBLIC_BRANCH2_PHONE: '09121234567',
};

/**
 * The contact data from the build settings. The demo's fill the gaps, except in a release
 * build for a shop that is not on this machine: there a missing setting is an error, since
 * the demo's numbers and addresses look real.
 */
export function contactSettings(values: ContactSettingValues, release: boolean, demoShop: boolean): ContactSettings {
  const missing = CONTACT_SETTINGS.filter((name) => !values[name]?.trim());
  if (release && !demoShop && missing.length > 0) {
    throw new Error(`A release build needs the shop's contact settings; missing: ${missing.join(', ')}`);
  }
  const setting = (name: (typeof CONTACT_SETTINGS)[number]): string => values[name]?.trim() || DEMO[name];
  return {
    supportPhone: setting('EXPO_PUBLIC_SUPPORT_PHONE'),
    // The branch in the courier's district (Karvand) first.
    branches: Object.freeze([
      {
        name: setting('EXPO_PUBLIC_BRANCH1_NAME'),
        address: setting('EXPO_PUBLIC_BRANCH1_ADDRESS'),
        phone: setting('EXPO_PUBLIC_BRANCH1_PHONE'),
      },
      {
        name: setting('EXPO_PUBLIC_BRANCH2_NAME'),
        address: setting('EXPO_PUBLIC_BRANCH2_ADDRESS'),
        phone: setting('EXPO_PUBLIC_BRANCH2_PHONE'),
      },
    ]),
  };
}

const built = contactSettings(
  {
    EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    EXPO_PUBLIC_BRANCH1_NAME: process.env.EXPO_PUBLIC_BRANCH1_NAME,
    EXPO_PUBLIC_BRANCH1_ADDRESS: process.env.EXPO_PUBLIC_BRANCH1_ADDRESS,
    EXPO_PUBLIC_BRANCH1_PHONE: process.env.EXPO_PUBLIC_BRANCH1_PHONE,
    EXPO_PUBLIC_BRANCH2_NAME: process.env.EXPO_PUBLIC_BRANCH2_NAME,
    EXPO_PUBLIC_BRANCH2_ADDRESS: process.env.EXPO_PUBLIC_BRANCH2_ADDRESS,
    EXPO_PUBLIC_BRANCH2_PHONE: process.env.EXPO_PUBLIC_BRANCH2_PHONE,
  },
  process.env.NODE_ENV === 'production',
  origin.isLoopback,
);

/** The support line for guest purchases and parcels. */
export const supportPhone: string = built.supportPhone;

/** The branches, the one in the courier's district (Karvand) first. */
export const supportBranches: readonly SupportBranch[] = built.branches;
