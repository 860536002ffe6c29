/*
 * Draws the speed controls over the player and keeps no speed of its own. The buttons and the
 * slider work out a complete new speed through the helpers in `playerRules` and hand it to
 * `setSpeed`; the text and the thumb move only when the parent passes the new `speed` back. The
 * album switch works the same way, with its own value and setter. Closing is also the parent's:
 * the panel only calls `onClose`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Slider } from '../platform/slider';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { LabeledSwitch } from '../ui/LabeledSwitch';
import { useBackLayer } from '../ui/useBackLayer';
import { Icon } from '../ui/icons';
import { ControlButton } from './ControlButton';
import { slowDown, snapSpeed, speedRange, speedText, speedUp } from './playerRules';

type Props = {
  /**
   * The base that plus and minus step from: two presses before a new value arrives both start from
   * the same speed.
   */
  speed: number;
  /**
   * Takes the speed to set, not a difference.
   */
  setSpeed(speed: number): void;
  /**
   * Reached from a tap on the layer and from back, so it must leave the panel closed whichever
   * comes.
   */
  onClose(): void;
  /** Copies a link to the moment playing. */
  onCopyLink?(): void;
  /** whether the speed is kept for the video's album, and the switch that turns it on and off */
  isKeepingAlbumSpeed: boolean;
  setKeepingAlbumSpeed(on: boolean): void;
};

/**
 * The speed layer over the whole screen: plus, the speed and minus, a slider, and the switch
 * that keeps the speed for the album. A tap outside
 * the box's controls closes it, and so does back (Escape), before it would leave the player.
 */
export function SpeedPanel({ speed, setSpeed, onClose, isKeepingAlbumSpeed, setKeepingAlbumSpeed, onCopyLink }: Props) {
  // The layer is registered as open for as long as the panel is mounted, so the parent closes it
  // by no longer rendering it.
  useBackLayer(true, onClose);
  // The box and the row are `box-none`, so a tap in a gap between controls reaches the layer and
  // closes the panel. `accessible={false}` keeps the layer from becoming one element that hides
  // the controls inside it from a screen reader.
  return (
    <Pressable style={styles.layer} onPress={onClose} testID="speed-panel" accessible={false}>
      <View style={styles.box} pointerEvents="box-none">
        <View style={styles.row} pointerEvents="box-none">
          <ControlButton label="زيادة السرعة" testID="speed-plus" onPress={() => setSpeed(speedUp(speed))}>
            <Icon family="antdesign" name="plus" size={30} color="#fff" />
          </ControlButton>
          <Text style={styles.speed} testID="speed-text" pointerEvents="none">
            {speedText(speed)}
          </Text>
          <ControlButton label="خفض السرعة" testID="speed-minus" onPress={() => setSpeed(slowDown(speed))}>
            <Icon family="antdesign" name="minus" size={30} color="#fff" />
          </ControlButton>
        </View>
        <View style={styles.slider}>
          <Slider
            value={speed}
            minimumValue={speedRange.min}
            maximumValue={speedRange.max}
            step={speedRange.step}
            onValueChange={(value) => setSpeed(snapSpeed(value))}
            accessibilityLabel="شريط السرعة"
            testID="speed-slider"
            colors={{ filled: colors.primary, track: 'rgba(255,255,255,0.4)', thumb: '#fff' }}
          />
        </View>
        <LabeledSwitch
          label="احفظ السرعة لهذا الألبوم"
          isOn={isKeepingAlbumSpeed}
          onChange={setKeepingAlbumSpeed}
          textColor="#fff"
          onColor={colors.primary}
          testID="speed-keep-album"
        />
        {onCopyLink ? <CopyLinkButton onPress={onCopyLink} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Shown only when the parent passes `onCopyLink`. It takes its own press, so the layer behind does
 * not close the panel.
 */
function CopyLinkButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="نسخ رابط اللحظة"
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.linkPressed]}
      testID="speed-copy-link"
    >
      <Icon family="material-community" name="link-variant" size={22} color="#fff" />
      <Text style={styles.linkText}>نسخ رابط اللحظة</Text>
    </Pressable>
  );
}

/**
 * The box is 78% of the width up to 380: a 360 wide screen gives about 281, and an 800 wide one
 * stops at 380.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', cursor: 'auto' },
  box: {
    // a share of the screen's height in both orientations
    position: 'absolute',
    top: '12%',
    width: '78%',
    maxWidth: 380,
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderRadius: 18,
    backgroundColor: 'rgba(20,20,20,0.85)',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  speed: { color: '#fff', fontFamily: fonts.quicksandBold, fontSize: 40 },
  slider: { height: 40, marginTop: 8, justifyContent: 'center' },
  link: {
    minHeight: 44,
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  linkPressed: { backgroundColor: 'rgba(255,255,255,0.25)' },
  linkText: { color: '#fff', fontFamily: fonts.tajawalBold, fontSize: 15 },
});
