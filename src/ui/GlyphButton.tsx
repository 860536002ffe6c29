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

/** The smallest side of a control a finger can hit. */
export const fingerSide = 44;

/** The glyph's own box grown to a finger's size, with margins that keep its place in the layout. */
function fingerArea(size: number): ViewStyle {
  const grow = Math.max(0, (fingerSide - size) / 2);
  return { minWidth: fingerSide, minHeight: fingerSide, margin: -grow, alignItems: 'center', justifyContent: 'center' };
}

/**
 * A button that shows one glyph and says its label. Without a style of the caller's, its press
 * area is a finger's size around the glyph, whatever the glyph's own size.
 */
export function GlyphButton({ label, onPress, family, glyph, size = 24, color, hitSlop, style, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={hitSlop}
      style={style ?? fingerArea(size)}
      testID={testID}
    >
      <Icon family={family} name={glyph} size={size} color={color} />
    </Pressable>
  );
}
