// The home screen: the shell's four tabs, with its state in useStorefront and its
// drawing in StorefrontView. The run's shop objects come from ShopStateProvider.
import React from 'react';
import type { ObservableValue } from '../../core/observable';
import { useStorefront } from './storefrontController';
import { StorefrontView } from './StorefrontView';

export interface StorefrontProps {
  readonly appearance: ObservableValue<boolean>;
}

export function Storefront({ appearance }: StorefrontProps): React.JSX.Element {
  return <StorefrontView shell={useStorefront(appearance)} />;
}
