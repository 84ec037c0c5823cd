// The comparison screen: up to three phones side by side, scrolling sideways beside pinned row
// labels, with a button at the bottom that adds another one until the list is full.
import React, { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Image } from '../theme/Picture';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsFocused } from '@react-navigation/native';
import type { ComparedProduct } from '../../core/compare/comparedProduct';
import type { ComparisonList } from '../../core/compare/comparisonList';
import { usePictureFailure } from '../loading/usePictureFailure';
import { PageAppBar } from '../navigation/PageAppBar';
import { useMessageBarClearance } from '../root/Messenger';
import { FilledButton } from '../theme/FilledButton';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { comparisonColumnWidth, comparisonRows } from './comparisonTable';
import { COMPARE_TEXTS } from './texts';

/**
 * The page takes the live list, not a copy of its entries: it subscribes to it and removes phones
 * from it directly, while adding is left to onPick.
 */
export interface ComparePageProps {
  readonly comparison: ComparisonList;
  /** Lets the customer pick another phone (the shell's pickComparison). */
  readonly onPick: () => void;
}

/**
 * Used both for the pinned column's style and for the room left to the phones. If the two
 * differed, the columns would no longer fit the panel.
 */
const LABEL_WIDTH = 92;
// Each line's padding above and below its content, with the border between lines.
const HEADING_PADDING = 22;
/**
 * Mirrors the styles: 10 above and 10 below from labelCell and cell, plus valueRow's top border.
 * Change these together, or lines get a minHeight that doesn't match their content.
 */
const VALUE_PADDING = 20 + StyleSheet.hairlineWidth;
/**
 * Twice sectionLabel's vertical padding of 12, which replaces labelCell's 10 because it comes
 * later in the style array.
 */
const SECTION_PADDING = 24;

/**
 * Identifies a column by product and variation, for example "2:7", or "2:" without a variation. It
 * serves as React key and as measuring slot, so a column keeps its identity when its neighbour is
 * removed.
 */
const entryKey = (entry: ComparedProduct): string => `${entry.productId}:${entry.variationId ?? ''}`;

/**
 * One phone's heading cell. The content sits in an inner View that reports its own height; the
 * outer cell is stretched to the line, so measuring that one would feed the line's height back
 * into itself and it could not shrink.
 */
function ProductHeading({
  entry,
  onRemove,
  index,
  width,
  onContentLayout,
}: {
  entry: ComparedProduct;
  onRemove: () => void;
  /**
   * Position from zero, used for the test IDs; they shift when an earlier phone is removed.
   */
  index: number;
  width: number;
  onContentLayout: (event: LayoutChangeEvent) => void;
}) {
  const theme = useTiravoTheme();
  // While broken is set the icon stands in for the Image. When the hook clears it, a new Image
  // mounts and loads again.
  const { broken, onError } = usePictureFailure(entry.image);
  // An entry without a picture still gets an empty box of 58 by 60, the picture's size, so the
  // remove button stays at the right edge and the names start at the same height in all columns.
  return (
    <View style={[styles.cell, styles.headingCell, { width }]} testID={`compare-column-${index}`}>
      <View onLayout={onContentLayout}>
      <View style={styles.headingTop}>
        {entry.image !== '' ? (
          <View style={styles.picture}>
            {broken ? (
              <Icon source="cellphone" size={36} color={theme.colors.onSurfaceVariant} />
            ) : (
              <Image
                source={{ uri: entry.image, width: 136 }}
                style={styles.image}
                contentFit="contain"
                onError={onError}
                accessible={false}
                // The name sits right under the picture: an empty alt keeps it from being read twice.
                accessibilityLabel=""
              />
            )}
          </View>
        ) : (
          <View style={styles.noPicture} />
        )}
        <IconButton
          icon="close"
          size={18}
          testID={`compare-remove-${index}`}
          accessibilityLabel={COMPARE_TEXTS.remove}
          onPress={onRemove}
          style={styles.remove}
        />
      </View>
      <Text numberOfLines={2} style={[styles.name, { color: theme.colors.onSurface }]}>
        {entry.name}
      </Text>
      </View>
    </View>
  );
}

/**
 * Renders from the list's snapshot, turned into rows that are drawn twice: once as labels in the
 * pinned column and once as cells in the sideways scroll. Nothing in the layout ties the two
 * halves together, so they meet through the row index: each text reports its height under that
 * index, and both halves read the same minHeight back. Removing a phone goes to the list, whose
 * notification brings a new snapshot and a new render.
 */
export function ComparePage({ comparison, onPick }: ComparePageProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const insets = useSafeAreaInsets();
  // Both functions are passed unbound, so they must work without a receiver. getSnapshot has to
  // return the same array until the list changes, or React would keep rendering.
  const entries = useSyncExternalStore(comparison.subscribe, comparison.getSnapshot);
  // True from three entries on; it disables the add button and switches its label.
  const full = entries.length > 2;
  const { rows, hasSpecifications } = comparisonRows(entries);
  const labelStyle = [styles.label, { color: theme.colors.onSurfaceVariant }];
  // A message that stays until dismissed (the product page's) must not cover the add button.
  const [barHeight, setBarHeight] = useState(76);
  // Passes the bar's measured height while this screen has focus and undefined otherwise, so a
  // page lying under another one makes no claim. The height includes the bottom safe area, which
  // is part of the bar's padding.
  useMessageBarClearance(useIsFocused() ? barHeight : undefined);
  const window = useWindowDimensions();
  // A first estimate until the panel reports its layout: the window less the body's padding of 16
  // on each side.
  const [panelWidth, setPanelWidth] = useState(window.width - 32);
  // A panel of 358 leaves 266 for the phones: one column of 266, two of 133 or three of 110.
  const columnWidth = comparisonColumnWidth(panelWidth - LABEL_WIDTH, entries.length);
  // The labels and the phones' cells sit in separate columns, so each line takes the height of its
  // tallest content on either side. Contents are measured unstretched, so a line can shrink again.
  const [natural, setNatural] = useState<Readonly<Record<string, Readonly<Record<string, number>>>>>({});
  // Slot 0 is the label and the phones follow in entry order, so the cell at cellIndex belongs to
  // slots[cellIndex + 1]. This relies on each row's cells having the same order as the entries.
  const slots = ['label', ...entries.map(entryKey)];
  // Builds the layout handler for one text. line is 'heading' or the row index as a string, and
  // padding must be the constant that matches the cell's style, because the event reports the text
  // without it.
  const measure = (line: string, slot: string, padding: number) => (event: LayoutChangeEvent) => {
    // Rounded up so that a fraction of a point can't leave the line shorter than its content.
    const height = Math.ceil(event.nativeEvent.layout.height + padding);
    // Returning the old object for an unchanged height lets React skip the update; a fresh object
    // each time would turn every layout event into another render. The updater form matters
    // because many texts report in one pass and each must build on the one before.
    setNatural((before) =>
      before[line]?.[slot] === height ? before : { ...before, [line]: { ...before[line], [slot]: height } },
    );
  };
  // Both halves call this with the same line name, which is what keeps a label level with its
  // values.
  const lineStyle = (line: string) => {
    // Looks just at the current slots, so a height left behind by a removed phone no longer
    // counts. With 42 for the label and 85 for one phone the line gets 85.
    const tallest = Math.max(0, ...slots.map((slot) => natural[line]?.[slot] ?? 0));
    // Before anything is measured there is no minHeight, and each side takes its natural height
    // for that first layout.
    return tallest > 0 ? { minHeight: tallest } : null;
  };

  // The bottom bar lies outside the choice between empty text and table, so a phone can be added
  // from an empty comparison too. The horizontal scroll is nested in the vertical one, which moves
  // labels and cells together.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={COMPARE_TEXTS.title} />
      {entries.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]} testID="compare-empty">
            {COMPARE_TEXTS.empty}
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <View
            testID="compare-panel"
            // The border's own width is not room for the columns.
            onLayout={(event) => setPanelWidth(Math.floor(event.nativeEvent.layout.width - 2 * StyleSheet.hairlineWidth))}
            style={[styles.panel, { backgroundColor: theme.colors.surfaceContainerLow, borderColor: theme.colors.outlineVariant }]}
          >
            {/* The labels stay put while the phones scroll beside them. */}
            <View style={[styles.labelColumn, { backgroundColor: theme.colors.surfaceContainerLow }]} testID="compare-labels">
              <View style={[styles.labelCell, styles.headingCell, lineStyle('heading')]}>
                <Text style={[styles.corner, { color: theme.colors.onSurface }]} onLayout={measure('heading', 'label', HEADING_PADDING)}>
                  {COMPARE_TEXTS.corner}
                </Text>
              </View>
              {rows.map((row, rowIndex) =>
                row.kind === 'section' ? (
                  <View
                    key={`section-${rowIndex}`}
                    style={[styles.labelCell, styles.sectionLabel, { backgroundColor: theme.colors.surfaceContainer }, lineStyle(`${rowIndex}`)]}
                  >
                    <Text numberOfLines={1} style={[styles.section, { color: theme.colors.onSurface }]} onLayout={measure(`${rowIndex}`, 'label', SECTION_PADDING)}>
                      {row.label}
                    </Text>
                  </View>
                ) : (
                  <View
                    key={`label-${rowIndex}`}
                    style={[styles.labelCell, styles.valueRow, { borderTopColor: theme.colors.outlineVariant }, lineStyle(`${rowIndex}`)]}
                    testID={`compare-label-${row.label}`}
                  >
                    <Text style={labelStyle} onLayout={measure(`${rowIndex}`, 'label', VALUE_PADDING)}>
                      {row.label}
                    </Text>
                  </View>
                ),
              )}
            </View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="compare-table" style={styles.columns}>
              <View>
                <View style={[styles.row, lineStyle('heading')]}>
                  {entries.map((entry, index) => (
                    <ProductHeading
                      key={entryKey(entry)}
                      entry={entry}
                      onContentLayout={measure('heading', entryKey(entry), HEADING_PADDING)}
                      index={index}
                      width={columnWidth}
                      onRemove={() => comparison.remove(entry)}
                    />
                  ))}
                </View>
                {rows.map((row, rowIndex) =>
                  row.kind === 'section' ? (
                    <View
                      key={`section-${rowIndex}`}
                      style={[styles.row, styles.sectionRow, { backgroundColor: theme.colors.surfaceContainer }, lineStyle(`${rowIndex}`)]}
                      testID="compare-specifications"
                    >
                      <View style={{ width: columnWidth * entries.length }} />
                    </View>
                  ) : (
                    <View
                      key={`row-${rowIndex}`}
                      style={[styles.row, styles.valueRow, { borderTopColor: theme.colors.outlineVariant }, lineStyle(`${rowIndex}`)]}
                      testID={`compare-row-${row.label}`}
                    >
                      {row.cells.map((cell, cellIndex) => (
                        <View key={slots[cellIndex + 1]} style={[styles.cell, { width: columnWidth }]}>
                          <Text
                            style={[styles.value, { color: theme.colors.onSurface }]}
                            onLayout={measure(`${rowIndex}`, slots[cellIndex + 1] ?? '', VALUE_PADDING)}
                          >
                            {cell}
                          </Text>
                        </View>
                      ))}
                    </View>
                  ),
                )}
              </View>
            </ScrollView>
          </View>
          {hasSpecifications ? null : (
            <Text style={[styles.note, { color: theme.colors.onSurface }]}>{COMPARE_TEXTS.noSpecifications}</Text>
          )}
          <Text style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>{COMPARE_TEXTS.snapshotNote}</Text>
        </ScrollView>
      )}
      <View
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        style={[
          styles.bottomBar,
          { paddingBottom: 12 + insets.bottom, backgroundColor: theme.colors.surfaceContainerLow, borderTopColor: theme.colors.outlineVariant },
        ]}
      >
        <FilledButton icon="plus" disabled={full} onPress={onPick} testID="compare-add" contentStyle={styles.addContent}>
          {full ? COMPARE_TEXTS.capacityFull : COMPARE_TEXTS.addPhone}
        </FilledButton>
      </View>
    </View>
  );
}

/**
 * The vertical paddings of labelCell, cell, headingCell and sectionLabel are counted again in the
 * padding constants above: a heading has 12 on top from headingCell and 10 below, which makes 22.
 * The picture's box has a fixed size, so a slow or failed picture doesn't change the heading's
 * height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 12 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  empty: { textAlign: 'center', fontSize: 15, lineHeight: 26 },
  panel: { flexDirection: 'row', borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', paddingVertical: 4 },
  labelColumn: { width: LABEL_WIDTH, zIndex: 1 },
  columns: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  valueRow: { borderTopWidth: StyleSheet.hairlineWidth },
  sectionRow: { paddingVertical: 2 },
  // The section's heading on one line in the narrow label column.
  sectionLabel: { paddingVertical: 12, paddingHorizontal: 8 },
  labelCell: { width: LABEL_WIDTH, paddingHorizontal: 12, paddingVertical: 10, justifyContent: 'center' },
  cell: { paddingHorizontal: 10, paddingVertical: 10, justifyContent: 'center' },
  headingCell: { justifyContent: 'flex-start', paddingTop: 12 },
  headingTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', minHeight: 60 },
  picture: { width: 58, height: 60, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
  noPicture: { width: 58, height: 60 },
  image: { width: 58, height: 60 },
  remove: { margin: 0, width: 44, height: 44 },
  name: { marginTop: 8, fontSize: 12.5, lineHeight: 20, fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  corner: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 15 },
  label: { fontSize: 12.5, fontFamily: 'Vazirmatn-Medium', fontWeight: '500' },
  section: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 13 },
  value: { fontSize: 13, lineHeight: 21 },
  note: { fontSize: 12.5, lineHeight: 21, paddingHorizontal: 4 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  addContent: { minHeight: 48 },
});
