import type { ViewStyle } from 'react-native';

/**
 * The frame around the UI kit's outlined text field. The kit places the field's floating label
 * by the platform's right-to-left switch, which the phone sets and the browser page does not
 * report, so in the page it needs a left-to-right frame to keep the label inside the outline.
 */
export declare const outlinedFieldFrame: ViewStyle;
