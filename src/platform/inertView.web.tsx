import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InertViewProps } from './inertView';

type Node = { setAttribute?: (name: string, value: string) => void; removeAttribute?: (name: string) => void };

// react-native-web has no prop for the attribute, so it is set on the element itself: Tab then
// skips the controls of a page that is off screen, and the browser never scrolls one into view.
export function InertView({ inert, ...rest }: InertViewProps) {
  const node = useRef<Node | null>(null);
  useEffect(() => {
    if (inert) node.current?.setAttribute?.('inert', '');
    else node.current?.removeAttribute?.('inert');
  }, [inert]);
  return <View {...rest} ref={(view) => void (node.current = view as unknown as Node | null)} />;
}

const conforms: typeof import('./inertView') = { InertView };
void conforms;
