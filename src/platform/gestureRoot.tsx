import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The view under which gestures are recognised: the app's root, and each modal's window on the
 * phone. In the browser gestures need no root, so the gesture library stays out of the start.
 */
export declare function GestureRoot(props: { style?: StyleProp<ViewStyle>; children?: ReactNode }): ReactNode;
