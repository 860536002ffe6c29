import React, { type CSSProperties } from 'react';

import type { StillImageProps } from './stillImage';

// The browser's own picture: expo-image's measured its box on every render (a forced layout per
// picture) and set up its transitions, which made drawing the album grid's first cards one long
// task. An <img> is laid out with the page, decoded off the main thread and fetched lazily, and
// it shows as soon as it is decoded, with no render of the app in between.
export function StillImage({ uri, label, onError }: StillImageProps) {
  return <img src={uri} alt={label} loading="lazy" decoding="async" draggable={false} onError={onError} style={fill} />;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };

const conforms: typeof import('./stillImage') = { StillImage };
void conforms;
