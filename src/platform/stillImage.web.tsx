import React, { useState, type CSSProperties } from 'react';

import type { StillImageProps } from './stillImage';

// The browser's own picture: expo-image's measured its box on every render (a forced layout per
// picture) and set up its transitions, which made drawing the album grid's first cards one long
// task; an <img> is laid out with the page, decoded off the main thread and fetched lazily.
export function StillImage({ uri, label, onError }: StillImageProps) {
  const [shownUri, setShownUri] = useState<string | null>(null);
  return (
    <img
      key={uri}
      src={uri}
      alt={label}
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={() => setShownUri(uri)}
      onError={onError}
      style={shownUri === uri ? shown : hidden}
    />
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', transition: 'opacity 120ms' };
const hidden: CSSProperties = { ...fill, opacity: 0 };
const shown: CSSProperties = { ...fill, opacity: 1 };

const conforms: typeof import('./stillImage') = { StillImage };
void conforms;
