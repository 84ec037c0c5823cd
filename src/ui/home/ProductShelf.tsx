// A strip of a few products of one category. It loads them once when it first appears;
// only its retry button loads again.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Text } from 'react-native-paper';
import { ShopCategory } from '../../core/catalogue/category';
import type { Product } from '../../core/catalogue/product';
import { ProductCard } from '../storefront/ProductCard';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { categoryGlyph } from './categoryIcons';

export const SHELF_TEXTS = {
  seeAll: 'مشاهده همه',
  retry: 'تلاش دوباره برای دریافت محصولات',
  empty: 'در حال حاضر محصولی در این بخش نمایش داده نمی‌شود.',
} as const;

export interface ProductShelfProps {
  readonly category: ShopCategory;
  readonly load: () => Promise<Product[]>;
  readonly onOpen: (product: Product) => void;
  readonly onSeeAll: () => void;
}

type Outcome =
  | { readonly attempt: number; readonly status: 'done'; readonly products: Product[] }
  | { readonly attempt: number; readonly status: 'failed' };

const CARD_WIDTH = 144;
const CARD_GAP = 8;
const STRIP_HEIGHT = 208;

function start(load: () => Promise<Product[]>): Promise<Product[]> {
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  }
}

export function ProductShelf({ category, load, onOpen, onSeeAll }: ProductShelfProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const latestLoad = useRef(load);
  latestLoad.current = load;
  // The running load of the current attempt; kept across effect re-runs so that
  // rebuilding (or a development double mount) never asks again.
  const running = useRef<{ attempt: number; promise: Promise<Product[]> } | undefined>(undefined);

  useEffect(() => {
    if (running.current?.attempt !== attempt) running.current = { attempt, promise: start(latestLoad.current) };
    const { promise } = running.current;
    let live = true;
    promise.then(
      (products) => {
        if (live) setOutcome({ attempt, status: 'done', products });
      },
      () => {
        if (live) setOutcome({ attempt, status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const current = outcome?.attempt === attempt ? outcome : undefined;
  const showModel = category === ShopCategory.newest;

  let content: React.JSX.Element;
  if (!current) {
    content = <ProgressBar indeterminate color={theme.colors.primary} style={styles.progress} testID={`shelf-loading-${category.name}`} />;
  } else if (current.status === 'failed') {
    content = (
      <Button
        mode="text"
        icon="refresh"
        testID={`shelf-retry-${category.name}`}
        onPress={() => setAttempt((n) => n + 1)}
        style={styles.retry}
        contentStyle={styles.target}
      >
        {SHELF_TEXTS.retry}
      </Button>
    );
  } else if (current.products.length === 0) {
    content = <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{SHELF_TEXTS.empty}</Text>;
  } else {
    content = (
      <FlatList
        horizontal
        testID={`shelf-strip-${category.name}`}
        data={current.products}
        keyExtractor={(product) => String(product.id)}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        initialNumToRender={4}
        windowSize={5}
        getItemLayout={(_, index) => ({ length: CARD_WIDTH + CARD_GAP, offset: (CARD_WIDTH + CARD_GAP) * index, index })}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <ProductCard product={item} showModel={showModel} onTap={() => onOpen(item)} />
          </View>
        )}
      />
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

function Separator(): React.JSX.Element {
  return <View style={{ width: CARD_GAP }} />;
}

const styles = StyleSheet.create({
  shelf: { marginTop: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingStart: 18, paddingEnd: 8, marginBottom: 6 },
  title: { flex: 1, fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 17 },
  target: { minHeight: 44 },
  progress: { marginHorizontal: 16, marginVertical: 24, borderRadius: 2 },
  retry: { alignSelf: 'flex-start', marginHorizontal: 8 },
  empty: { marginHorizontal: 18, marginVertical: 16, fontSize: 13.5 },
  strip: { height: STRIP_HEIGHT },
  stripContent: { paddingHorizontal: 16 },
  card: { width: CARD_WIDTH, height: STRIP_HEIGHT },
});
