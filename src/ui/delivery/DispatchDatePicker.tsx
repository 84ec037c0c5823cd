// The dispatch-day list in a modal bottom sheet: the allowed days from the first one,
// Fridays left out, growing by three weeks at a time. Tapping a day closes the sheet with it.
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useModal } from '../navigation/useModal';
import { fullWidth } from '../platform/webProps';
import { Button, Divider, List, Modal, Portal, Text } from 'react-native-paper';
import {
  DISPATCH_DAY_STEP,
  formatDispatchDate,
  offeredDispatchDays,
  sameDispatchDay,
} from '../../core/delivery/dispatch';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { DELIVERY_TEXTS } from './texts';

export interface DispatchDatePickerProps {
  readonly firstDay: Date;
  readonly selectedDay?: Date | undefined;
  /** The chosen day, or nothing when the sheet was closed another way. */
  readonly onClose: (day?: Date) => void;
}

/** The picker's content: header, one row per offered day, and the control for later days. */
export function DispatchDatePicker({ firstDay, selectedDay, onClose }: DispatchDatePickerProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const [dayCount, setDayCount] = useState(DISPATCH_DAY_STEP);
  const days = useMemo(() => offeredDispatchDays(firstDay, dayCount), [firstDay, dayCount]);
  return (
    // A few dozen rows at most: a plain scrolling list keeps every row mounted.
    <ScrollView testID="dispatch-picker" contentContainerStyle={styles.list}>
      <View style={styles.header}>
        <Text variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
          {DELIVERY_TEXTS.pickerTitle}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {DELIVERY_TEXTS.pickerFrom + formatDispatchDate(firstDay) + DELIVERY_TEXTS.pickerNoFridays}
        </Text>
        <Divider style={styles.divider} />
      </View>
      {days.map((day, index) => {
        const selected = sameDispatchDay(day, selectedDay);
        return (
          <List.Item
            key={day.getTime()}
            testID={`dispatch-day-${index}`}
            title={formatDispatchDate(day)}
            onPress={() => onClose(day)}
            // One day of the list is the choice: a radio button, as each province is.
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={[styles.row, selected ? { backgroundColor: theme.colors.secondaryContainer } : null]}
            titleStyle={{ color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface }}
            right={selected ? (props) => <List.Icon {...props} icon="check" color={theme.colors.primary} /> : undefined}
          />
        );
      })}
      <Button
        testID="dispatch-later-days"
        style={styles.later}
        onPress={() => setDayCount((count) => count + DISPATCH_DAY_STEP)}
      >
        {DELIVERY_TEXTS.laterDays}
      </Button>
    </ScrollView>
  );
}

export interface DispatchDateSheetProps extends DispatchDatePickerProps {
  readonly visible: boolean;
}

/** The picker in a modal bottom sheet 72 % as tall as the screen; a tap outside or back closes it empty. */
export function DispatchDateSheet({ visible, onClose, ...picker }: DispatchDateSheetProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const { height } = useWindowDimensions();
  const { ref, modalProps } = useModal(visible, () => onClose());
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onClose()}
        style={styles.sheetFrame}
        contentContainerStyle={[
          styles.sheet,
          { height: Math.round(height * 0.72), backgroundColor: theme.colors.surfaceContainerLow },
        ]}
      >
        {/* Each opening starts again at three weeks from a freshly computed first day. */}
        {visible ? (
          // The rounded corners clip an inner view: a clipping sheet surface loses its shadow.
          <View
            style={styles.clip}
            ref={ref}
            {...modalProps}
            accessibilityLabel={DELIVERY_TEXTS.pickerTitle}
            testID="dispatch-sheet"
          >
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
            <DispatchDatePicker {...picker} onClose={onClose} />
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'visible',
    ...fullWidth,
  },
  clip: { flex: 1, paddingTop: 8, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 8 },
  list: { paddingBottom: 16 },
  header: { paddingHorizontal: 24, paddingTop: 8, gap: 4 },
  title: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  divider: { marginTop: 12 },
  row: { minHeight: 48, paddingHorizontal: 16 },
  later: { alignSelf: 'center', marginVertical: 12 },
});
