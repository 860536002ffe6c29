import type { ReactNode } from 'react';

/**
 * Draws its children above everything the app shows, modals included, where the platform lets
 * the app do so. Touches pass through it except on the children themselves.
 */
export declare function TopLayer(props: { children?: ReactNode }): ReactNode;
