import type { ViewStyle } from 'react-native';

// The kit lays the label out left to right in the browser whatever the page's direction; the
// typed text keeps its own direction (see the field's content style).
export const outlinedFieldFrame: ViewStyle = { direction: 'ltr' };

const conforms: typeof import('./outlinedField') = { outlinedFieldFrame };
void conforms;
