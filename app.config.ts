// The app's build configuration. The shop origin (EXPO_PUBLIC_SHOP_ORIGIN, as the bundle reads it)
// decides the host whose addresses open the app on phones; see src/core/appLinks.ts.

import type { ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo loads this file on its own, without a loader for the TypeScript files it imports.
const { shopOriginFromSetting } = tsxRequire('./src/core/origin', __filename) as typeof import('./src/core/origin');
const links = tsxRequire('./src/core/appLinks', __filename) as typeof import('./src/core/appLinks');

// The bundle itself refuses a release for a plain-http shop; here the origin only picks the host.
const shopOrigin = shopOriginFromSetting(process.env.EXPO_PUBLIC_SHOP_ORIGIN, false);
const associatedDomains = links.iosAssociatedDomains(shopOrigin);
const intentFilters = links.androidIntentFilters(shopOrigin);

const config: ExpoConfig = {
  name: 'تیراوو',
  slug: 'tiravo',
  version: '0.1.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: links.IOS_BUNDLE_ID,
    supportsTablet: false,
    ...(associatedDomains.length > 0 ? { associatedDomains } : {}),
  },
  android: {
    package: links.ANDROID_PACKAGE,
    allowBackup: false,
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-network asks for it, but only its address lookups need it.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    ...(intentFilters.length > 0
      ? {
          intentFilters: intentFilters.map((filter) => ({
            ...filter,
            category: [...filter.category],
            data: filter.data.map((data) => ({ ...data })),
          })),
        }
      : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'fa',
    name: 'تیراوو',
    shortName: 'تیراوو',
  },
  plugins: [
    [
      'expo-localization',
      {
        supportsRTL: true,
        forcesRTL: true,
        supportedLocales: ['fa'],
      },
    ],
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
  ],
  extra: {
    supportsRTL: true,
    forcesRTL: true,
  },
};

export default config;
