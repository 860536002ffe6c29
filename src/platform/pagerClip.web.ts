import type { ViewStyle } from 'react-native';

// "clip" is CSS the type of a React Native style does not know; the browser takes it as is.
export const pagerClipStyle = { overflow: 'clip' } as unknown as ViewStyle;

const conforms: typeof import('./pagerClip') = { pagerClipStyle };
void conforms;
