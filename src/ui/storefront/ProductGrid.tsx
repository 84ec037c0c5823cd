// The products tab's grid in its four states: loading, failed with retry,
// empty, and a virtualised grid of cards with as many columns as fit, that asks for
// the list's next page as the customer nears its end and says where the list ends.
import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import type { Product } from '../../core/catalogue/product';
import { messageOf } from '../errors/messageOf';
import { ERROR_TEXTS } from '../errors/texts';
import type { LoadState } from '../loading/useLatestLoad';
import { ProductCard } from './ProductCard';
import type { ListPaging } from './storefrontController';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { GRID_TEXTS } from './texts';

/**
 * Layout points shared by the column arithmetic, the drawn cells and the list's row layout. Change
 * one here rather than at a place of use, since those three have to agree.
 */
const CELL_MAX_WIDTH = 260;
const CELL_HEIGHT = 232;
const ROW_GAP = 12;
const COLUMN_GAP = 10;
const PADDING = 12;

/** The products tab's list: pending, failed, or the products the shop answered. */
export type ProductListState = LoadState<readonly Product[]>;

/** The fewest columns that keep every cell at most 260 points wide. */
export function gridColumns(width: number): number {
  // Takes the padding off both sides and stops at zero, so a width under 24 still gives one
  // column.
  const inner = Math.max(0, width - 2 * PADDING);
  // With n columns the cells and gaps need n * 260 + (n - 1) * 10 points to fill the row, hence
  // the extra gap on both sides of the division. Rounding up is what keeps cells at or below the
  // maximum: 390 leaves 366, and 376 / 270 = 1.39 becomes 2.
  return Math.max(1, Math.ceil((inner + COLUMN_GAP) / (CELL_MAX_WIDTH + COLUMN_GAP)));
}

export interface ProductGridProps {
  readonly state: ProductListState;
  readonly showModel: boolean;
  /**
   * Receives the product of the tapped card.
   */
  readonly onOpen: (product: Product) => void;
  /**
   * Serves a failed first load; a failed later page is retried through onMore.
   */
  readonly onRetry: () => void;
  /** Later pages; without it the list is whole. */
  readonly paging?: ListPaging;
  /**
   * Called near the end of the list and by the footer's retry button, so it has to ask for the
   * same next page in both cases.
   */
  readonly onMore?: () => void;
}

/**
 * Paging for a list given without any: nothing is requested at the end and the footer shows the
 * end mark at once.
 */
const WHOLE: ListPaging = { more: false, next: 'idle' };

/**
 * The order of the checks matters: loading and failed come before the look at `more`, so the end
 * mark appears only when no page is pending, failed or left.
 */
function GridFooter({ paging, onMore }: { paging: ListPaging; onMore: (() => void) | undefined }): React.JSX.Element | null {
  const theme = useTiravoTheme();
  if (paging.next === 'loading') {
    return (
      <View style={styles.footer} testID="grid-more-loading">
        <ActivityIndicator accessibilityLabel={GRID_TEXTS.loadingMore} />
      </View>
    );
  }
  // The list stops asking by itself after a failure, so this button is the grid's own way to go
  // on.
  if (paging.next === 'failed') {
    return (
      <View style={styles.footer} testID="grid-more-failed">
        <Text style={[styles.message, { color: theme.colors.onSurface }]} accessibilityLiveRegion="polite" role="alert">
          {paging.offline ? ERROR_TEXTS.offline : GRID_TEXTS.failed}
        </Text>
        <Button mode="outlined" testID="grid-more-retry" onPress={onMore}>
          {GRID_TEXTS.retry}
        </Button>
      </View>
    );
  }
  // More pages exist but none is being fetched, so the footer keeps its space without claiming the
  // end.
  if (paging.more) return <View style={styles.footer} />;
  return (
    <View style={styles.footer} testID="grid-end">
      <View style={[styles.endRule, { backgroundColor: theme.colors.outlineVariant }]} />
      <Text style={[styles.end, { color: theme.colors.onSurfaceVariant }]}>{GRID_TEXTS.end}</Text>
    </View>
  );
}

export function ProductGrid({ state, showModel, onOpen, onRetry, paging = WHOLE, onMore }: ProductGridProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const window = useWindowDimensions();
  // Zero means not measured yet. The value outlives a reload, because the component stays mounted
  // while the spinner replaces the grid.
  const [measured, setWidth] = useState(0);
  // The window's width until the grid has measured itself.
  const width = measured || window.width;
  // Measures the outer view, so the width still includes the content padding that gridColumns
  // takes off.
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  if (state.status === 'pending') {
    return (
      <View style={styles.centre} testID="grid-loading">
        <ActivityIndicator accessibilityLabel={GRID_TEXTS.loading} />
      </View>
    );
  }
  if (state.status === 'failed') {
    return (
      <View style={styles.centre} testID="grid-failed">
        <Text
          style={[styles.message, { color: theme.colors.onSurface }]}
          accessibilityLiveRegion="polite"
          role="alert"
        >
          {messageOf(state.error, GRID_TEXTS.failed)}
        </Text>
        <View style={styles.space} />
        <Button mode="outlined" testID="grid-retry" onPress={onRetry}>
          {GRID_TEXTS.retry}
        </Button>
      </View>
    );
  }
  // An empty answer is handled before any layout, so neither the list nor its footer is drawn.
  if (state.value.length === 0) {
    return (
      <View style={styles.centre} testID="grid-empty">
        <Text style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>{GRID_TEXTS.empty}</Text>
      </View>
    );
  }
  // Also the list's key: FlatList rejects a changed numColumns, so crossing a column boundary, as
  // on rotation, mounts a new list that starts at the top.
  const columns = gridColumns(width);
  // Shares what padding and gaps leave: at 390 with 2 columns, (390 - 24 - 10) / 2 = 178.
  const cellWidth = width > 0 ? (width - 2 * PADDING - COLUMN_GAP * (columns - 1)) / columns : CELL_MAX_WIDTH;
  // 232 + 12 = 244, matching a cell and its bottom margin; a drawn row of another height would
  // make the list's layout wrong.
  const rowHeight = CELL_HEIGHT + ROW_GAP;
  // The end handler is present only while a further page exists and paging is idle, so scrolling
  // cannot start a second request during a load. The threshold of 1.5 asks one and a half
  // screenfuls ahead.
  return (
    <View style={styles.fill} onLayout={onLayout} testID="product-grid">
      {width > 0 ? (
        <FlatList
          key={columns}
          data={state.value}
          numColumns={columns}
          keyExtractor={(product) => String(product.id)}
          contentContainerStyle={styles.content}
          columnWrapperStyle={columns > 1 ? { gap: COLUMN_GAP } : undefined}
          // With several columns, the list's items are rows.
          getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
          onEndReached={paging.more && paging.next === 'idle' ? onMore : undefined}
          onEndReachedThreshold={1.5}
          ListFooterComponent={<GridFooter paging={paging} onMore={onMore} />}
          renderItem={({ item }) => (
            <View style={{ width: cellWidth, height: CELL_HEIGHT, marginBottom: ROW_GAP }}>
              <ProductCard product={item} showModel={showModel} onTap={() => onOpen(item)} />
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

/**
 * The content padding must stay the constant used in the width arithmetic, or the computed cells
 * no longer fill the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', fontSize: 15 },
  space: { height: 12 },
  content: { padding: PADDING },
  footer: { minHeight: 48, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 16 },
  endRule: { width: 48, height: 3, borderRadius: 2 },
  end: { textAlign: 'center', fontSize: 13, fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
});
