// One promotional slide: a rounded card in the slide's colours under a radial glow from
// the start edge, the phone picture on the end side and the texts with a button on the start side.
import React, { useState } from 'react';
import { I18nManager, Image, Platform, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type LayoutChangeEvent, type ViewStyle } from 'react-native';

export interface HeroSlide {
  readonly title: string;
  readonly subtitle: string;
  readonly actionLabel: string;
  /** Packaged picture path. */
  readonly asset: string;
  /**
   * Used three times: as the card's background, as the glow's outer colour and as the button
   * label's colour. It has to contrast with the white title and also with the white button.
   */
  readonly baseColor: string;
  readonly accentColor: string;
  readonly onAction: () => void;
}

// Packaged pictures by path; the bundler needs each one named statically.
const PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/home-honor-x80.webp': require('../../../assets/home-honor-x80.webp') as ImageSourcePropType,
  'assets/home-samsung-s26.png': require('../../../assets/home-samsung-s26.png') as ImageSourcePropType,
};

/** The glow as a CSS gradient for a card of the given size (start −0.78, vertical 0.12, radius 1.32). */
export function heroGradient(width: number, height: number, accent: string, base: string, rtl: boolean): string {
  // Positions run from -1 at the left edge to 1 at the right edge, with 0 in the centre, and `(1 +
  // p) / 2` turns them into a fraction of the side. Right-to-left flips the sign, so the glow
  // stays at the start edge.
  const startX = -0.78;
  // On a card 360 wide this gives 0.11 × 360 = 39.6 in left-to-right and 0.89 × 360 = 320.4 in
  // right-to-left.
  const x = ((1 + (rtl ? -startX : startX)) / 2) * width;
  const y = ((1 + 0.12) / 2) * height;
  // The shorter side sets the radius, so the glow stays a circle on a wide card: 360 by 242 gives
  // 1.32 × 242 = 319.4. Past that distance the gradient stays at the base colour and merges with
  // the card.
  const radius = 1.32 * Math.min(width, height);
  return `radial-gradient(circle ${radius.toFixed(1)}px at ${x.toFixed(1)}px ${y.toFixed(1)}px, ${accent} 0%, ${base} 100%)`;
}

/**
 * Puts the same CSS gradient under the style key that the running platform reads.
 */
function gradientStyle(gradient: string): ViewStyle {
  // The browser build's style types know neither key; the phones' know the second.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  return (Platform.OS === 'web' ? { backgroundImage: gradient } : { experimental_backgroundImage: gradient }) as ViewStyle;
}

export function HeroSlideCard({ slide, index }: { slide: HeroSlide; index: number }): React.JSX.Element {
  // The gradient is given in pixels, so it needs the measured size. Until the first layout event
  // this is undefined and the card shows its plain base colour.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A new object is never identical to the old one, so without this comparison each layout event
    // would render the card again even at an unchanged size.
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  // A path without an entry in `PICTURES` gives undefined here, and the card is then drawn with
  // its texts alone.
  const picture = PICTURES[slide.asset];
  return (
    <View
      onLayout={onLayout}
      testID={`home-slide-${index}`}
      style={[
        styles.card,
        { backgroundColor: slide.baseColor },
        size ? gradientStyle(heroGradient(size.width, size.height, slide.accentColor, slide.baseColor, I18nManager.isRTL)) : null,
      ]}
    >
      {picture ? (
        <Image
          source={picture}
          resizeMode="contain"
          style={styles.picture}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      ) : null}
      <View style={styles.texts}>
        <Text numberOfLines={3} ellipsizeMode="tail" style={styles.title}>
          {slide.title}
        </Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.subtitle}>
          {slide.subtitle}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={slide.onAction}
          testID={`home-slide-action-${index}`}
          style={({ pressed }) => [styles.action, { opacity: pressed ? 0.85 : 1 }]}
        >
          <Text numberOfLines={2} style={[styles.actionLabel, { color: slide.baseColor }]}>
            {slide.actionLabel}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The picture (48%) and the texts (59%) overlap by 7% of the card's width; the texts are rendered
 * later and so lie on top. `start` and `end` swap the two sides in right-to-left. The picture's
 * 6.5% top and 87% height leave an equal 6.5% below it.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 23, overflow: 'hidden' },
  picture: { position: 'absolute', end: 0, top: '6.5%', width: '48%', height: '87%' },
  texts: {
    position: 'absolute',
    start: 0,
    top: 0,
    bottom: 0,
    width: '59%',
    paddingStart: 20,
    paddingEnd: 4,
    justifyContent: 'center',
    alignItems: 'flex-start',
    gap: 8,
  },
  title: { color: '#ffffff', fontFamily: 'Vazirmatn-Black', fontWeight: '900', fontSize: 25, lineHeight: 38 },
  subtitle: { color: '#f2e6ec', fontFamily: 'Vazirmatn-Regular', fontSize: 13, lineHeight: 21 },
  action: {
    marginTop: 6,
    minHeight: 44,
    maxWidth: '100%',
    borderRadius: 20,
    backgroundColor: '#ffffff',
    paddingHorizontal: 18,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700', fontSize: 13, lineHeight: 20, textAlign: 'center' },
});
