// The two promotional slides in a swipeable pager. It never moves by itself: only a
// swipe or an indicator tap changes the slide.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useAfterFirstRender } from '../loading/useAfterFirstRender';
import { useReduceMotion } from '../opening/reduceMotion';
import { nativeDriver } from '../platform/webProps';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { SHORT_HEIGHT, SHORT_TOUCH_SLOP, TOUCH_TARGET } from '../theme/touch';
import { TouchReach } from '../theme/TouchReach';
import { HeroSlideCard, type HeroSlide } from './HeroSlide';
import { CAROUSEL_TEXTS } from './texts';

export interface HomeCarouselProps {
  /** Action of the first slide (the shell's showProducts). */
  readonly first: () => void;
  /** Action of the second slide (immediate delivery). */
  readonly second: () => void;
  /** The platform's flag unless given. */
  readonly reduceMotion?: boolean;
  /** Runs the slide animation off the JS thread; on by default on phones. */
  readonly useNativeDriver?: boolean;
}

/** 242 points, growing with the text scale up to 527. */
export function carouselHeight(fontScale: number): number {
  // The scale counts only between 1 and 2.5: smaller text keeps the base height, and t stops at
  // 1.5.
  const t = Math.min(Math.max(fontScale - 1, 0), 1.5);
  // A scale of 1.3 gives 242 + 190 × 0.3 = 299.
  return 242 + 190 * t;
}

/**
 * Every call builds new objects, so the carousel memoises the result on the two actions. The asset
 * and the tooltip also serve as React keys, so each must differ between slides.
 */
export function heroSlides(first: () => void, second: () => void): { slide: HeroSlide; tooltip: string }[] {
  return [
    {
      slide: {
        title: CAROUSEL_TEXTS.specialTitle,
        subtitle: CAROUSEL_TEXTS.specialSubtitle,
        actionLabel: CAROUSEL_TEXTS.specialAction,
        asset: 'assets/home-honor-x80.webp',
        baseColor: '#1d111b',
        accentColor: '#b32047',
        onAction: first,
      },
      tooltip: CAROUSEL_TEXTS.specialTooltip,
    },
    {
      slide: {
        title: CAROUSEL_TEXTS.readyTitle,
        subtitle: CAROUSEL_TEXTS.readySubtitle,
        actionLabel: CAROUSEL_TEXTS.readyAction,
        asset: 'assets/home-samsung-s26.png',
        baseColor: '#151d30',
        accentColor: '#516396',
        onAction: second,
      },
      tooltip: CAROUSEL_TEXTS.readyTooltip,
    },
  ];
}

const SLIDE_MS = 230;
const DOT_MS = 180;
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/**
 * The pill's width glides between 7 and 24 while its colour changes at once with the selection.
 * The pressable frame around it is larger than the pill drawn.
 */
function Indicator({ index, selected, label, onPress }: { index: number; selected: boolean; label: string; onPress: () => void }) {
  const theme = useTiravoTheme();
  // Starts at the width that fits the first selection, so nothing visibly grows on mount.
  const [width] = useState(() => new Animated.Value(selected ? 24 : 7));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this one stays on the
    // JS thread whatever the carousel's own setting.
    const animation = Animated.timing(width, { toValue: selected ? 24 : 7, duration: DOT_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [selected, width]);
  return (
    <Pressable
      testID={`home-banner-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      hitSlop={SHORT_TOUCH_SLOP}
      style={styles.indicator}
    >
      <TouchReach controlTestID={`home-banner-${index}`} drawnHeight={SHORT_HEIGHT} />
      <Animated.View
        style={[styles.pill, { width, backgroundColor: selected ? theme.colors.primary : theme.colors.outline }]}
      />
    </Pressable>
  );
}

export function HomeCarousel({
  first,
  second,
  reduceMotion: forced,
  useNativeDriver = nativeDriver,
}: HomeCarouselProps): React.JSX.Element {
  const platformFlag = useReduceMotion();
  // An explicit false overrides the platform's flag; without a prop, only a flag that is exactly
  // true turns the animation off.
  const reduceMotion = forced ?? platformFlag === true;
  const { width: windowWidth, fontScale } = useWindowDimensions();
  // The window's width stands in until onLayout measures the viewport.
  const [pageWidth, setPageWidth] = useState(windowWidth);
  const [index, setIndex] = useState(0);
  // Mirrors the index state for the gesture handlers, which outlive a render; show sets both
  // together.
  const indexRef = useRef(0);
  // Counted in pages, not points: 0 is the first slide, 1 the second, and a drag leaves it in
  // between.
  const [position] = useState(() => new Animated.Value(0));
  // A slide under way goes with the carousel.
  useEffect(() => () => position.stopAnimation(), [position]);
  const slides = useMemo(() => heroSlides(first, second), [first, second]);
  // The slides off screen are filled in after the first frame; their pages keep their place.
  const laterSlides = useAfterFirstRender();
  // Pages run from the start edge: in right-to-left the next page lies to the left.
  const direction = I18nManager.isRTL ? 1 : -1;
  // The pan responder is created once and would otherwise keep the first render's values, so
  // width, motion setting and show reach it through refs renewed on each render.
  const widthRef = useRef(pageWidth);
  widthRef.current = pageWidth;
  const motionRef = useRef(reduceMotion);
  motionRef.current = reduceMotion;

  // Indicator taps and ended swipes both settle here. The index changes at once, so the indicators
  // and accessibility flags switch before the track arrives.
  const show = (target: number, animate: boolean) => {
    // A swipe past either end asks for page -1 or 2; clamping turns that into a glide back to the
    // edge page.
    const clamped = Math.min(Math.max(target, 0), slides.length - 1);
    indexRef.current = clamped;
    setIndex(clamped);
    position.stopAnimation();
    if (!animate || motionRef.current) {
      position.setValue(clamped);
      return;
    }
    // Runs from wherever the drag left the track, so a short swipe that keeps its page also glides
    // back.
    Animated.timing(position, {
      toValue: clamped,
      duration: SLIDE_MS,
      easing: easeOutCubic,
      useNativeDriver,
    }).start();
  };
  const showRef = useRef(show);
  showRef.current = show;

  /** Shows page `index`: at once when the platform asks for no animations. */
  const openSlide = (target: number) => show(target, true);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims only clearly sideways moves: 30 across and 10 down is taken, 30 across and 25
        // down is not (25 × 1.5 = 37.5), leaving vertical scrolling to the page. Taps never
        // qualify, so the slide's button still gets them.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        // Once claimed, a swipe is not handed over to another view that asks for it, such as a
        // scrolling parent.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => position.stopAnimation(),
        onPanResponderMove: (_, g) => {
          // Positive means towards the next page in either reading direction. The floor of 1 keeps
          // the division away from zero.
          const offset = (g.dx * direction) / Math.max(widthRef.current, 1);
          // The track may be pulled 12% of a page beyond either end. The upper bound is written
          // for two slides and must grow with their number.
          position.setValue(Math.min(Math.max(indexRef.current + offset, -0.12), 1.12));
        },
        onPanResponderRelease: (_, g) => {
          const offset = (g.dx * direction) / Math.max(widthRef.current, 1);
          const fling = g.vx * direction;
          let target = indexRef.current;
          // A fifth of the page or a quick flick turns it: at 400 points wide, 100 points give
          // 0.25 and move on, while a slow 60 give 0.15 and return. One swipe moves one page at
          // most.
          if (offset > 0.2 || fling > 0.5) target += 1;
          else if (offset < -0.2 || fling < -0.5) target -= 1;
          showRef.current(target, true);
        },
        // The system can still take the gesture away; without this the track would stay between
        // two pages.
        onPanResponderTerminate: () => showRef.current(indexRef.current, true),
      }),
    [position, direction],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    // A zero width is ignored, since it would collapse the pages and the track.
    const width = event.nativeEvent.layout.width;
    if (width > 0 && width !== pageWidth) setPageWidth(width);
  };

  // With pages 400 wide, position 1 shifts the track by -400 in left-to-right and by 400 in
  // right-to-left. Counting in pages keeps the same slide in view when the width changes.
  const translateX = Animated.multiply(position, pageWidth * direction);
  const height = carouselHeight(fontScale);

  return (
    <View testID="home-carousel">
      <View style={[styles.viewport, { height }]} onLayout={onLayout} {...pan.panHandlers}>
        <Animated.View testID="home-carousel-track" style={[styles.track, { width: pageWidth * slides.length, transform: [{ translateX }] }]}>
          {slides.map(({ slide }, i) => (
            <View
              key={slide.asset}
              style={[styles.page, { width: pageWidth }]}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            >
              {i === index || laterSlides ? <HeroSlideCard slide={slide} index={i} /> : null}
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.indicators} accessibilityRole="tablist">
        {slides.map(({ tooltip }, i) => (
          <Indicator key={tooltip} index={i} selected={i === index} label={tooltip} onPress={() => openSlide(i)} />
        ))}
      </View>
    </View>
  );
}

/**
 * All pages lie in one row on the track, so the viewport has to clip those beside the current one.
 */
const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  track: { flexDirection: 'row', height: '100%' },
  page: { height: '100%', paddingHorizontal: 16 },
  indicators: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 4 },
  indicator: { width: TOUCH_TARGET, height: SHORT_HEIGHT, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pill: { height: 7, borderRadius: 4 },
});
