import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { fonts } from './fonts';

type Props = { style?: StyleProp<ViewStyle>; children: ReactNode };

/** The blue bar at the top of a screen; `style` adds the screen's own spacing. */
export function AppBar({ style, children }: Props) {
  return <View style={[styles.bar, style]}>{children}</View>;
}

export const appBarStyles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary, height: 56, paddingHorizontal: 16 },
  /** a screen's name in the bar */
  title: { flexShrink: 1, color: '#fff', fontSize: 20, fontFamily: fonts.tajawalExtraBold },
});

const styles = appBarStyles;
