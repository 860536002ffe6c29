import React from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconFamily } from './icons';

type Props = {
  /** the spoken label */
  label: string;
  onPress: () => void;
  family: IconFamily;
  glyph: string;
  size?: number;
  color?: string;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A button that shows one glyph and says its label. */
export function GlyphButton({ label, onPress, family, glyph, size, color, hitSlop, style, testID }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={hitSlop} style={style} testID={testID}>
      <Icon family={family} name={glyph} size={size} color={color} />
    </Pressable>
  );
}
