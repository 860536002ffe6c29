import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { frameSource } from '../platform/mediaAddress';
import { StillImage } from '../platform/stillImage';

export type VideoFrameProps = {
  /** The video's path as its record holds it. */
  path: string;
  /** The video's title, which names the picture. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A still frame of a video, loaded when it comes into view. A frame that cannot be made (a
 * broken file, a format the device cannot read) leaves a neutral placeholder, never a broken
 * image.
 */
export function VideoFrame({ path, title, style, testID }: VideoFrameProps) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const hasFailed = failedPath === path;

  return (
    <View style={[styles.box, style]} testID={testID}>
      <MaterialCommunityIcons name="filmstrip" size={28} color="#b5b5b5" />
      {hasFailed ? (
        <View testID="frame-missing" style={StyleSheet.absoluteFill} />
      ) : (
        <StillImage uri={frameSource(path)} label={title} onError={() => setFailedPath(path)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#e4e4e4', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
