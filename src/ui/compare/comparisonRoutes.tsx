// The comparison and its picker as the route table opens them, over the run's list and
// catalogue client.
import React, { useCallback } from 'react';
import type { ComparedProduct } from '../../core/compare/comparedProduct';
import { useNavigator } from '../navigation/Navigator';
import type { RoutePageProps } from '../navigation/route';
import { useComparison, useStoreApi } from '../root/ShopState';
import { ComparePage } from './ComparePage';
import { ComparisonPicker } from './ComparisonPicker';

export function ComparisonRoutePage(): React.JSX.Element {
  const nav = useNavigator();
  return <ComparePage comparison={useComparison()} onPick={() => void nav.push({ kind: 'picker' })} />;
}

/** The picker as the table opens it: stores the product picked (its page still shown) and hands it back. */
export function PickerRoutePage({ done }: RoutePageProps<'picker'>): React.JSX.Element {
  const comparison = useComparison();
  const onDone = useCallback(
    (item?: ComparedProduct) => {
      if (item) comparison.store(item);
      done(item);
    },
    [comparison, done],
  );
  return <ComparisonPicker api={useStoreApi()} compared={comparison.entries} onDone={onDone} />;
}
