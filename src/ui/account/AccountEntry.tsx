// The account page as the shell opens it, over the run's one customer session. The
// session is made here, on first use, so that its code and the page reading it brings
// come with the account pages rather than with the first screen.
import React, { useState } from 'react';
import { CustomerSession } from '../../core/account/customerSession';
import type { Screen } from '../navigation/screens';
import { useShopServices } from '../root/ShopServices';
import { CustomerAccountPage } from './CustomerAccountPage';

/** The shell's hold on the run's session: made once by `make`, the same one afterwards. */
export interface CustomerSessions {
  customerSession(make: () => CustomerSession): CustomerSession;
}

export interface AccountEntryProps {
  readonly sessions: CustomerSessions;
  readonly onShop: () => void;
  readonly section?: Screen | undefined;
}

export function AccountEntry({ sessions, onShop, section }: AccountEntryProps): React.JSX.Element {
  const services = useShopServices();
  const [session] = useState(() =>
    sessions.customerSession(() => new CustomerSession({ transport: services.transport, origin: services.origin })),
  );
  return <CustomerAccountPage session={session} onShop={onShop} section={section} />;
}
