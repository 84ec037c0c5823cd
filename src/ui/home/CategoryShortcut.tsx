// A home-page tile that opens one category; immediate delivery is highlighted.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from 'react-native-paper';
import { ShopCategory } from '../../core/catalogue/category';
import { categoryGlyph } from './categoryIcons';

export interface CategoryShortcutProps {
  readonly category: ShopCategory;
  readonly onTap: () => void;
}

export function CategoryShortcut({ category, onTap }: CategoryShortcutProps): React.JSX.Element {
  // This compares object identity, so a separate category object with the same name would get the
  // plain colours.
  const highlighted = category === ShopCategory.immediate;
  // Tile and ink hang on the same flag and change together; the icon and the label share one ink.
  const tile = highlighted ? '#471f2b' : '#1b1d23';
  const ink = highlighted ? '#ff758b' : '#ffffff';
  return (
    <Pressable
      testID={`home-category-${category.name}`}
      accessibilityRole="button"
      accessibilityLabel={category.label}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, { backgroundColor: tile, opacity: pressed ? 0.8 : 1 }]}
    >
      <Icon source={categoryGlyph(category.icon)} size={23} color={ink} />
      <Text numberOfLines={2} style={[styles.label, { color: ink }]}>
        {category.label}
      </Text>
    </Pressable>
  );
}

/**
 * The height is a minimum so that long labels can grow the tile. At normal text size one line
 * needs 12 + 23 + 7 + 18 + 12 = 72 points and sits inside the 84, while two lines need 90 and
 * stretch it.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 84,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 12,
    gap: 7,
  },
  label: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700', fontSize: 11.5, lineHeight: 18, textAlign: 'center' },
});
