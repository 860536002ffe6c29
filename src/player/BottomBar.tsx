import { LinearGradient } from 'expo-linear-gradient';
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { convertDurationToTime } from '../core/format';
import { Slider } from '../platform/slider';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';
import { ControlButton } from './ControlButton';
import { seekBarValue } from './playerRules';
import { createSeekPointer, SeekPointerContext } from './seekPointer';

type Props = {
  position: number;
  duration: number;
  paused: boolean;
  onSeekStart(): void;
  onSeekMove(value: number): void;
  onSeekEnd(value: number): void;
  onRotate(): void;
  onNext(): void;
  onTogglePause(): void;
  onPrevious(): void;
  onLock(): void;
  /** drawn over the seek bar (the marks of the video's notes, the preview); it may read where the bar is pointed at */
  seekOverlay?: ReactNode;
  /** drawn between the two times: the chapter buttons */
  chapterControls?: ReactNode;
  /** drawn beside the lock button: the practice tools */
  tools?: ReactNode;
  /** the bar's height, whenever it changes: the subtitles stand above it */
  onHeight?(height: number): void;
};

/** The bottom bar: the times, the seek bar, then rotate, next, play/pause, previous and lock. */
export function BottomBar(props: Props) {
  const { position, duration, paused } = props;
  const [pointer] = useState(createSeekPointer);
  return (
    <LinearGradient
      colors={['transparent', 'rgba(0,0,0,0.75)']}
      style={styles.bar}
      pointerEvents="box-none"
      testID="player-bottom-bar"
      onLayout={(event) => props.onHeight?.(event.nativeEvent.layout.height)}
    >
      <View style={styles.row} pointerEvents="box-none">
        <Text style={styles.time} testID="player-duration" pointerEvents="none">
          {convertDurationToTime(duration)}
        </Text>
        {props.chapterControls}
        <Text style={styles.time} testID="player-position" pointerEvents="none">
          {convertDurationToTime(position)}
        </Text>
      </View>
      <SeekPointerContext.Provider value={pointer}>
      <View style={styles.seek}>
        <Slider
          value={seekBarValue(position, duration)}
          minimumValue={0}
          maximumValue={1}
          step={0}
          onSlidingStart={props.onSeekStart}
          onValueChange={(value) => {
            pointer.set(value);
            props.onSeekMove(value);
          }}
          onSlidingComplete={(value) => {
            pointer.set(null);
            props.onSeekEnd(value);
          }}
          onPointAt={pointer.set}
          accessibilityLabel="موضع التشغيل"
          testID="player-seek"
          colors={{ filled: colors.primary, track: 'rgba(255,255,255,0.4)', thumb: colors.primary }}
        />
        {props.seekOverlay}
      </View>
      </SeekPointerContext.Provider>
      <View style={styles.row} pointerEvents="box-none">
        <View style={styles.side} pointerEvents="box-none">
          <ControlButton label="تدوير الشاشة" testID="player-rotate" onPress={props.onRotate}>
            <Icon family="material-community" name="phone-rotate-landscape" size={26} color="#fff" />
          </ControlButton>
        </View>
        <View style={styles.middle} pointerEvents="box-none">
          <ControlButton label="التالي" testID="player-next" onPress={props.onNext}>
            <Icon family="entypo" name="controller-next" size={30} color="#fff" />
          </ControlButton>
          <ControlButton
            label={paused ? 'تشغيل' : 'إيقاف مؤقت'}
            testID="player-play"
            onPress={props.onTogglePause}
            style={styles.play}
          >
            <Icon family="entypo" name={paused ? 'controller-play' : 'controller-paus'} size={36} color="#fff" />
          </ControlButton>
          <ControlButton label="السابق" testID="player-previous" onPress={props.onPrevious}>
            <Icon family="entypo" name="controller-jump-to-start" size={30} color="#fff" />
          </ControlButton>
        </View>
        <View style={[styles.side, styles.sideEnd]} pointerEvents="box-none">
          {props.tools}
          <ControlButton label="قفل الشاشة" testID="player-lock" onPress={props.onLock}>
            <Icon family="antdesign" name="lock" size={26} color="#fff" />
          </ControlButton>
        </View>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', bottom: 0, start: 0, end: 0, paddingHorizontal: 12, paddingTop: 36, paddingBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { color: '#fff', fontFamily: fonts.tajawalBold, fontSize: 14 },
  seek: { height: 36, justifyContent: 'center', marginVertical: 4 },
  // the two sides share the room alike, so the middle buttons stay in the middle
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  sideEnd: { justifyContent: 'flex-end' },
  middle: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  play: { backgroundColor: 'rgba(255,255,255,0.12)', padding: 10, borderRadius: 30 },
});
