// The shop's addresses that open the app on phones (Android App Links, iOS universal links),
// and the two files the shop's own site serves so that the phones trust the app with them.
// The app config, the demo shop and the generator for the real shop all read this one list.

import type { ShopOrigin } from './origin';

export const ANDROID_PACKAGE = 'app.tiravo';
export const IOS_BUNDLE_ID = 'app.tiravo';

/** An address the app opens: one exact path, or every path under a prefix. */
export interface LinkPath {
  readonly path: string;
  readonly match: 'exact' | 'prefix';
}

// Exact where the shop has pages beside or below that the app does not show (the account's
// addresses, logout among them; the orders list's later pages), so that those stay in the browser.
export const LINK_PATHS: readonly LinkPath[] = Object.freeze([
  { path: '/product/', match: 'prefix' },
  { path: '/product-category/', match: 'prefix' },
  { path: '/cart/', match: 'exact' },
  { path: '/my-account/', match: 'exact' },
  { path: '/my-account/orders/', match: 'exact' },
  { path: '/my-account/view-order/', match: 'prefix' },
  { path: '/tiravo-compare/', match: 'exact' },
]);

/**
 * Whether a phone that trusts the app with the shop's links hands this path to the app. Such an
 * address, handed back to the phone, would come straight back: the app must not do that.
 */
export function appClaimsPath(pathname: string): boolean {
  return LINK_PATHS.some(({ path, match }) => (match === 'exact' ? pathname === path : pathname.startsWith(path)));
}

/**
 * The product search, `/?s=…&post_type=product`. Universal links can match the query; Android's
 * intent filters see the path only, and a filter on "/" would take the shop's home page and every
 * other search, so Android leaves the search to the browser.
 */
export const SEARCH_LINK = Object.freeze({ path: '/', query: Object.freeze({ s: '*', post_type: 'product' }) });

/**
 * The host phones may verify the app for, or undefined. Both systems fetch the shop's files over
 * https on the default port from a public name, so a plain-http, other-port or loopback shop
 * (the demo) gets no links: an unverifiable filter would only bring up the chooser.
 */
export function linkHost(origin: ShopOrigin): string | undefined {
  return origin.scheme === 'https:' && origin.port === 443 && !origin.isLoopback ? origin.host : undefined;
}

/** The Android intent-filter data, in the shape of Expo's `android.intentFilters`. */
export interface IntentFilter {
  readonly action: 'VIEW';
  readonly autoVerify: true;
  readonly category: readonly ['BROWSABLE', 'DEFAULT'];
  readonly data: readonly { scheme: 'https'; host: string; path?: string; pathPrefix?: string }[];
}

export function androidIntentFilters(origin: ShopOrigin): IntentFilter[] {
  const host = linkHost(origin);
  if (host === undefined) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: LINK_PATHS.map(({ path, match }) =>
        match === 'exact' ? { scheme: 'https', host, path } : { scheme: 'https', host, pathPrefix: path },
      ),
    },
  ];
}

export function iosAssociatedDomains(origin: ShopOrigin): string[] {
  const host = linkHost(origin);
  return host === undefined ? [] : [`applinks:${host}`];
}

// The two well-known files. Their values are the signing identities, which are no secret but
// differ per publisher: build settings, with placeholders that only the demo shop may serve.

export const ANDROID_FINGERPRINTS_SETTING = 'TIRAVO_ANDROID_CERT_FINGERPRINTS';
export const APPLE_TEAM_SETTING = 'TIRAVO_APPLE_TEAM_ID';

export const PLACEHOLDER_ANDROID_CERT_FINGERPRINT = Array.from({ length: 32 }, () => '00').join(':');
export const PLACEHOLDER_APPLE_TEAM_ID = 'DEMOTEAMID';

export interface AppLinkSettings {
  /** SHA-256 of each certificate the app may be signed with (upload key, Play app signing key). */
  readonly androidCertFingerprints: readonly string[];
  readonly appleTeamId: string;
}

export type AppLinkSettingValues = Readonly<
  Partial<Record<typeof ANDROID_FINGERPRINTS_SETTING | typeof APPLE_TEAM_SETTING, string>>
>;

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The settings from their text: fingerprints separated by commas or white space, upper-cased as
 * Digital Asset Links compares them. A missing one takes its placeholder only for the demo shop.
 */
export function appLinkSettings(values: AppLinkSettingValues, demoShop: boolean): AppLinkSettings {
  const fingerprintText = values[ANDROID_FINGERPRINTS_SETTING]?.trim() ?? '';
  const teamText = values[APPLE_TEAM_SETTING]?.trim() ?? '';
  const missing = [
    ...(fingerprintText === '' ? [ANDROID_FINGERPRINTS_SETTING] : []),
    ...(teamText === '' ? [APPLE_TEAM_SETTING] : []),
  ];
  if (!demoShop && missing.length > 0) {
    throw new Error(`The shop's app-link files need the settings; missing: ${missing.join(', ')}`);
  }
  const fingerprints =
    fingerprintText === ''
      ? [PLACEHOLDER_ANDROID_CERT_FINGERPRINT]
      : [...new Set(fingerprintText.split(/[\s,]+/).filter(Boolean).map((text) => text.toUpperCase()))];
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(`${ANDROID_FINGERPRINTS_SETTING} holds something that is not a SHA-256 fingerprint (AA:BB:… in 32 pairs)`);
    }
  }
  const appleTeamId = teamText === '' ? PLACEHOLDER_APPLE_TEAM_ID : teamText.toUpperCase();
  if (!TEAM_ID.test(appleTeamId)) throw new Error(`${APPLE_TEAM_SETTING} is not a team id (ten letters or digits)`);
  if (!demoShop && (fingerprints.includes(PLACEHOLDER_ANDROID_CERT_FINGERPRINT) || appleTeamId === PLACEHOLDER_APPLE_TEAM_ID)) {
    throw new Error('A real shop must not serve the placeholder signing identities');
  }
  return { androidCertFingerprints: Object.freeze(fingerprints), appleTeamId };
}

/** `/.well-known/assetlinks.json`. */
export function assetLinks(settings: AppLinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: [...settings.androidCertFingerprints],
      },
    },
  ];
}

/** `/.well-known/apple-app-site-association`: the same paths, and the search by its query. */
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.appleTeamId}.${IOS_BUNDLE_ID}`],
          components: [
            ...LINK_PATHS.map(({ path, match }) => ({ '/': match === 'exact' ? path : `${path}*` })),
            { '/': SEARCH_LINK.path, '?': { ...SEARCH_LINK.query } },
          ],
        },
      ],
    },
  };
}
