// One menu entry: a leaf to choose, or an entry that opens onto its children.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import type { SiteMenuItem } from '../../core/menu/siteMenu';
import { useTiravoTheme } from '../theme/tiravoThemes';
import type { MenuExpansion } from './menuExpansion';
import { MENU_SEE_ALL } from './texts';

export interface MenuRowProps {
  /**
   * An entry with an empty `children` list is drawn as a leaf; with one child or more it becomes a
   * row that opens and closes.
   */
  readonly item: SiteMenuItem;
  /**
   * Called with a leaf when it is pressed, and with a parent entry only from its see-all row;
   * pressing the parent's own row just toggles it.
   */
  readonly onChoose: (item: SiteMenuItem) => void;
  /** 0 for top-level entries. */
  readonly depth: number;
  /**
   * Shared by the whole tree, since each row hands the same object to its children.
   */
  readonly expansion: MenuExpansion;
  /** True for an address on the shop's own site. */
  readonly owns: (url: string) => boolean;
  /** Path of indices from the top, for test ids. */
  readonly path?: string;
}

/**
 * Draws itself again for each child, one level deeper and with the child's index added to the
 * path: child 2 of row "1" gets depth 1 and path "1-2".
 */
export function MenuRow({ item, onChoose, depth, expansion, owns, path = '0' }: MenuRowProps): React.JSX.Element {
  const theme = useTiravoTheme();
  // Read from the shared memory only on mount. Closing a parent unmounts its children, so their
  // local state is lost, and on reopening each child picks up here what it last stored. The memory
  // is keyed by address, so entries with the same address share one stored value.
  const [open, setOpen] = useState(() => expansion.isOpen(item.url));
  // Depth 0 starts at 12, depth 1 at 24, depth 2 at 36. The see-all row's 24 + 12 * depth equals
  // the indent of the children it sits above, so change both together.
  const indent = { paddingStart: 12 + 12 * depth, paddingEnd: 5 };
  const titleStyle = [depth === 0 ? styles.topTitle : styles.title, { color: theme.colors.onSurface }];

  // This early return must stay below the hooks, which have to run in the same order on every
  // render even if the entry's children change.
  if (item.children.length === 0) {
    return (
      <Pressable
        testID={`menu-row-${path}`}
        accessibilityRole="button"
        onPress={() => onChoose(item)}
        style={({ pressed }) => [styles.leaf, indent, pressed ? { backgroundColor: theme.colors.surfaceContainer } : null]}
      >
        <Text style={titleStyle} numberOfLines={2}>
          {item.title}
        </Text>
      </Pressable>
    );
  }

  // Both writes are needed: the shared memory is a plain map that redraws nothing, and the local
  // state does not outlive the row.
  const toggle = () => {
    expansion.setOpen(item.url, !open);
    setOpen(!open);
  };
  return (
    <View>
      <Pressable
        testID={`menu-row-${path}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        // react-native-web draws no state from accessibilityState: the browser needs the attribute.
        aria-expanded={open}
        onPress={toggle}
        style={({ pressed }) => [styles.parent, indent, pressed ? { backgroundColor: theme.colors.surfaceContainer } : null]}
      >
        <Text style={[titleStyle, styles.fill]} numberOfLines={2}>
          {item.title}
        </Text>
        <View style={styles.chevron}>
          <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={theme.colors.onSurfaceVariant} />
        </View>
      </Pressable>
      {open ? (
        <View testID={`menu-children-${path}`}>
          {owns(item.url) ? (
            <Pressable
              testID={`menu-see-all-${path}`}
              accessibilityRole="button"
              onPress={() => onChoose(item)}
              style={({ pressed }) => [
                styles.seeAll,
                { paddingStart: 24 + 12 * depth, paddingEnd: 5 },
                pressed ? { backgroundColor: theme.colors.surfaceContainer } : null,
              ]}
            >
              <Text style={[styles.seeAllText, { color: theme.colors.primary }]}>{MENU_SEE_ALL}</Text>
              <Icon source="chevron-left" size={18} color={theme.colors.primary} />
            </Pressable>
          ) : null}
          {item.children.map((child, index) => (
            <MenuRow
              key={`${index}-${child.url}`}
              item={child}
              onChoose={onChoose}
              depth={depth + 1}
              expansion={expansion}
              owns={owns}
              path={`${path}-${index}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rows set a minimum height rather than a fixed one, so a title that wraps to its second line can
 * make its row taller.
 */
const styles = StyleSheet.create({
  leaf: { minHeight: 45, justifyContent: 'center', paddingVertical: 8, borderRadius: 14 },
  parent: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderRadius: 14 },
  fill: { flex: 1 },
  chevron: { width: 40, alignItems: 'center' },
  // Titles in Latin letters alone still start from the right.
  topTitle: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700', fontSize: 15, writingDirection: 'rtl' },
  title: { fontFamily: 'Vazirmatn-Regular', fontSize: 14, writingDirection: 'rtl' },
  seeAll: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 14 },
  seeAllText: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700', fontSize: 13.5 },
});
