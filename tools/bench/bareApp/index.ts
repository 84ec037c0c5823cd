/*
 * Registers the bare comparison app as the root component Expo mounts.
 */
import { registerRootComponent } from 'expo';

import { BareApp } from './src/BareApp';

registerRootComponent(BareApp);
