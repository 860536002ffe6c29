/**
 * Whether the element that has just taken the focus took it from the keyboard (Tab, a
 * keyboard's arrows), not from a press of the mouse or a finger, which focuses a button too.
 */
export declare function isKeyboardFocus(target: unknown): boolean;
