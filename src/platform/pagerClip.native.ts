import type { ViewStyle } from 'react-native';

export const pagerClipStyle: ViewStyle = {};

const conforms: typeof import('./pagerClip') = { pagerClipStyle };
void conforms;
