// The cart as the app last priced it, shown when part of it cannot be bought online:
// the lines and one sum per currency. Nothing is asked of the web store.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
import { formatPrice } from '../../core/money/formatPrice';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { lineSums } from '../../core/money/lineSums';
import type { PreviewLine } from './quoteChecks';
import { CHECKOUT_TEXTS as T } from './texts';

/**
 * Each line shows quantity and unit price, never a line total; the multiplied amounts appear only
 * in the sums from lineSums below. The sums take in the lines that are not sold online too: two at
 * 12.5 and one unsold at 3 in the same currency come out as 28.0. Test IDs and list keys are the
 * positions in `lines`, so the order handed in decides which line is preview-line-0.
 */
export function CartPreview({ lines }: { readonly lines: readonly PreviewLine[] }): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <View testID="cart-preview">
      <Text style={[styles.notice, { color: theme.colors.error }]} accessibilityLiveRegion="polite">
        {T.previewNotice}
      </Text>
      {lines.map((line, index) => {
        const unit = `${line.quantity} × ${formatPrice(line.price, line.currency)}`;
        // Only an explicit false marks a line; a line without the flag would be shown as an
        // ordinary one.
        const notSold = line.purchasable === false;
        return (
          <List.Item
            key={index}
            testID={`preview-line-${index}`}
            title={line.name}
            titleNumberOfLines={3}
            description={
              notSold ? (
                <>
                  <Text style={{ color: theme.colors.onSurfaceVariant }}>{unit}</Text>
                  {'\n'}
                  <Text testID={`preview-not-sold-${index}`} style={{ color: theme.colors.error }}>
                    {T.previewNotSold}
                  </Text>
                </>
              ) : (
                unit
              )
            }
            descriptionNumberOfLines={3}
            left={notSold ? (props) => <List.Icon {...props} color={theme.colors.error} icon="cart-off" /> : undefined}
          />
        );
      })}
      <Divider style={styles.divider} />
      {lineSums(lines).map((sum, index) => (
        <List.Item
          key={sum.currency}
          testID={`preview-sum-${index}`}
          title={T.previewSum}
          description={formatPrice(sum.amount, sum.currency)}
          titleStyle={styles.sumTitle}
          descriptionStyle={[styles.sum, { color: theme.colors.primary }]}
        />
      ))}
    </View>
  );
}

/**
 * Colours are left out here because they come from the current theme at render time. The bold
 * styles name the matching Vazirmatn font as well as the weight.
 */
const styles = StyleSheet.create({
  notice: { paddingHorizontal: 16, paddingVertical: 8 },
  divider: { marginVertical: 4 },
  sumTitle: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  sum: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 16 },
});
