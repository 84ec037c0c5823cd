// Picks one phone for the comparison: the catalogue's phones with a search, one row
// each; choosing one fetches its specifications and hands back its snapshot.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, List, Text } from 'react-native-paper';
import { ShopCategory } from '../../core/catalogue/category';
import type { Product } from '../../core/catalogue/product';
import type { StoreApi } from '../../core/catalogue/storeApi';
import type { ComparedProduct } from '../../core/compare/comparedProduct';
import { comparedWithoutConfiguration, type ComparisonEntries } from '../../core/compare/comparisonList';
import { ShopSearch } from '../home/ShopSearch';
import type { Done } from '../navigation/Navigator';
import { PageAppBar } from '../navigation/PageAppBar';
import { failedOffline, useLatestRun, useRetryOnReconnect, type LoadState } from '../loading/useLatestLoad';
import { useStillShown } from '../loading/useStillShown';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { COMPARE_TEXTS } from './texts';

/** What the picker asks of the catalogue client. */
export type PickerCatalogue = Pick<StoreApi, 'products' | 'details'>;

export interface ComparisonPickerProps {
  readonly api: PickerCatalogue;
  /** The compared products when the picker opened. */
  readonly compared: ComparisonEntries;
  /**
   * Called at most once, with the finished snapshot; the picker does not store anything itself.
   */
  readonly onDone: Done<ComparedProduct>;
}

/**
 * Stands in when the details cannot be fetched, so the phone can still be compared by what the
 * product itself carries.
 */
const NO_SPECIFICATIONS: ReadonlyMap<string, string> = new Map();

/**
 * Two requests drive the screen: search fills phones, which decides the body, and choose fetches
 * one phone's details and ends the picker through onDone. The search field sits outside the body,
 * so the text in it survives loading, failure and empty results.
 */
export function ComparisonPicker({ api, compared, onDone }: ComparisonPickerProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const isShown = useStillShown();
  const [phones, setPhones] = useState<LoadState<Product[]>>({ status: 'pending' });
  // The last submitted words, already trimmed. Retry and reconnect repeat these, not what is being
  // typed at the moment.
  const [query, setQuery] = useState('');
  // Undefined means that rows may be tapped. Neither this nor the ref is reset after a choice,
  // because success and failure of the details request both lead on to onDone.
  const [choosingId, setChoosingId] = useState<number | undefined>(undefined);
  const { run } = useLatestRun();
  // Two taps before the rows re-render must still choose only once.
  const choosing = useRef(false);

  // Its identity has to stay stable between renders: the effect below depends on it, and a new
  // function each time would restart the empty search after every render.
  const search = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      setQuery(trimmed);
      // Drops the old rows at once, so no phone from the previous search can be tapped while the
      // new one loads.
      setPhones({ status: 'pending' });
      run(() => api.products({ category: ShopCategory.phones, search: trimmed }), setPhones);
    },
    [api, run],
  );

  // Loads the list for an empty search on mount, and again if the api object is replaced.
  useEffect(() => search(''), [search]);
  // A list that failed offline is asked again, for the same words, once the device is back.
  useRetryOnReconnect(failedOffline(phones), () => search(query));

  // The ref is checked and set before the first await, so a second tap in the same frame returns
  // here, while the state set next only takes effect with the following render.
  const choose = async (product: Product) => {
    if (choosing.current) return;
    choosing.current = true;
    setChoosingId(product.id);
    let specifications = NO_SPECIFICATIONS;
    try {
      specifications = (await api.details(product.id)).specifications;
    } catch {
      specifications = NO_SPECIFICATIONS;
    }
    // The customer may have left during the request; then the result is dropped and onDone is not
    // called.
    if (isShown()) onDone(product.forComparison(specifications));
  };

  // The order of the checks matters: value can be read only after pending and failed have been
  // ruled out.
  let body: React.JSX.Element;
  if (phones.status === 'pending') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="picker-loading" />
      </View>
    );
  } else if (phones.status === 'failed') {
    body = (
      <View style={styles.centre}>
        <Button mode="text" testID="picker-retry" onPress={() => search(query)} contentStyle={styles.target}>
          {COMPARE_TEXTS.retry}
        </Button>
      </View>
    );
  } else if (phones.value.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{COMPARE_TEXTS.noPhones}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={phones.value}
        keyExtractor={(product) => String(product.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          // Looked up in the list as it was when the picker opened, so the ticks do not change
          // while it is shown.
          const already = comparedWithoutConfiguration(compared, item.id);
          // One choice in progress disables every row, not just the tapped one.
          const enabled = !already && choosingId === undefined;
          let mark: React.JSX.Element;
          // The spinner is tested first so that the tapped row shows its progress; then comes the
          // tick, then the plus, which dims while another row is loading.
          if (item.id === choosingId) mark = <ActivityIndicator size={20} testID={`picker-choosing-${item.id}`} />;
          else if (already) mark = <Icon source="check" size={22} color={theme.colors.primary} />;
          else mark = <Icon source="plus" size={22} color={enabled ? theme.colors.onSurfaceVariant : theme.colors.outline} />;
          // A phone already compared is disabled but keeps its full text colour and is announced
          // as checked, which sets it apart from rows that are only waiting.
          return (
            <List.Item
              testID={`picker-row-${item.id}`}
              title={item.name}
              titleNumberOfLines={2}
              titleStyle={[styles.rowTitle, { color: enabled || already ? theme.colors.onSurface : theme.colors.onSurfaceDisabled }]}
              disabled={!enabled}
              accessibilityState={{ disabled: !enabled, checked: already }}
              onPress={enabled ? () => void choose(item) : undefined}
              style={styles.row}
              right={() => <View style={styles.mark}>{mark}</View>}
            />
          );
        }}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={COMPARE_TEXTS.pickerTitle} />
      <View style={styles.search}>
        <ShopSearch initialText="" hint={COMPARE_TEXTS.pickerHint} onSubmit={search} testID="picker-search" />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingBottom: 24 },
  row: { minHeight: 56, paddingHorizontal: 8 },
  rowTitle: { fontSize: 14, lineHeight: 23 },
  mark: { width: 32, alignItems: 'center', justifyContent: 'center' },
  target: { minHeight: 44 },
});
