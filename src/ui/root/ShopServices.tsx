// What screens need to build their own short-lived services: the HTTP transport,
// the shop origin and the host. The app gives the platform's; tests give local ones.
import React, { createContext, useContext, type ReactNode } from 'react';
import type { ShopOrigin } from '../../core/origin';
import type { HttpTransport } from '../../platform/http/types';
import type { Host } from '../../platform/host/types';

export interface ShopServices {
  readonly transport: HttpTransport;
  readonly host: Host;
  readonly origin: ShopOrigin;
}

const ShopServicesContext = createContext<ShopServices | undefined>(undefined);

export function ShopServicesProvider({
  services,
  children,
}: {
  services: ShopServices;
  children: ReactNode;
}): React.JSX.Element {
  return <ShopServicesContext.Provider value={services}>{children}</ShopServicesContext.Provider>;
}

export function useShopServices(): ShopServices {
  const services = useContext(ShopServicesContext);
  if (!services) throw new Error('useShopServices outside ShopServicesProvider');
  return services;
}

