// The shop's contact data, fixed when the app is built for the shop.
// Expo inlines each EXPO_PUBLIC_* value at bundle time, so every one is read by its full name.

export interface SupportBranch {
  readonly name: string;
  readonly address: string;
  /** Eleven ASCII digits starting with 0. */
  readonly phone: string;
}

declare const process: { env: Record<string, string | undefined> };

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The support line for guest purchases and parcels. */
export const supportPhone: string = setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '02191012345');

/** The branches, the one in the courier's district (Karvand) first. */
export const supportBranches: readonly SupportBranch[] = Object.freeze([
  {
    name: setting(process.env.EXPO_PUBLIC_BRANCH1_NAME, 'شعبه کاروند'),
    address: setting(
      process.env.EXPO_PUBLIC_BRANCH1_ADDRESS,
      'تهران، خیابان کاروند، نبش کوچه ۱۴، پلاک ۲۷، طبقه همکف',
    ),
    phone: setting(process.env.EXPO_PUBLIC_BRANCH1_PHONE, '02144556677'),
  },
  {
    name: setting(process.env.EXPO_PUBLIC_BRANCH2_NAME, 'شعبه مرکز شهر'),
    address: setting(
      process.env.EXPO_PUBLIC_BRANCH2_ADDRESS,
      'تهران، خیابان جمهوری، پاساژ موبایل تیراوو، طبقه دوم، واحد ۲۱۸',
    ),
    phone: setting(process.env.EXPO_PUBLIC_BRANCH2_PHONE, '09121234567'),
  },
]);
