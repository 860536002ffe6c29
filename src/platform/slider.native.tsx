import CommunitySlider from '@react-native-community/slider';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { SliderProps } from './slider';

export function Slider({ colors, step, accessibilityLabel, testID, ...value }: SliderProps) {
  return (
    <CommunitySlider
      {...value}
      step={step}
      style={styles.ltr}
      minimumTrackTintColor={colors.filled}
      maximumTrackTintColor={colors.track}
      thumbTintColor={colors.thumb}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

// The app runs right to left; a media slider still fills from the left.
const styles = StyleSheet.create({ ltr: { flex: 1, direction: 'ltr' } });

const conforms: typeof import('./slider') = { Slider };
void conforms;
