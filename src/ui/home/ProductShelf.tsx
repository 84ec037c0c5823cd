// A strip of a few products of one category. It loads them once when it first appears;
// only its retry button loads again, or the device coming back after a failure offline.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Text } from 'react-native-paper';
import { ShopCategory } from '../../core/catalogue/category';
import type { Product } from '../../core/catalogue/product';
import { isOffline } from '../errors/offline';
import { ERROR_TEXTS } from '../errors/texts';
import { useAfterFirstRender } from '../loading/useAfterFirstRender';
import { useLatestLoad } from '../loading/useLatestLoad';
import { ProductCard } from '../storefront/ProductCard';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { categoryGlyph } from './categoryIcons';
import { SHELF_TEXTS } from './texts';

export interface ProductShelfProps {
  readonly category: ShopCategory;
  readonly load: () => Promise<Product[]>;
  /** The list when its answer is already at hand: the shelf's first frame shows it. */
  readonly known?: () => Product[] | undefined;
  readonly onOpen: (product: Product) => void;
  readonly onSeeAll: () => void;
}

const CARD_WIDTH = 144;
const CARD_GAP = 8;
const STRIP_HEIGHT = 208;
// A phone's width shows two and a half cards; the rest of the strip follows the first frame.
const FIRST_FRAME_CARDS = 3;

export function ProductShelf({ category, load, known, onOpen, onSeeAll }: ProductShelfProps): React.JSX.Element {
  const theme = useTiravoTheme();
  // Asked once when the shelf first appears, however often it is rebuilt; only the retry asks again.
  const { state, reload } = useLatestLoad(load, undefined, known);
  const showModel = category === ShopCategory.newest;
  const allCards = useAfterFirstRender();

  let content: React.JSX.Element;
  if (state.status === 'pending') {
    content = <ProgressBar indeterminate accessibilityLabel={SHELF_TEXTS.loading} color={theme.colors.primary} style={styles.progress} testID={`shelf-loading-${category.name}`} />;
  } else if (state.status === 'failed') {
    const retry = (
      <Button
        mode="text"
        icon="refresh"
        testID={`shelf-retry-${category.name}`}
        onPress={reload}
        style={styles.retry}
        contentStyle={styles.target}
      >
        {SHELF_TEXTS.retry}
      </Button>
    );
    content = isOffline(state.error) ? (
      <>
        <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]} testID={`shelf-offline-${category.name}`}>
          {ERROR_TEXTS.offline}
        </Text>
        {retry}
      </>
    ) : (
      retry
    );
  } else if (state.value.length === 0) {
    content = <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{SHELF_TEXTS.empty}</Text>;
  } else {
    const cards = allCards ? state.value : state.value.slice(0, FIRST_FRAME_CARDS);
    // A plain strip: a shelf holds a handful of products, too few for a virtualised list
    // to save anything, while its cells would each be measured on the first screen.
    content = (
      <ScrollView
        horizontal
        testID={`shelf-strip-${category.name}`}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {cards.map((product) => (
          <View key={product.id} style={styles.card}>
            <ProductCard product={product} showModel={showModel} onTap={() => onOpen(product)} />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.shelf} testID={`shelf-${category.name}`}>
      <View style={styles.header}>
        <Icon source={categoryGlyph(category.icon)} size={21} color={theme.colors.primary} />
        <Text style={[styles.title, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {category.label}
        </Text>
        <Button mode="text" compact onPress={onSeeAll} testID={`shelf-see-all-${category.name}`} contentStyle={styles.target}>
          {SHELF_TEXTS.seeAll}
        </Button>
      </View>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  shelf: { marginTop: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingStart: 18, paddingEnd: 8, marginBottom: 6 },
  // Vazirmatn's own line height: the face swapping in moves nothing.
  title: { flex: 1, fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 17, lineHeight: 26 },
  target: { minHeight: 44 },
  progress: { marginHorizontal: 16, marginVertical: 24, borderRadius: 2 },
  retry: { alignSelf: 'flex-start', marginHorizontal: 8 },
  empty: { marginHorizontal: 18, marginVertical: 16, fontSize: 13.5 },
  strip: { height: STRIP_HEIGHT },
  stripContent: { paddingHorizontal: 16, gap: CARD_GAP },
  card: { width: CARD_WIDTH, height: STRIP_HEIGHT },
});
