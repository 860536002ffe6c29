import type { ViewStyle } from 'react-native';

/**
 * Style for a pager whose pages are moved by a transform. In the browser, focusing a control on
 * a page other than the first scrolls the pager's clipped box to the control's untransformed
 * place, and the page then shows shifted sideways until reloaded; clipping without a scroll box
 * prevents that. The phone has no such scrolling: nothing to add.
 */
export declare const pagerClipStyle: ViewStyle;
