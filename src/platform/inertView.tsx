import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

export type InertViewProps = ViewProps & { inert: boolean; children?: ReactNode };

/**
 * A view whose content, while `inert`, takes neither the keyboard focus nor the screen reader:
 * a page drawn off screen, as the home's tabs other than the chosen one.
 */
export declare function InertView(props: InertViewProps): ReactNode;
