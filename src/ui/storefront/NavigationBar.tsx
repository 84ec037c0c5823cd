// The shell's navigation bar as Material 3 draws it: a row of tabs, the chosen one's icon on
// an indicator pill that widens into place. The app's own rather than Paper's bar, which
// draws every icon and label twice for its cross-fade and takes no touch before a layout
// pass: on a slow phone that bar was the largest part of the first screen.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useReduceMotion } from '../opening/reduceMotion';
import { nativeDriver } from '../platform/webProps';
import { useTiravoTheme } from '../theme/tiravoThemes';

export interface NavigationTab {
  readonly key: string;
  readonly title: string;
  /** What a reader says for the tab; its title unless it carries more (the cart's count). */
  readonly accessibilityLabel?: string;
  readonly icon: (focused: boolean) => ReactNode;
}

export interface NavigationBarProps {
  readonly tabs: readonly NavigationTab[];
  readonly index: number;
  readonly onTab: (index: number) => void;
  readonly bottomInset: number;
  readonly backgroundColor: ColorValue;
  readonly indicatorColor: ColorValue;
  readonly testID?: string;
}

// Material 3's pill widens from half its width as its tab is chosen.
const INDICATOR_MS = 400;

export function NavigationBar({
  tabs,
  index,
  onTab,
  bottomInset,
  backgroundColor,
  indicatorColor,
  testID,
}: NavigationBarProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const reduceMotion = useReduceMotion() === true;
  // The first tab shown has its pill at once; one chosen later widens into place.
  const first = useRef(index);
  const grow = index !== first.current && !reduceMotion;
  const label = theme.fonts.labelMedium;
  return (
    <View testID={testID} style={[styles.bar, { backgroundColor, paddingBottom: bottomInset }]} accessibilityRole="tablist">
      {tabs.map((tab, i) => {
        const focused = i === index;
        return (
          <Pressable
            key={tab.key}
            testID={`tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.accessibilityLabel ?? tab.title}
            accessibilityState={{ selected: focused }}
            aria-selected={focused}
            onPress={() => onTab(i)}
            style={styles.tab}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                label,
                { color: focused ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
              ]}
            >
              {tab.title}
            </Text>
            <View style={styles.iconBox}>
              {focused ? (
                <Indicator color={indicatorColor} grow={grow} />
              ) : null}
              {tab.icon(focused)}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The chosen tab's pill: its own value, as each tab's pill is a view of its own. */
function Indicator({ color, grow }: { color: ColorValue; grow: boolean }): React.JSX.Element {
  const [widen] = useState(() => new Animated.Value(grow ? 0.5 : 1));
  useEffect(() => {
    if (!grow) return;
    const animation = Animated.timing(widen, { toValue: 1, duration: INDICATOR_MS, useNativeDriver: nativeDriver });
    animation.start();
    return () => animation.stop();
    // Only as it first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Animated.View style={[styles.indicator, { backgroundColor: color, transform: [{ scaleX: widen }] }]} />;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', width: '100%' },
  // The label comes first in the page and is drawn under the icon: the visible text then reads
  // as the tab's name does ("سبد، 100 کالا"), the name first and the badge's count after it.
  tab: { flex: 1, flexDirection: 'column-reverse', justifyContent: 'flex-end', alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  iconBox: { width: 64, height: 32, marginBottom: 4, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, borderRadius: 16 },
  label: { fontSize: 12, lineHeight: 16, height: 16, textAlign: 'center' },
});
