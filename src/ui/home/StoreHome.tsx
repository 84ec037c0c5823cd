// The home tab: search, the promotional carousel, category shortcuts, brand buttons
// and the shelves the shell supplies. It owns no data; every action goes back to the shell.
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ShopCategory } from '../../core/catalogue/category';
import { useAfterFirstRender } from '../loading/useAfterFirstRender';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { CategoryShortcut } from './CategoryShortcut';
import { HomeCarousel } from './HomeCarousel';
import { ShopSearch } from './ShopSearch';
import { HOME_TEXTS } from './texts';

export const HOME_BRANDS = ['Xiaomi', 'Honor', 'OnePlus', 'Vivo', 'OPPO', 'Apple'] as const;

// A brand button's drawn height: its 44-point press area and its outline.
const BRAND_ROW_HEIGHT = 46;

const SHORTCUTS = [ShopCategory.phones, ShopCategory.immediate, ShopCategory.tablets, ShopCategory.accessories];

export interface StoreHomeProps {
  readonly onSearch: (text: string) => void;
  readonly onCategory: (category: ShopCategory) => void;
  readonly onShowProducts: () => void;
  /** Shown last, in order. */
  readonly shelves: readonly ReactNode[];
  /** The platform's flag unless given. */
  readonly reduceMotion?: boolean;
}

export function StoreHome({ onSearch, onCategory, onShowProducts, shelves, reduceMotion }: StoreHomeProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const heading = [styles.heading, { color: theme.colors.onSurface }];
  // The shelves past the first lie below the fold: they come after the first screen, so
  // the first shelf's cards are not built together with lists one has to scroll to.
  // So are the brand buttons (six of Paper's, heavy to build on a slow phone): their row
  // keeps its height meanwhile, so nothing below it moves when they come.
  const afterFirstFrame = useAfterFirstRender();
  return (
    <ScrollView
      testID="store-home"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.search}>
        <ShopSearch initialText="" hint={HOME_TEXTS.searchHint} onSubmit={onSearch} testID="home-search" />
      </View>
      <HomeCarousel first={onShowProducts} second={() => onCategory(ShopCategory.immediate)} reduceMotion={reduceMotion} />
      <Text style={heading}>{HOME_TEXTS.categories}</Text>
      <View style={styles.shortcuts}>
        {SHORTCUTS.map((category) => (
          <CategoryShortcut key={category.name} category={category} onTap={() => onCategory(category)} />
        ))}
      </View>
      <Text style={heading}>{HOME_TEXTS.brands}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.brandRow} contentContainerStyle={styles.brands}>
        {(afterFirstFrame ? HOME_BRANDS : []).map((brand) => (
          <Button
            key={brand}
            mode="outlined"
            testID={`home-brand-${brand}`}
            onPress={() => onSearch(brand)}
            textColor={theme.colors.onSurface}
            style={[styles.brand, { borderColor: theme.colors.outlineVariant }]}
            contentStyle={styles.brandContent}
            labelStyle={styles.brandLabel}
          >
            {brand}
          </Button>
        ))}
      </ScrollView>
      {afterFirstFrame ? shelves : shelves.slice(0, 1)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 28 },
  search: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 14 },
  // Vazirmatn's own line height, so the face swapping in for the fallback moves nothing below.
  heading: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 18, lineHeight: 28, marginTop: 18, marginBottom: 10, marginHorizontal: 18 },
  shortcuts: { flexDirection: 'row', gap: 8, paddingHorizontal: 16 },
  brandRow: { minHeight: BRAND_ROW_HEIGHT },
  brands: { paddingHorizontal: 16, gap: 8 },
  brand: { borderRadius: 20 },
  brandContent: { minHeight: 44, paddingHorizontal: 6 },
  brandLabel: { writingDirection: 'ltr', fontFamily: 'Vazirmatn-Medium', fontWeight: '500', letterSpacing: 0.3 },
});
