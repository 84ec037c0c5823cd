// The account page as the route table opens it, over the run's one customer session. The
// session is made here, on first use, so that its code and the page reading it brings
// come with the account pages rather than with the first screen.
import React, { useState } from 'react';
import { CustomerSession } from '../../core/account/customerSession';
import type { RoutePageProps } from '../navigation/route';
import { useShopServices } from '../root/ShopServices';
import { useCustomerSessions } from '../root/ShopState';
import { CustomerAccountPage } from './CustomerAccountPage';

export function AccountEntry({ done, following, showHome }: RoutePageProps<'account'>): React.JSX.Element {
  const services = useShopServices();
  const sessions = useCustomerSessions();
  const [session] = useState(() =>
    sessions.customerSession(() => new CustomerSession({ transport: services.transport, origin: services.origin })),
  );
  return (
    <CustomerAccountPage
      session={session}
      section={following}
      onShop={() => {
        done();
        showHome({ kind: 'home' });
      }}
    />
  );
}
