/*
 * Shows the time, and a picture once there is one, above the seek bar at the point
 * `useSeekPointer` gives. That fraction becomes seconds, which go to the opened previews through
 * `want`, while `pictureAt` is read back during render. A call from `subscribe` renders the
 * component again, so a picture that has come since is picked up. An invisible layer measures the
 * bar, and the box is placed from that width.
 */
import { Image } from 'expo-image';
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { convertDurationToTime } from '../core/format';
import { openSeekPreviews, type SeekPreviews } from '../platform/seekPreviews';
import { fonts } from '../ui/fonts';
import { useSeekPointer } from './seekPointer';

type Props = { videoPath: string; duration: number };

/** What a screen reader says of the preview. */
export const previewLabel = (timeText: string) => 'معاينة ' + timeText;

const boxWidth = 160;

/**
 * The picture of the moment pointed at on the seek bar, above it, with its time. Until its
 * picture is ready (a video still being prepared), the time shows alone.
 */
export function SeekPreview({ videoPath, duration }: Props) {
  const fraction = useSeekPointer();
  const [previews, setPreviews] = useState<SeekPreviews | null>(null);
  // The count itself is never read: raising it only forces a render, in which `pictureAt` is asked
  // again.
  const [, pictureReady] = useReducer((n: number) => n + 1, 0);
  const [barWidth, setBarWidth] = useState(0);

  // Asked for once the video has loaded: the sheets' pass must not hold up its first frame.
  const loaded = duration > 0;
  // Depends on `loaded`, not `duration`, so a corrected length does not reopen the previews. The
  // cleanup also empties the state, so that no later render asks released previews for a picture.
  useEffect(() => {
    if (!loaded) return;
    const opened = openSeekPreviews(videoPath);
    const unsubscribe = opened.subscribe(pictureReady);
    setPreviews(opened);
    return () => {
      unsubscribe();
      opened.release();
      setPreviews(null);
    };
  }, [videoPath, loaded]);

  // The negated test also turns away a NaN duration. A fraction of 1.2 in a 200 s video gives 200.
  const seconds = fraction === null || !(duration > 0) ? null : Math.min(1, Math.max(0, fraction)) * duration;
  useEffect(() => {
    if (seconds !== null) previews?.want(seconds);
  }, [previews, seconds]);

  // Rendered even with nothing pointed at, so the bar's width is already measured when the box
  // first shows.
  const layer = (
    <View style={styles.layer} pointerEvents="none" onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)} />
  );
  if (seconds === null || fraction === null) return layer;

  const picture = previews?.pictureAt(seconds) ?? null;
  const timeText = convertDurationToTime(seconds);
  // With a 400 wide bar and a 160 box, fraction 0.5 puts `left` at 120, and 0.1 would give -40, so
  // 0.
  const width = picture ? picture.width : boxWidth;
  // centred over the point, kept within the bar
  const left = Math.max(0, Math.min(barWidth - width, fraction * barWidth - width / 2));
  return (
    <>
      {layer}
      <View
        pointerEvents="none"
        accessible
        accessibilityLabel={previewLabel(timeText)}
        testID="seek-preview"
        style={[styles.box, { left, width }]}
      >
        {picture ? (
          <View style={[styles.window, { width: picture.width, height: picture.height }]} testID="seek-preview-picture">
            <Image
              source={picture.source}
              style={{
                position: 'absolute',
                left: -picture.x,
                top: -picture.y,
                width: picture.sheetWidth,
                height: picture.sheetHeight,
              }}
              contentFit="fill"
              transition={0}
            />
          </View>
        ) : null}
        <Text style={styles.time} testID="seek-preview-time">
          {timeText}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  box: { position: 'absolute', bottom: '100%', marginBottom: 6, alignItems: 'center' },
  window: { overflow: 'hidden', borderRadius: 4, borderWidth: 1, borderColor: 'rgba(255,255,255,0.8)', backgroundColor: '#000' },
  time: {
    color: '#fff',
    fontFamily: fonts.tajawalBold,
    fontSize: 13,
    marginTop: 4,
    paddingHorizontal: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
    overflow: 'hidden',
  },
});
