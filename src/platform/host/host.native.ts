// The phone host: records and the flag in the platform's secure storage (they hold addresses
// and order keys), shop pages and the dialler through the system's URL handling.

import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';
import { channelHost, type ShopUrlCheck } from './channels';
import { withoutEarlierInstall } from './earlierInstall';
import { installMarker } from './installMarker.native';
import { nativeBackend } from './nativeBackend';
import type { Host } from './types';

/** The host of this platform for the given shop origin. */
export function createHost(shop: ShopUrlCheck): Host {
  return channelHost(nativeBackend(withoutEarlierInstall(SecureStore, installMarker()), Linking), shop);
}
