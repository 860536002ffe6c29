import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { watchTabKeys } from '../platform/tabKeys';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';

type Props = {
  tabs: readonly { key: string; title: string }[];
  /** the chosen tab */
  index: number;
  /** the pager's place, in tabs (1.5: half way from the second page to the third) */
  position: Animated.AnimatedInterpolation<number>;
  /** the bar's width, known before it is laid out */
  width: number;
  onChoose: (index: number) => void;
};

const pressColor = colors.primary + '22';

/**
 * The home's tab labels, from the right: each a tab of one row, the chosen one's label and the
 * line under it in the primary colour; the line follows the pages while they are swiped. The
 * arrow keys move between the tabs. The tabs share the width the bar is given, so it is laid out
 * once, at its own size, in the render that draws it: nothing in it measures itself.
 */
export function HomeTabBar({ tabs, index, position, width, onChoose }: Props) {
  const bar = useRef<View>(null);
  useEffect(() => watchTabKeys(bar.current, onChoose), [onChoose]);
  const tabWidth = width / tabs.length;
  // The first tab is at the right (the start of a right-to-left row): each later one a tab's
  // width further left. A transform is not mirrored with the row, hence the minus.
  const translateX = useMemo(
    () =>
      position.interpolate({
        inputRange: tabs.map((_, at) => at),
        outputRange: tabs.map((_, at) => -at * tabWidth),
        extrapolate: 'clamp',
      }),
    [position, tabs, tabWidth],
  );
  return (
    <View ref={bar} role="tablist" style={styles.bar}>
      {tabs.map((tab, at) => (
        <Pressable
          key={tab.key}
          role="tab"
          aria-selected={at === index}
          aria-label={tab.title}
          testID={`tab-${tab.key}`}
          onPress={() => onChoose(at)}
          android_ripple={{ color: pressColor }}
          style={({ pressed }) => [styles.tab, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
        >
          <Text style={[styles.label, at === index ? styles.chosen : styles.other]} numberOfLines={1}>
            {tab.title}
          </Text>
        </Pressable>
      ))}
      {/* a row of its own, so that the line starts where the tabs do, whichever side that is */}
      <View style={styles.indicatorRow} pointerEvents="none">
        <Animated.View style={[styles.indicator, { width: tabWidth, transform: [{ translateX }] }]} testID="tab-indicator" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#fff', zIndex: 1 },
  tab: {
    flex: 1,
    minHeight: 48,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as object) : null),
  },
  pressed: { backgroundColor: pressColor },
  label: { margin: 4, fontFamily: fonts.tajawalBold, fontSize: 13 },
  chosen: { color: colors.primary },
  other: { color: '#888' },
  indicatorRow: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  indicator: { height: 3, backgroundColor: colors.primary },
});
