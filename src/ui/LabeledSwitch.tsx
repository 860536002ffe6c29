import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fingerSide } from './GlyphButton';
import { fonts } from './fonts';

type Props = {
  label: string;
  isOn: boolean;
  onChange(isOn: boolean): void;
  /** the label's colour: light on the player's dark panels, dark on a sheet */
  textColor: string;
  onColor: string;
  testID?: string;
};

/**
 * A row that says its label and shows an on/off switch at its end; the whole row is the
 * switch. The track is drawn here rather than by a switch element, so that no control sits
 * inside another for a screen reader.
 */
export function LabeledSwitch({ label, isOn, onChange, textColor, onColor, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={isOn}
      onPress={() => onChange(!isOn)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      <View style={[styles.track, { backgroundColor: isOn ? onColor : '#8a8f98' }]}>
        <View style={[styles.thumb, isOn ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: fingerSide, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  pressed: { opacity: 0.75 },
  label: { flex: 1, fontFamily: fonts.tajawalBold, fontSize: 15 },
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, flexDirection: 'row', direction: 'ltr' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#fff' },
  // right to left, as the phone's own switches are: on is the thumb at the left
  thumbOn: { marginLeft: 0 },
  thumbOff: { marginLeft: 20 },
});
