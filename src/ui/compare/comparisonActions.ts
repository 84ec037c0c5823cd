// The shell's four operations on the comparison list: store, add with its message,
// open the comparison screen, and pick a phone from the picker.
import { createElement, useCallback, useMemo } from 'react';
import type { ComparedProduct } from '../../core/compare/comparedProduct';
import type { ComparisonList } from '../../core/compare/comparisonList';
import type { Navigator } from '../navigation/Navigator';
import type { Messenger } from '../root/Messenger';
import { lazyPage } from '../navigation/lazyPage';
import type { ComparisonPickerProps, PickerCatalogue } from './ComparisonPicker';
import { COMPARE_TEXTS } from './texts';

// The picker comes on first use.
const ComparisonPicker = lazyPage<ComparisonPickerProps>(() => import('./screens').then((screens) => screens.ComparisonPicker));

/** Stores the item and tells the customer how it went; the message stays until dismissed. */
export function addComparison(
  list: ComparisonList,
  item: ComparedProduct,
  messenger: Messenger,
  openComparison: () => void,
): boolean {
  const stored = list.store(item);
  messenger.hide();
  messenger.show({
    text: stored ? COMPARE_TEXTS.added : COMPARE_TEXTS.full,
    action: { label: COMPARE_TEXTS.seeComparison, onPress: openComparison },
  });
  return stored;
}

/** Pushes the picker and stores what it returns, if the shell is still shown. */
export async function pickComparison(
  list: ComparisonList,
  nav: Pick<Navigator, 'push'>,
  api: PickerCatalogue,
  isShown: () => boolean,
): Promise<void> {
  const item = await nav.push<ComparedProduct>({ kind: 'picker' }, (done) =>
    createElement(ComparisonPicker, { api, compared: list.entries, onDone: done }),
  );
  if (item && isShown()) list.store(item);
}

export interface ComparisonActions {
  storeComparison(item: ComparedProduct): boolean;
  addComparison(item: ComparedProduct): void;
  openComparison(): void;
  pickComparison(): Promise<void>;
}

export interface ComparisonActionsInput {
  readonly comparison: ComparisonList;
  readonly api: PickerCatalogue;
  readonly nav: Pick<Navigator, 'push'>;
  readonly messenger: Messenger;
  /** False once the shell has gone. */
  readonly isShown: () => boolean;
}

/** The operations bound to the shell's list, navigator and message bar. */
export function useComparisonActions({ comparison, api, nav, messenger, isShown }: ComparisonActionsInput): ComparisonActions {
  const pick = useCallback(() => pickComparison(comparison, nav, api, isShown), [comparison, nav, api, isShown]);
  const open = useCallback(() => void nav.push({ kind: 'comparison' }), [nav]);
  const add = useCallback(
    (item: ComparedProduct) => void addComparison(comparison, item, messenger, open),
    [comparison, messenger, open],
  );
  const store = useCallback((item: ComparedProduct) => comparison.store(item), [comparison]);
  return useMemo(
    () => ({ storeComparison: store, addComparison: add, openComparison: open, pickComparison: pick }),
    [store, add, open, pick],
  );
}
