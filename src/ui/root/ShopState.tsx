// The run's long-lived shop objects: the catalogue client, the customer session, the
// cart and the comparison list. One provider holds them for the app's stack; screens
// read the one they need through a narrow hook.
import React, { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { CustomerSession } from '../../core/account/customerSession';
import { CartDraft } from '../../core/cart/cartDraft';
import { StoreApi } from '../../core/catalogue/storeApi';
import { ComparisonList } from '../../core/compare/comparisonList';
import type { ShopOrigin } from '../../core/origin';
import type { HttpTransport } from '../../platform/http/types';
import { useShopServices } from './ShopServices';

/** The run's hold on the customer session: made once by `make`, the same one afterwards. */
export interface CustomerSessions {
  customerSession(make: () => CustomerSession): CustomerSession;
  /** The signed-in number, without creating the session just to ask. */
  readonly customerMobile: string | undefined;
}

/** The run's long-lived objects, each made on first use and disposed in a fixed order. */
export class ShellObjects implements CustomerSessions {
  private storeApi: StoreApi | undefined;
  private session: CustomerSession | undefined;
  readonly cart = new CartDraft();
  readonly comparison = new ComparisonList();
  private disposed = false;

  constructor(private readonly make: { api: () => StoreApi }) {}

  get api(): StoreApi {
    return (this.storeApi ??= this.make.api());
  }

  /** The run's customer session, made by `make` on first use (the account pages bring its code). */
  customerSession(make: () => CustomerSession): CustomerSession {
    return (this.session ??= make());
  }

  get customerMobile(): string | undefined {
    return this.session?.customerMobile;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.comparison.dispose();
    this.cart.dispose();
    this.session?.dispose();
    this.storeApi?.close();
  }
}

/** The run's objects over a transport to the shop at `origin`. */
export function shellObjects(transport: HttpTransport, origin: ShopOrigin): ShellObjects {
  return new ShellObjects({ api: () => new StoreApi(transport, { origin }) });
}

const ShopStateContext = createContext<ShellObjects | undefined>(undefined);

export interface ShopStateProviderProps {
  readonly children: ReactNode;
  /** Objects made before the first render (over the same transport), used until disposed. */
  readonly objects?: ShellObjects;
}

/** Makes the run's objects over the app's transport and disposes them when it goes. */
export function ShopStateProvider({ children, objects: early }: ShopStateProviderProps): React.JSX.Element {
  const services = useShopServices();
  const objectsRef = useRef<ShellObjects | undefined>(undefined);
  // Recreated after a dispose, so a remount (React's development double-mount) gets live objects.
  if (!objectsRef.current || objectsRef.current.isDisposed) {
    objectsRef.current = early !== undefined && !early.isDisposed ? early : shellObjects(services.transport, services.origin);
  }
  const objects = objectsRef.current;
  useEffect(() => () => objects.dispose(), [objects]);
  return <ShopStateContext.Provider value={objects}>{children}</ShopStateContext.Provider>;
}

function useShopState(): ShellObjects {
  const objects = useContext(ShopStateContext);
  if (!objects) throw new Error('shop state read outside ShopStateProvider');
  return objects;
}

/** The run's catalogue client. */
export function useStoreApi(): StoreApi {
  return useShopState().api;
}

/** The run's customer session holder; the session itself is made by the account pages. */
export function useCustomerSessions(): CustomerSessions {
  return useShopState();
}

/** The run's cart. */
export function useCart(): CartDraft {
  return useShopState().cart;
}

/** The run's comparison list. */
export function useComparison(): ComparisonList {
  return useShopState().comparison;
}
