import type { ViewStyle } from 'react-native';

// The app forces right to left on the phone, and the kit follows it there.
export const outlinedFieldFrame: ViewStyle = {};

const conforms: typeof import('./outlinedField') = { outlinedFieldFrame };
void conforms;
