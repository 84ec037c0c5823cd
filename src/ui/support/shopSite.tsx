// The one TiravoSite the screens open shop pages and dial through. The default talks to
// this platform's host; tests and the shell can hand down their own.
import React, { createContext, useContext, type ReactNode } from 'react';
import { origin } from '../../core/origin';
import { TiravoSite } from '../../core/site';
import { createHost } from '../../platform/host/host';

let platformSite: TiravoSite | undefined;

function defaultSite(): TiravoSite {
  return (platformSite ??= new TiravoSite(createHost(origin), origin));
}

const SiteContext = createContext<TiravoSite | undefined>(undefined);

export function SiteProvider({ site, children }: { site: TiravoSite; children: ReactNode }): React.JSX.Element {
  return <SiteContext.Provider value={site}>{children}</SiteContext.Provider>;
}

export function useShopSite(): TiravoSite {
  return useContext(SiteContext) ?? defaultSite();
}
