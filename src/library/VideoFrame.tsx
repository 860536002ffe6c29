import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { frameSource } from '../platform/mediaAddress';

type Props = { path: string; style: StyleProp<ViewStyle>; testID?: string };

/**
 * A still frame of a video. A file whose frame cannot be made (broken, or a format the host
 * cannot read) gets a neutral placeholder instead of a broken image.
 */
export function VideoFrame({ path, style, testID }: Props) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const failed = failedPath === path;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {failed ? (
        <View style={styles.placeholder} testID="frame-placeholder">
          <MaterialCommunityIcons name="filmstrip" size={36} color="#bbb" />
        </View>
      ) : (
        <Image
          source={{ uri: frameSource(path) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailedPath(path)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#e4e7ec' },
  placeholder: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
});
