// The cart icon with the number of units in the cart; follows every cart change.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, Icon } from 'react-native-paper';
import type { CartDraft } from '../../core/cart/cartDraft';
import { SELECTED_ICON_COLOR, useTiravoTheme } from '../theme/tiravoThemes';
import { leftToRight } from '../platform/webProps';
import { SHELL_TEXTS } from './texts';

export interface CartBadgeProps {
  readonly draft: CartDraft;
  readonly selected: boolean;
  readonly size?: number;
  readonly color?: string;
}

/** A cart control's name with the number its badge shows, as the badge shows it. */
export function cartControlName(name: string, total: number): string {
  const label = cartBadgeLabel(total);
  return label === undefined ? name : `${name}، ${label} ${SHELL_TEXTS.cartUnits}`;
}

/** The same, kept up with the cart. */
export function useCartControlName(draft: CartDraft, name: string): string {
  useSyncExternalStore(draft.subscribe, draft.getSnapshot);
  return cartControlName(name, draft.totalQuantity);
}

/** The badge's label: nothing below 1, "999+" above 999. */
export function cartBadgeLabel(total: number): string | undefined {
  if (total < 1) return undefined;
  return total > 999 ? '999+' : String(total);
}

export function CartBadge({ draft, selected, size = 24, color }: CartBadgeProps): React.JSX.Element {
  useSyncExternalStore(draft.subscribe, draft.getSnapshot);
  const theme = useTiravoTheme();
  const label = cartBadgeLabel(draft.totalQuantity);
  return (
    <View style={{ width: size, height: size }} testID="cart-badge">
      <Icon
        source={selected ? 'shopping' : 'shopping-outline'}
        size={size}
        color={selected ? SELECTED_ICON_COLOR : (color ?? theme.colors.onSurfaceVariant)}
      />
      {/* The control around the badge says the number in its name. */}
      {/* Room for "999+": a badge takes no more width than its parent gives it, and the icon's is 24. */}
      <View style={styles.room} pointerEvents="none">
        <Badge
          visible={label !== undefined}
          size={16}
          style={styles.badge}
          testID="cart-badge-count"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          // "999+" reads left to right, its plus after the digits.
          {...leftToRight}
        >
          {label}
        </Badge>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper sizes the label at half the badge; Material's small count badge reads at 11.
  // The badge keeps to the room's end (Paper aligns it so), where it always sat.
  room: { position: 'absolute', top: -4, end: -8, width: 40 },
  badge: { fontSize: 11 },
});
