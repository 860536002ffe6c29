import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { StillImageProps } from './stillImage';

export function StillImage({ uri, label, onError }: StillImageProps) {
  return (
    <Image
      source={{ uri }}
      accessibilityLabel={label}
      recyclingKey={uri}
      loading="lazy"
      contentFit="cover"
      transition={120}
      onError={onError}
      style={StyleSheet.absoluteFill}
      accessibilityIgnoresInvertColors
    />
  );
}

const conforms: typeof import('./stillImage') = { StillImage };
void conforms;
