// An order summary as the web store confirmed it: its lines, its shipping methods once an
// address was reviewed, and its total exactly as the shop wrote it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
import type { CheckoutQuote, CheckoutShippingMethod } from '../../core/checkout/quote';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { CHECKOUT_TEXTS as T } from './texts';

export interface ServerQuoteProps {
  readonly quote: CheckoutQuote;
  /** The quote is a delivery review (with shipping methods), not the bare cart amount. */
  readonly reviewed: boolean;
  /** Called for a tap on a method that is not selected; absent while choosing is not possible. */
  readonly onChoose?: ((method: CheckoutShippingMethod) => void) | undefined;
}

export function ServerQuote({ quote, reviewed, onChoose }: ServerQuoteProps): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <View testID="server-quote">
      {quote.lines.map((line, index) => (
        <List.Item
          key={index}
          testID={`quote-line-${index}`}
          title={line.name}
          titleNumberOfLines={3}
          description={line.total}
          titleStyle={styles.lineTitle}
          descriptionStyle={{ color: theme.colors.onSurfaceVariant }}
        />
      ))}
      <Divider style={styles.divider} />
      {reviewed ? (
        <View testID="quote-shipping">
          <Text variant="titleMedium" style={[styles.heading, { color: theme.colors.onSurface }]}>
            {T.shippingHeading}
          </Text>
          {quote.shippingMethods.length > 0 ? (
            quote.shippingMethods.map((method, index) => (
              <List.Item
                key={`${method.package}:${method.value}`}
                testID={`quote-method-${index}`}
                title={method.label}
                accessibilityRole="radio"
                accessibilityState={{ selected: method.selected, checked: method.selected, disabled: !onChoose }}
                // The browser build reads the radio's state from aria-checked, not from accessibilityState.
                aria-checked={method.selected}
                onPress={!method.selected && onChoose ? () => onChoose(method) : undefined}
                style={[styles.method, method.selected ? { backgroundColor: theme.colors.secondaryContainer } : null]}
                left={(props) => (
                  <List.Icon
                    {...props}
                    icon={method.selected ? 'radiobox-marked' : 'radiobox-blank'}
                    color={method.selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
                  />
                )}
              />
            ))
          ) : (
            <Text testID="quote-shipping-note" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
              {quote.shippingNote ?? T.noShipping}
            </Text>
          )}
          <Divider style={styles.divider} />
        </View>
      ) : null}
      <List.Item
        testID="quote-total"
        title={reviewed ? T.reviewedTotal : T.currentTotal}
        description={quote.total}
        titleStyle={styles.totalTitle}
        descriptionStyle={[styles.total, { color: theme.colors.primary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  lineTitle: { fontFamily: 'Vazirmatn-Medium', fontWeight: '500' },
  divider: { marginVertical: 4 },
  heading: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700', paddingHorizontal: 16, paddingTop: 8 },
  method: { borderRadius: 12, marginHorizontal: 4, minHeight: 48 },
  note: { paddingHorizontal: 16, paddingVertical: 8 },
  totalTitle: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  total: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 16 },
});
