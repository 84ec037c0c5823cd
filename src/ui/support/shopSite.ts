// The shop's site (pages in the browser, the dialler) over the run's host and origin.
import { useMemo } from 'react';
import { TiravoSite } from '../../core/site/tiravoSite';
import { useShopServices } from '../root/ShopServices';

export function useShopSite(): TiravoSite {
  const { host, origin } = useShopServices();
  return useMemo(() => new TiravoSite(host, origin), [host, origin]);
}
