// Test support: a screen rendered inside the app's providers, talking over real
// HTTP to a local shop (the demo shop, or a tiny server a test starts). With a connection, the
// device is offline when it says so: every request is refused as a device without network refuses it.
import React, { type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ShopOrigin } from '../../core/origin';
import { nodeTransport } from '../../platform/http/transport.node';
import { HttpTransportError, type HttpTransport } from '../../platform/http/types';
import type { ConnectionState } from '../../platform/network/types';
import { MemoryHost } from '../../platform/host/memoryHost';
import type { Host } from '../../platform/host/types';
import { TestNavigator } from './TestNavigator';
import { ConnectionProvider } from '../root/Connection';
import { MessengerProvider } from '../root/Messenger';
import { ShopServicesProvider } from '../root/ShopServices';
import { ShopStateProvider, type ShellObjects } from '../root/ShopState';
import { tiravoLightTheme } from '../theme/tiravoThemes';

export function ShopTestFrame({
  origin,
  host = new MemoryHost(),
  connection,
  objects,
  children,
}: {
  origin: string;
  host?: Host;
  connection?: ConnectionState;
  /** The run's shop objects when a test made them before the first render. */
  objects?: ShellObjects;
  children: ReactNode;
}): React.JSX.Element {
  const transport: HttpTransport = connection
    ? (request) => (connection.isOnline() ? nodeTransport(request) : Promise.reject(new HttpTransportError('No network')))
    : nodeTransport;
  const services = { transport, host, origin: new ShopOrigin(origin) };
  const frame = (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ShopServicesProvider services={services}>
        <MessengerProvider>
          <ShopStateProvider objects={objects}>
            <TestNavigator theme={tiravoLightTheme()}>{children}</TestNavigator>
          </ShopStateProvider>
        </MessengerProvider>
      </ShopServicesProvider>
    </SafeAreaProvider>
  );
  return connection ? <ConnectionProvider connection={connection}>{frame}</ConnectionProvider> : frame;
}
