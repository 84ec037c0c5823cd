// The device's connection state for the screens. The app gives the platform's; without a
// provider (component tests) the device counts as always online.
import React, { createContext, useContext, type ReactNode } from 'react';
import { ManualConnection, type ConnectionState } from '../../platform/network/types';

const ALWAYS_ONLINE: ConnectionState = new ManualConnection(true);

const ConnectionContext = createContext<ConnectionState>(ALWAYS_ONLINE);

export function ConnectionProvider({ connection, children }: { connection: ConnectionState; children: ReactNode }): React.JSX.Element {
  return <ConnectionContext.Provider value={connection}>{children}</ConnectionContext.Provider>;
}

export function useConnection(): ConnectionState {
  return useContext(ConnectionContext);
}
