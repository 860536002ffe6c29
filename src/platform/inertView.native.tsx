import React from 'react';
import { View } from 'react-native';

import type { InertViewProps } from './inertView';

export function InertView({ inert, ...rest }: InertViewProps) {
  return <View {...rest} accessibilityElementsHidden={inert} importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'} />;
}

const conforms: typeof import('./inertView') = { InertView };
void conforms;
