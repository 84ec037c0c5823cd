// One product of the grid: picture on a white box, two-line title and the price line.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Image } from '../theme/Picture';
import { Icon, Text } from 'react-native-paper';
import type { Product } from '../../core/catalogue/product';
import { formatPrice } from '../../core/money/formatPrice';
import { useRetryOnReconnect } from '../loading/useLatestLoad';
import { useConnection } from '../root/Connection';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { CARD_TEXTS } from './texts';

export interface ProductCardProps {
  readonly product: Product;
  readonly onTap: () => void;
  /** The card stands for a whole model (lists of the newest category). */
  readonly showModel: boolean;
}

/** A price text that parses as a number greater than 0. */
export function isPriced(price: string): boolean {
  const value = Number(price.trim());
  return price.trim() !== '' && Number.isFinite(value) && value > 0;
}

/** The price line; `priced` (primary colour) follows the price, also under the model text. */
export function productCardPrice(product: Product, showModel: boolean): { text: string; priced: boolean } {
  const priced = isPriced(product.price);
  if (showModel && product.category) return { text: CARD_TEXTS.configurations, priced };
  if (priced) return { text: formatPrice(product.price, product.currency), priced };
  return { text: product.inStock ? CARD_TEXTS.noPrice : CARD_TEXTS.unavailable, priced };
}

/** A title's closing parenthesised tag, e.g. «(تحویل فوری)», apart from the rest; undefined without one. */
export function titleTag(title: string): { readonly base: string; readonly tag: string } | undefined {
  const found = /^(.*\S)\s*(\([^()]+\))$/u.exec(title.trim());
  return found ? { base: found[1]!, tag: found[2]! } : undefined;
}

export function ProductCard({ product, onTap, showModel }: ProductCardProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const connection = useConnection();
  // A picture that failed offline gets another try once the device is back.
  const [broken, setBroken] = useState<false | 'offline' | 'broken'>(false);
  useRetryOnReconnect(broken === 'offline', () => setBroken(false));
  const title = showModel && product.modelTitle ? product.modelTitle : product.name;
  const price = productCardPrice(product, showModel);
  const tag = titleTag(title);
  // A model card stands for several configurations; one of them being out says nothing of the rest.
  const soldOut = !product.inStock && !showModel;
  return (
    <Pressable
      testID={`product-card-${product.id}`}
      accessibilityRole="button"
      // No label of its own: readers say the card's texts as drawn (stock mark, title, price).
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.colors.surfaceContainerLow,
          borderColor: theme.colors.outlineVariant,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.picture}>
        {product.thumbnail === '' || broken ? (
          <Icon source="image-broken-variant" size={40} color="#9e9e9e" />
        ) : (
          <Image
            source={{ uri: product.thumbnail, width: 360 }}
            contentFit="contain"
            style={styles.image}
            onError={() => setBroken(connection.isOnline() ? 'broken' : 'offline')}
            accessibilityIgnoresInvertColors
          />
        )}
        {soldOut ? (
          <View
            testID={`product-card-stock-${product.id}`}
            style={[styles.soldOut, { backgroundColor: theme.colors.inverseSurface }]}
          >
            <Text style={[styles.soldOutText, { color: theme.colors.inverseOnSurface }]}>{CARD_TEXTS.unavailable}</Text>
          </View>
        ) : null}
      </View>
      {tag === undefined ? (
        <Text numberOfLines={2} style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
      ) : (
        // A closing tag such as «(تحویل فوری)» tells a model's configurations apart: it keeps its line.
        <View style={styles.titleBox}>
          {/* The space stays with the first line, so the card's text is the title as the shop wrote it. */}
          <Text numberOfLines={1} style={[styles.titleLine, { color: theme.colors.onSurface }]}>
            {`${tag.base} `}
          </Text>
          <Text numberOfLines={1} style={[styles.titleLine, { color: theme.colors.onSurface }]} testID={`card-title-tag-${product.id}`}>
            {tag.tag}
          </Text>
        </View>
      )}
      <Text
        numberOfLines={1}
        testID={`product-card-price-${product.id}`}
        style={[styles.price, { color: price.priced ? theme.colors.primary : theme.colors.onSurfaceVariant }]}
      >
        {price.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, borderWidth: 1, padding: 8, overflow: 'hidden' },
  picture: {
    flex: 1,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  soldOut: { position: 'absolute', top: 6, start: 6, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  soldOutText: { fontFamily: 'Vazirmatn-Bold', fontSize: 11, fontWeight: '700', lineHeight: 18 },
  title: { fontFamily: 'Vazirmatn-Bold', fontSize: 12, fontWeight: '700', lineHeight: 19, height: 38, marginTop: 6 },
  titleBox: { height: 38, marginTop: 6 },
  titleLine: { fontFamily: 'Vazirmatn-Bold', fontSize: 12, fontWeight: '700', lineHeight: 19, height: 19 },
  price: { fontFamily: 'Vazirmatn-ExtraBold', fontSize: 12, fontWeight: '800', lineHeight: 20, marginTop: 2 },
});
