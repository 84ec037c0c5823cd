// The account screen: SMS sign-in in two steps (number, then the texted code) while
// nobody is signed in; the verified number, the account sections and sign-out after.
// This page wires the sign-in controller to its view and opens the sections.
import React, { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useNavigator } from '../navigation/Navigator';
import type { Screen } from '../navigation/screens';
import { useStillShown } from '../loading/useStillShown';
import type { AccountSession } from './accountSession';
import { useCustomerAccountController } from './customerAccountController';
import { CustomerAccountScreen } from './CustomerAccountScreen';
import { CustomerAddressPage } from './CustomerAddressPage';
import { CustomerOrdersPage } from './CustomerOrdersPage';
import { CustomerProfilePage } from './CustomerProfilePage';

export interface CustomerAccountPageProps {
  /** The shell's session, borrowed: this screen never disposes it. */
  readonly session: AccountSession;
  /** Leaves this screen and shows the shell's home tab. */
  readonly onShop: () => void;
  /** A section an address named, opened once the customer is signed in (through sign-in when needed). */
  readonly section?: Screen | undefined;
}

export function CustomerAccountPage({ session, onShop, section }: CustomerAccountPageProps): React.JSX.Element {
  const nav = useNavigator();
  const stillShown = useStillShown();
  const controller = useCustomerAccountController(session);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const sectionOpen = useRef(false);

  /** Pushes a section; on its return the screen is drawn again, so a sign-out inside it shows the sign-in form. */
  const openSection = useCallback(
    async (name: Screen, screen: ReactNode) => {
      if (sectionOpen.current) return;
      sectionOpen.current = true;
      try {
        await nav.push(name, () => screen);
      } finally {
        sectionOpen.current = false;
      }
      if (stillShown()) rebuild();
    },
    [nav, stillShown],
  );

  const { customerMobile } = controller;
  const named = useRef(section);
  useEffect(() => {
    const wanted = named.current;
    if (wanted === undefined || customerMobile === undefined) return;
    named.current = undefined;
    if (wanted.kind === 'orders' || wanted.kind === 'order') {
      const id = wanted.kind === 'order' ? wanted.id : undefined;
      void openSection({ kind: 'orders' }, <CustomerOrdersPage session={session} openOrder={id} />);
    } else if (wanted.kind === 'profile') void openSection(wanted, <CustomerProfilePage session={session} />);
    else if (wanted.kind === 'address') void openSection(wanted, <CustomerAddressPage customerMobile={customerMobile} />);
  }, [customerMobile, openSection, session]);
  return (
    <CustomerAccountScreen
      {...controller}
      onShop={onShop}
      onOpenOrders={() => void openSection({ kind: 'orders' }, <CustomerOrdersPage session={session} />)}
      onOpenProfile={() => void openSection({ kind: 'profile' }, <CustomerProfilePage session={session} />)}
      onOpenAddress={() => {
        if (customerMobile !== undefined) void openSection({ kind: 'address' }, <CustomerAddressPage customerMobile={customerMobile} />);
      }}
    />
  );
}
