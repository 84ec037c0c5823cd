// For component tests of the home, menu, comparison and support screens: a page inside
// the app's providers, over an in-memory host and a transport that refuses every request.
import React, { type ReactNode } from 'react';
import { ShopOrigin } from '../../core/origin';
import { MemoryHost } from '../../platform/host/memoryHost';
import type { HttpTransport } from '../../platform/http/types';
import { TestNavigator } from './TestNavigator';
import { MessengerProvider } from '../root/Messenger';
import { ShopServicesProvider } from '../root/ShopServices';
import { tiravoDarkTheme } from '../theme/tiravoThemes';

export const TEST_SHOP = new ShopOrigin('https://shop.test');

export const noNetwork: HttpTransport = () => Promise.reject(new Error('this screen makes no requests'));

export function TestFrame({ host, children }: { host: MemoryHost; children: ReactNode }): React.JSX.Element {
  return (
    <ShopServicesProvider services={{ host, transport: noNetwork, origin: TEST_SHOP }}>
      <TestNavigator theme={tiravoDarkTheme()}>
        <MessengerProvider>{children}</MessengerProvider>
      </TestNavigator>
    </ShopServicesProvider>
  );
}

export function testHost(options: ConstructorParameters<typeof MemoryHost>[0] = {}): MemoryHost {
  return new MemoryHost({ shop: { owns: (url) => TEST_SHOP.owns(url) }, ...options });
}
